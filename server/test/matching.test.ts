/*
 * Drives the matching notice board through its HTTP routes: publishing, review, the public hall,
 * matches, deletion and the approve command. Cases start with board, which builds a seeded app and
 * empties the notice table, except the demo board case, whose subject is the seeded notices.
 * Members log in and publish through the same routes as clients, while approval is done by calling
 * approveNotices or its command directly on the database. The demo setting decides the path: with
 * it on, a notice is approved on publishing; with it off, it waits until approved. All helpers
 * work on the one shared app, so it has to be assigned before they run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MATCH_KIND, MATCH_REVIEW, type MatchNotice } from '@qelmora/contract';
import { dateTimeText } from '../src/http/dates.ts';
import { approveNotices } from '../src/domain/matching.ts';
import { approveNoticesCommand } from '../src/cli/approveNotices.ts';
import { makeApp, loginAs, uploadPicture, ask, type TestApp } from './helpers.ts';

/**
 * Replaced by each case and closed after it. The optional call in afterEach covers a case that
 * failed before an app was built.
 */
let app: TestApp;
afterEach(async () => app?.close());

type Fields = Record<string, string | number>;

const { need: NEED, product: PRODUCT } = MATCH_KIND;
// Second-level classes of the demo world: 49 生鲜水果, 50 休闲零食; 4 is a first-level class.
const FRUIT = 49;
const SNACKS = 50;

interface Member {
  token: string;
  id: number;
}

/**
 * Logs in by phone, then reads the id from the users table and writes the VIP flag straight into
 * the row. The flag is written even when it is 0, so a case does not depend on what the seed gave
 * that account. The lookup throws if the login left no row.
 */
async function member(phone: string, vip = 0): Promise<Member> {
  const token = await loginAs(app, phone);
  const { id } = await app.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow();
  await app.db.updateTable('users').set({ is_vip: vip }).where('id', '=', id).execute();
  return { token, id };
}

/** A fresh app on the demo world with the demo board cleared, so each case sees only its own notices. */
async function board(demo = true): Promise<void> {
  // The seed supplies the classes and accounts that the cases refer to; just the notices are
  // removed afterwards, so the tests can expect exact lists.
  app = await makeApp({ seed: true, settings: { demo } });
  await app.db.deleteFrom('matching_notices').execute();
}

/**
 * Builds a valid form, with extra spread last so that a case can override any field. A picture is
 * uploaded even when extra replaces commodityImg, and it belongs to the member whose token is
 * passed, which the picture check depends on.
 */
async function draft(m: Member, extra: Fields = {}): Promise<Fields> {
  return {
    classes: FRUIT,
    commodityName: '烟台苹果',
    commodityDescribe: '果园直发',
    commodityNumber: 10,
    commodityImg: await uploadPicture(app, m.token),
    linkman: '王经理',
    phone: '13912345678',
    type: PRODUCT,
    ...extra,
  };
}

/**
 * Publishes through the route, then finds the new id as the member's highest one in the table. Two
 * publishes by the same member must therefore be awaited one after the other, or both could read
 * the same id.
 */
async function publish(m: Member, extra: Fields = {}): Promise<number> {
  const res = await ask(app, '/messageMatching/addMessageMatching', await draft(m, extra), m.token);
  // The second argument puts the server's own message into the failure output.
  expect(res, res.msg).toMatchObject({ code: 200 });
  const row = await app.db.selectFrom('matching_notices').select('id').where('user_id', '=', m.id).orderBy('id', 'desc').executeTakeFirstOrThrow();
  // Each notice a moment after the last, so newest-first is a real order.
  app.advance(1000);
  return row.id;
}

/**
 * Asks for the hall as the given member, because the answer depends on who looks: the contact
 * number is there for VIP members alone.
 */
const hall = async (m: Member, type: number) => (await ask<MatchNotice[]>(app, '/messageMatching/messageMatching', { type }, m.token)).data;
const own = async (m: Member) => (await ask<MatchNotice[]>(app, '/messageMatching/messageMatchingUserId', {}, m.token)).data;
/**
 * Unlike the hall, this list depends on the caller's own notices: without an approved one of the
 * other kind in the same class it comes back empty.
 */
const matches = async (m: Member, type: number, classes: number) =>
  (await ask<MatchNotice[]>(app, '/messageMatching/messageMatchingQuery', { type, classes }, m.token)).data;
const ids = (list: MatchNotice[]) => list.map((n) => n.id);
/**
 * Reads the table directly, so a refused request can be shown to have changed nothing, whatever
 * the lists would show.
 */
const stored = () => app.db.selectFrom('matching_notices').select('id').orderBy('id').execute();

describe('publishing a notice', () => {
  it('stores it for review outside demo mode, lists it only to its publisher until approved, then in the hall', async () => {
    await board(false);
    const a = await member('13800000001');
    const b = await member('13700000009', 1);
    // B's product is what A's need matches.
    await approveNotices(app.db, { ids: [await publish(b, { type: PRODUCT })] }, app.services.now());
    // A quantity of 0 is the lowest accepted value; the refusal table below covers -1.
    const id = await publish(a, { type: NEED, commodityNumber: 0 });

    expect(ids(await hall(b, NEED))).toEqual([]);
    expect(ids(await matches(b, NEED, FRUIT))).toEqual([]);
    // The publisher sees the waiting notice, with its state and contact number, while the two
    // lists above hide it from B.
    const [mine] = await own(a);
    expect(mine).toMatchObject({ id, isPass: MATCH_REVIEW.reviewing, commodityNumber: 0, phone: '13912345678' });

    // The phone picks the publisher's account, not the contact number in the notice, which
    // differs. The answer holds the ids just approved, so the following call for all finds nothing
    // left and returns an empty list.
    expect(await approveNotices(app.db, { phone: '13800000001' }, app.services.now())).toEqual([id]);
    expect(await approveNotices(app.db, { all: true }, app.services.now())).toEqual([]);
    expect(ids(await hall(b, NEED))).toEqual([id]);
    expect(ids(await matches(b, NEED, FRUIT))).toEqual([id]);
  });

  it('approves at once in demo mode and answers the record the pages read', async () => {
    await board(true);
    const a = await member('13800000001');
    // Taken before publishing, because publish moves the clock on by 1000 ms and a later reading
    // would no longer equal the creation time.
    const published = app.services.now();
    const id = await publish(a);
    const [n] = await hall(await member('13700000009'), PRODUCT);
    expect(n).toMatchObject({
      id,
      type: PRODUCT,
      classes: FRUIT,
      classesName: '生鲜水果',
      commodityName: '烟台苹果',
      commodityDescribe: '果园直发',
      commodityNumber: 10,
      linkman: '王经理',
      createDate: dateTimeText(published),
      isPass: MATCH_REVIEW.approved,
    });
    // One absolute address with no comma, since a single picture was sent.
    expect(n.commodityImg).toMatch(/^http:\/\/[^,]+\/uploads\/[0-9a-f]{32}\.png$/);
    expect(n.userImg).toMatch(/^http:\/\/.+\/demo-img\/avatar\/\d+\.svg$/);
  });

  it('stores up to nine pictures of the user, each once', async () => {
    await board();
    const a = await member('13800000001');
    const pictures = await Promise.all(Array.from({ length: 9 }, () => uploadPicture(app, a.token)));
    // Ten entries go in, the last repeating the first, and nine come out in the order sent. The
    // limit of nine thus applies to distinct pictures; ten different ones are refused in a later
    // case.
    await publish(a, { commodityImg: [...pictures, pictures[0]].join(',') });
    const [n] = await own(a);
    expect(n.commodityImg.split(',')).toEqual(pictures);
  });

  it.each([
    ['a negative quantity', { commodityNumber: '-1' }, '商品数量不正确'],
    ['a fractional quantity', { commodityNumber: '1.5' }, '商品数量格式不正确'],
    ['an empty class', { classes: '' }, '缺少商品类别'],
    ['an unknown class', { classes: 999 }, '商品类别不存在'],
    ['a first-level class', { classes: 4 }, '商品类别不存在'],
    ['a class below a second-level one', { classes: 900 }, '商品类别不存在'],
    ['no picture', { commodityImg: '' }, '缺少商品图片'],
    ['only commas for pictures', { commodityImg: ',,' }, '请上传商品图片'],
    ['an outside picture', { commodityImg: 'https://example.com/a.png' }, '商品图片无效，请重新上传'],
    ['a bad mobile number', { phone: '12345678901' }, '手机号格式不正确'],
    ['a name over 40 characters', { commodityName: '苹'.repeat(41) }, '商品名称过长'],
    ['an unknown kind', { type: 3 }, '信息类型不正确'],
  ])('refuses %s and stores nothing', async (_case, extra, msg) => {
    await board();
    // Adds a class under the fruit class, which makes it third-level. The case with class 900
    // needs it to exist, so that the refusal is about its level and not about a missing row.
    await app.db.insertInto('classes').values({ id: 900, parent_id: FRUIT, name: '苹果', img: '', sort: 0 }).execute();
    const a = await member('13800000001');
    const res = await ask(app, '/messageMatching/addMessageMatching', await draft(a, extra), a.token);
    // The message is compared exactly, so a case cannot pass by being refused for a different
    // field.
    expect(res).toEqual({ code: 400, msg, data: null });
    expect(await stored()).toEqual([]);
  });

  it.each([
    ['a tenth picture', async (a: Member) => Promise.all(Array.from({ length: 10 }, () => uploadPicture(app, a.token))), '商品图片最多上传9张'],
    [
      'a picture uploaded by someone else',
      async (a: Member) => [await uploadPicture(app, a.token), await uploadPicture(app, (await member('13700000009')).token)],
      '商品图片无效，请重新上传',
    ],
  ])('refuses %s and stores nothing', async (_case, pictures, msg) => {
    await board();
    const a = await member('13800000001');
    // The pictures are made by a function because the app does not exist yet when the case table
    // is built. In the second case the first picture is the member's own, so one foreign picture
    // is enough to refuse the whole list.
    const res = await ask(app, '/messageMatching/addMessageMatching', await draft(a, { commodityImg: (await pictures(a)).join(',') }), a.token);
    expect(res).toEqual({ code: 400, msg, data: null });
    expect(await stored()).toEqual([]);
  });
});

describe('the hall', () => {
  it('sends the contact number only to VIP members, and leaves the key out for everyone else', async () => {
    await board();
    await publish(await member('13800000001'));
    // Both viewers differ from the publisher, and they differ from each other in the VIP flag,
    // which makes that flag the thing under test.
    const [forVip] = await hall(await member('13700000001', 1), PRODUCT);
    const [forOther] = await hall(await member('13700000002', 0), PRODUCT);
    expect(forVip.phone).toBe('13912345678');
    // Checks the key itself, because a phone that is present but empty would tell the pages
    // something else. The next line also catches the number if it were sent under another name.
    expect(Object.keys(forOther)).not.toContain('phone');
    expect(JSON.stringify(forOther)).not.toContain('13912345678');
  });

  it('lists approved notices of the chosen kind, newest first, at most the newest hundred', async () => {
    await board(false);
    const a = await member('13800000001');
    const first = await publish(a);
    const second = await publish(a);
    // This one is approved along with the others, so its absence from the product list comes from
    // its kind alone.
    await publish(a, { type: NEED });
    await approveNotices(app.db, { all: true }, app.services.now());
    // Published after the approval has run, so it stays under review.
    const pending = await publish(a);
    const viewer = await member('13700000009');
    expect(ids(await hall(viewer, PRODUCT))).toEqual([second, first]);
    expect(ids(await hall(viewer, PRODUCT))).not.toContain(pending);

    const row = await app.db.selectFrom('matching_notices').selectAll().where('id', '=', first).executeTakeFirstOrThrow();
    // Drops the id so that the database gives every copy a new one. The row was read after
    // approval, so the copies are approved as well.
    const { id: _id, ...copy } = row;
    // The copies are dated 10,000 to 10,119 ms after the first notice. With the two approved
    // products that makes 122 candidates, so the cap of 100 has to cut, and the first entry must
    // be the copy with i = 119.
    await app.db
      .insertInto('matching_notices')
      .values(Array.from({ length: 120 }, (_, i) => ({ ...copy, created_at: row.created_at + 10_000 + i })))
      .execute();
    const list = await hall(viewer, PRODUCT);
    expect(list).toHaveLength(100);
    expect(list[0].createDate).toBe(dateTimeText(row.created_at + 10_119));
  });
});

describe('own notices and their matches', () => {
  it('finds approved notices of the asked kind and class by others, never the caller’s own', async () => {
    await board(false);
    const me = await member('13800000001');
    const other = await member('13700000009');
    // This need entitles the caller to see products of the fruit class once it is approved.
    await publish(me, { type: NEED, classes: FRUIT });
    // Same kind, class and state as the notices that should be found, so nothing but its owner can
    // keep it out.
    const mineAlike = await publish(me, { type: PRODUCT, classes: FRUIT });
    const older = await publish(other, { type: PRODUCT, classes: FRUIT });
    const newer = await publish(other, { type: PRODUCT, classes: FRUIT });
    // This notice and the next miss by one property each, the first by class and the second by
    // kind.
    await publish(other, { type: PRODUCT, classes: SNACKS });
    await publish(other, { type: NEED, classes: FRUIT });
    await approveNotices(app.db, { all: true }, app.services.now());
    const pending = await publish(other, { type: PRODUCT, classes: FRUIT });

    const found = await matches(me, PRODUCT, FRUIT);
    expect(ids(found)).toEqual([newer, older]);
    expect(ids(found)).not.toContain(mineAlike);
    expect(ids(found)).not.toContain(pending);
    // The demand pages show the contact of a match to every member.
    expect(found.map((n) => n.phone)).toEqual(['13912345678', '13912345678']);
  });

  // Each case prepares the caller differently. The void drops the id that publish returns, so all
  // the functions have the same result type.
  it.each([
    ['a caller without notices', async () => undefined],
    ['a class the caller has no notice in', async (me: Member) => void (await publish(me, { type: NEED, classes: SNACKS }))],
    ['the kind the caller publishes itself', async (me: Member) => void (await publish(me, { type: PRODUCT, classes: FRUIT }))],
    ['a notice of the caller still under review', async (me: Member) => void (await publish(me, { type: NEED, classes: FRUIT }))],
  ])('answers no matches, and so no phones, for %s', async (_case, own) => {
    // The other member's product is approved before the caller publishes anything. A match is
    // therefore there to be found, and the empty answer can come only from the caller's own
    // notices; what the caller publishes later stays under review.
    await board(false);
    const other = await member('13700000009');
    await publish(other, { type: PRODUCT, classes: FRUIT });
    await approveNotices(app.db, { all: true }, app.services.now());
    const me = await member('13800000001');
    await own(me);
    // Having no right to matches is answered as a success with an empty list, not as an error.
    expect(await ask(app, '/messageMatching/messageMatchingQuery', { type: PRODUCT, classes: FRUIT }, me.token)).toEqual({
      code: 200,
      msg: '操作成功',
      data: [],
    });
  });

  it('lists the caller’s own notices in every review state with their phone, and nobody else’s', async () => {
    await board(false);
    const me = await member('13800000001');
    const approved = await publish(me);
    // Approves by id before the second notice is published, which leaves one notice in each state.
    await approveNotices(app.db, { ids: [approved] }, app.services.now());
    const waiting = await publish(me, { type: NEED });
    await publish(await member('13700000009'));
    const list = await own(me);
    // Newest first, so the waiting notice leads although the other was approved earlier.
    expect(list.map((n) => [n.id, n.isPass, n.phone])).toEqual([
      [waiting, MATCH_REVIEW.reviewing, '13912345678'],
      [approved, MATCH_REVIEW.approved, '13912345678'],
    ]);
  });
});

describe('deleting notices', () => {
  it('deletes the caller’s own notices, gone from every list', async () => {
    await board();
    const me = await member('13800000001', 1);
    const a = await publish(me);
    const b = await publish(me);
    const kept = await publish(me);
    // Several ids travel as one comma-separated string.
    expect(await ask(app, '/messageMatching/delMessageMatching', { id: `${a},${b}` }, me.token)).toMatchObject({ code: 200 });
    expect(ids(await own(me))).toEqual([kept]);
    expect(ids(await hall(me, PRODUCT))).toEqual([kept]);
  });

  it.each([
    ['another user’s', async () => publish(await member('13700000009'))],
    ['a missing', async () => 9999],
  ])('refuses the whole request when one id is %s notice, deleting nothing', async (_case, foreign) => {
    await board();
    const me = await member('13800000001');
    const mine = await publish(me);
    // Needs to run before the snapshot below, because in one case it publishes a notice itself.
    const other = await foreign();
    const before = await stored();
    // The caller's own id comes first, so handling the ids one by one without checking them all
    // beforehand would delete it and show up in the comparison.
    const res = await ask(app, '/messageMatching/delMessageMatching', { id: `${mine},${other}` }, me.token);
    expect(res).toEqual({ code: 404, msg: '需求不存在', data: null });
    expect(await stored()).toEqual(before);
  });
});

describe('the demo board', () => {
  it('fills both hall tabs and finds products for the demo buyer’s needs', async () => {
    // Built without board, which would clear the seeded notices this case is about.
    app = await makeApp({ seed: true });
    const buyer = await member('13800000001');
    const products = await hall(buyer, PRODUCT);
    const needs = await hall(buyer, NEED);
    expect(products.length).toBeGreaterThanOrEqual(5);
    expect(needs.length).toBeGreaterThanOrEqual(5);
    const mine = await own(buyer);
    expect(mine.some((n) => n.isPass === MATCH_REVIEW.reviewing)).toBe(true);
    // Walks the buyer's approved notices and asks for the opposite kind in the same class, as the
    // pages do to find a partner for each.
    for (const n of mine.filter((m) => m.isPass === MATCH_REVIEW.approved)) {
      expect(n.commodityImg).not.toBe('');
      expect((await matches(buyer, n.type === NEED ? PRODUCT : NEED, n.classes)).length).toBeGreaterThan(0);
    }
  });
});

describe('the approve command', () => {
  it('approves what one user has waiting, lists what waits, and refuses a bad choice', async () => {
    await board(false);
    const me = await member('13800000001');
    const mine = await publish(me);
    const theirs = await publish(await member('13700000009'));
    // Passes arguments as a command line would, with the app's own database and clock.
    const run = (...argv: string[]) => approveNoticesCommand(app.db, argv, app.services.now());

    // Without a choice the command approves nothing and lists what waits: id, account phone and
    // goods name, separated by tabs, in publishing order, with the usage text after it.
    expect(await run()).toEqual({
      ok: true,
      text: expect.stringMatching(new RegExp(`^${mine}\t13800000001\t烟台苹果\n${theirs}\t13700000009\t烟台苹果\nusage:`)),
    });
    // One bad id spoils the whole list, and two choices at once are refused as well; both answers
    // are just the usage text.
    expect(await run('--id', '4,x')).toEqual({ ok: false, text: expect.stringMatching(/^usage:/) });
    expect(await run('--phone', '13800000001', '--all')).toEqual({ ok: false, text: expect.stringMatching(/^usage:/) });
    expect(await run('--phone', '13800000001')).toEqual({ ok: true, text: `Approved matching notice ${mine}.` });
    // The same choice again finds nothing waiting, which counts as a failure and not as a silent
    // success.
    expect(await run('--phone', '13800000001')).toEqual({ ok: false, text: 'No matching notice of that choice waits for review.' });
    expect((await own(me))[0].isPass).toBe(MATCH_REVIEW.approved);
    expect(ids(await hall(me, PRODUCT))).toEqual([mine]);
    // Still waiting until now, which shows that the choice by phone left the other member's notice
    // alone.
    expect(await run('--id', String(theirs))).toEqual({ ok: true, text: `Approved matching notice ${theirs}.` });
  });
});
