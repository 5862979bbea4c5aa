/*
 * Runs the message list endpoint, the message-posting command and the chat socket against a fresh
 * app for each case. Posts go straight through the command into the app's database, and reads come
 * back over HTTP or a socket, so each case checks the path from writer to reader. The cases share
 * the module-level app, which must be assigned before any helper uses it and is closed after each
 * case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makeApp, call, loginAs, type TestApp } from './helpers.ts';
import { postMessageCommand } from '../src/cli/postMessage.ts';
import { openChat } from './chatSocket.ts';

let app: TestApp;
// The optional chaining covers a first case whose makeApp fails before anything is assigned; close
// would otherwise throw and hide the real error.
afterEach(async () => app?.close());

type Lists = { code: number; data: { messageListSystem: { title: string; content: string }[]; messageListOrder: { title: string; img: string }[] } };
const titles = (l: { title: string }[]) => l.map((m) => m.title);

describe('system messages', () => {
  it('lists a message posted to one user only to that user, and one posted to all to everyone', async () => {
    app = await makeApp({ seed: true });
    const buyer = await loginAs(app, '13800000001');
    const other = await loginAs(app, '13800000002');
    expect(
      await postMessageCommand(app.db, ['--phone', '13800000001', '--title', '您的额度已提升', '--content', '<p>去看看</p>'], app.services.now()),
    ).toMatchObject({ ok: true });
    // Moving the clock by a second gives the second post a later time, so the newest-first order
    // checked below does not hang on a tie.
    app.advance(1000);
    expect(await postMessageCommand(app.db, ['--all', '--title', '系统维护通知'], app.services.now())).toMatchObject({ ok: true });

    const mine = (await call(app, '/message/messageQuery', {}, buyer)) as Lists;
    // Only the first two titles are compared, so further messages in the seeded list cannot break
    // the check.
    expect(titles(mine.data.messageListSystem).slice(0, 2)).toEqual(['系统维护通知', '您的额度已提升']);
    expect(mine.data.messageListSystem[1]!.content).toBe('<p>去看看</p>');
    expect(mine.data.messageListOrder.length).toBeGreaterThan(0);
    expect(mine.data.messageListOrder[0]!.img).toMatch(/^http:\/\/.+\/demo-img\//);

    // The undefined token is a request without a login. It must see the same as another user:
    // posts to everyone, but nothing addressed to the buyer.
    for (const token of [other, undefined]) {
      const theirs = (await call(app, '/message/messageQuery', {}, token)) as Lists;
      expect(titles(theirs.data.messageListSystem)).toContain('系统维护通知');
      expect(titles(theirs.data.messageListSystem)).not.toContain('您的额度已提升');
      expect(titles(theirs.data.messageListSystem)).not.toContain('欢迎来到Qelmora');
      expect(titles(theirs.data.messageListOrder)).not.toContain('订单支付成功');
    }
  });

  it.each([
    ['no addressee', ['--title', '通知']],
    ['both a phone and everyone', ['--phone', '13800000001', '--all', '--title', '通知']],
    ['no title', ['--all']],
    ['a blank title', ['--all', '--title', '  ']],
  ])('refuses to post with %s', async (_name, argv) => {
    // The app is not seeded, so the table starts empty and the empty result at the end proves that
    // the refused post inserted nothing.
    app = await makeApp();
    const res = await postMessageCommand(app.db, argv, app.services.now());
    expect(res).toEqual({ ok: false, text: expect.stringMatching(/^usage: npm run message:post/) });
    expect(await app.db.selectFrom('system_messages').select('id').execute()).toEqual([]);
  });

  it('refuses a phone nobody has', async () => {
    app = await makeApp();
    expect(await postMessageCommand(app.db, ['--phone', '13799999999', '--title', '通知'], app.services.now())).toEqual({
      ok: false,
      text: 'No user has the phone 13799999999.',
    });
  });
});

describe('chat partners', () => {
  it('has no look-up of a name and picture by identity', async () => {
    app = await makeApp({ seed: true });
    const token = await loginAs(app, '13800000001');
    // The request carries a valid token, so the 404 cannot be put down to a missing login.
    const res = await app.inject({
      method: 'POST',
      url: '/api/message/partnerQuery',
      headers: { satoken: token, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'uuid=user-1',
    });
    expect([res.statusCode, res.json()]).toEqual([404, { code: 404, msg: '接口不存在', data: null }]);
  });
});

describe('the demo world', () => {
  it('has the buyer and shop 1 in conversation with unread messages on both sides', async () => {
    app = await makeApp({ seed: true });
    // The chat identity is built from the database id, for example user-7 for id 7, so the id is
    // looked up instead of assumed.
    const { id } = await app.db.selectFrom('users').select('id').where('phone', '=', '13800000001').executeTakeFirstOrThrow();
    const buyer = await openChat(app, await loginAs(app, '13800000001'), `user-${id}`);
    const shop = await openChat(app, await loginAs(app, '13800000002'), 'shop-1');
    expect(await buyer.ask('conversations')).toMatchObject({
      unreadTotal: 2,
      conversations: [
        { userId: 'shop-1', unread: 2 },
        { userId: 'shop-3', unread: 0 },
      ],
    });
    expect(await shop.ask('conversations')).toMatchObject({
      unreadTotal: 1,
      conversations: [{ userId: `user-${id}`, unread: 1, lastMessage: { type: 'text' } }],
    });
    // History is read from the shop's side, with the buyer as partner.
    const page = await shop.ask('history', { partner: `user-${id}`, before: app.services.now() });
    expect((page.messages as { type: string }[]).map((m) => m.type)).toEqual(['text', 'text', 'order', 'image', 'text', 'text']);
    expect(page.messages).toContainEqual(
      expect.objectContaining({ type: 'image', payload: { url: expect.stringMatching(/^http:\/\/.*\/demo-img\/goods\/28\.svg$/) } }),
    );
  });
});
