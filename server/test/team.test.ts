/*
 * Reads team figures from the demo world as signed-in members and checks whose team they may see.
 * Each test seeds a fresh app, gets a token through `member` and asks with it, naming a phone that
 * has to be the caller's own. Members' phones come back masked, and the caller's phone must not
 * reach the request log.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Path } from '@qelmora/contract';
import { ask, call, logSink, makeApp, type TestApp } from './helpers.ts';
import { BUYER, member, OWNER, refusal } from './cloudStoreHelpers.ts';

let app: TestApp;
afterEach(async () => app?.close());

describe('the team', () => {
  it('counts and lists the caller’s own team, phones masked', async () => {
    app = await makeApp({ seed: true });
    const owner = await member(app, OWNER);
    expect(await ask(app, '/user/getNumber', {}, owner.token)).toMatchObject({
      code: 200,
      data: { name: '演示买家', vip: 3, shopCount: 1, flagship: 1, group: 1 },
    });
    // These endpoints answer bare numbers and arrays without a `code` around them, so the result
    // is compared directly.
    expect(await call(app, '/user/username', { phone: OWNER }, owner.token)).toBe(7);
    expect(await call(app, '/user/useryis', { phone: OWNER }, owner.token)).toBe(3);
    const members = (await call(app, '/user/userlist', { phone: OWNER }, owner.token)) as { name: string; phone: string }[];
    expect(members).toHaveLength(7);
    expect(members[0]).toEqual({ name: '易商·老陈', phone: '138****0041', img: expect.stringMatching(/^http:\/\/.+\/demo-img\/avatar\//) });
    // Each member comes in an array of its own, which `([u])` unwraps; the picture is reduced to
    // whether there is one.
    const levelOf = async (role: number) =>
      ((await call(app, '/user/userlists', { phone: OWNER, role }, owner.token)) as { realName: string; phone: string; img: string }[][]).map(([u]) => ({
        ...u,
        img: u.img !== '',
      }));
    expect(await levelOf(3)).toEqual([{ realName: '合伙人·王姐', phone: '138****0044', img: true }]);
    // Looks for one member without fixing how many others the level holds.
    expect(await levelOf(1)).toContainEqual({ realName: '', phone: '138****0043', img: true });
    // A member without a picture answers "", for the app to show its default one.
    await app.db.updateTable('users').set({ img: '' }).where('phone', '=', '13800000044').execute();
    expect(await levelOf(3)).toEqual([{ realName: '合伙人·王姐', phone: '138****0044', img: false }]);
    // A newcomer nobody invited, with no team yet: no inviter at all, not an empty one.
    expect((await ask(app, '/user/getNumber', {}, (await member(app, '13700000301')).token)).data).toEqual({ vip: 0, shopCount: 0, flagship: 0, group: 0 });
  });

  it.each<[Path, Record<string, string | number>]>([
    ['/user/username', {}],
    ['/user/useryis', {}],
    ['/user/userlist', {}],
    ['/user/userlists', { role: 1 }],
  ])('%s refuses another phone than the caller’s', async (p, extra) => {
    app = await makeApp({ seed: true });
    const buyer = await member(app, BUYER);
    expect(await call(app, p, { phone: OWNER, ...extra }, buyer.token)).toEqual(refusal('只能查看自己的团队', 403));
  });

  it('leaves the phone of a team read out of the request log', async () => {
    const log = logSink();
    app = await makeApp({ seed: true, log: log.stream });
    const owner = await member(app, OWNER);
    await call(app, '/user/userlist', { phone: OWNER }, owner.token);
    await call(app, '/user/userlists', { phone: OWNER, role: 1 }, owner.token);
    // Shows that the requests were logged at all; with an empty log the next check would pass for
    // nothing.
    expect(log.text()).toContain('/api/user/userlist');
    expect(log.text()).not.toContain(OWNER);
  });
});
