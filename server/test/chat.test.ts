/*
 * Talks to the chat over sockets opened with openChat, each signed in with a token and speaking as
 * one identity, either a user or a shop. sendMessage resolves with the ack or error frame for its
 * send, ask with the answer to a request, and pushed frames gather in the socket's frames list.
 * The app's clock stands still until a test calls advance, so timestamps, rate windows and page
 * borders can be stated exactly. Frame delivery still runs in real time, which is why checks that
 * something did not arrive wait a moment first.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CHAT_CLOSE, CHAT_LIMITS } from '@qelmora/contract';
import { makeApp, loginAs, type TestApp } from './helpers.ts';
import { openChat, sendMessage, text, until, type ChatSocket, type Frame } from './chatSocket.ts';
import { buildApp } from '../src/app.ts';
import { loadSettings } from '../src/settings.ts';

let app: TestApp;
afterEach(async () => app?.close());

async function userId(phone: string): Promise<number> {
  return (await app.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()).id;
}

/** Messages the test buyer sent (the demo world has chats of its own). */
const stored = async () =>
  Number(
    (
      await app.db
        .selectFrom('chat_messages')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('sender', '=', buyer.uuid)
        .executeTakeFirstOrThrow()
    ).n,
  );
/**
 * A real pause of 60 ms, not a step of the app's clock. It gives an unwanted frame time to show up
 * before a test asserts that there is none.
 */
const quiet = () => new Promise((r) => setTimeout(r, 60));
/**
 * Looks at what has arrived so far and does not wait, so use it after quiet or until.
 */
const ofType = (chat: ChatSocket, type: string) => chat.frames.filter((f) => f.type === type);

/** A buyer without seeded chats, and the owner of shop 2 (no seeded chats either) on their user and shop identities. */
let buyer: { token: string; uuid: string };
let owner: { token: string; user: string; shop: string };
beforeEach(async () => {
  app = await makeApp({ seed: true });
  // The token is evaluated before the uuid, so the sign-in has finished when userId looks the
  // phone up. The lookup throws if no user has that phone.
  buyer = { token: await loginAs(app, '13700000001'), uuid: `user-${await userId('13700000001')}` };
  owner = { token: await loginAs(app, '13900000002'), user: `user-${await userId('13900000002')}`, shop: 'shop-2' };
});

describe('sending', () => {
  it('stamps the sender and the time from the connection and the clock, whatever the frame says', async () => {
    const chat = await openChat(app, buyer.token, buyer.uuid);
    // The last argument adds a forged sender and time to the frame. Both must lose: the ack
    // carries the connection's identity and the app's clock.
    const ack = await sendMessage(chat, owner.shop, 'text', text('你好[偷笑]'), { senderId: 'shop-1', timestamp: 1 });
    expect(ack).toMatchObject({
      type: 'ack',
      clientId: expect.stringMatching(/^local-/),
      message: { senderId: buyer.uuid, receiverId: 'shop-2', type: 'text', payload: { text: '你好[偷笑]' }, read: false },
    });
    expect(ack.timestamp).toBe(app.services.now());
    const row = await app.db.selectFrom('chat_messages').selectAll().where('id', '=', Number(ack.messageId)).executeTakeFirstOrThrow();
    // The ack's messageId is the row id as text, so the two are compared as strings, and
    // created_at as a number.
    expect([row.sender, row.receiver, Number(row.created_at), String(row.id)]).toEqual([buyer.uuid, 'shop-2', app.services.now(), ack.messageId]);

    // The shop owner, signed in as the shop, speaks as the shop.
    const shop = await openChat(app, owner.token, owner.shop);
    expect(await sendMessage(shop, buyer.uuid, 'text', text('在的'), { senderId: owner.user })).toMatchObject({ message: { senderId: 'shop-2' } });
  });

  it('delivers to every tab of the receiver and to the sender’s other tabs, not back to the one that sent it', async () => {
    const [a1, a2] = [await openChat(app, buyer.token, buyer.uuid), await openChat(app, buyer.token, buyer.uuid)];
    const [s1, s2] = [await openChat(app, owner.token, owner.shop), await openChat(app, owner.token, owner.shop)];
    const asUser = await openChat(app, owner.token, owner.user);
    const ack = await sendMessage(a1, owner.shop, 'image', { url: 'https://pics.example.com/a.png' });
    // Matches by message id, so other frames that reach the same tab can't be mistaken for this
    // message.
    const isIt = (f: Frame) => f.type === 'message' && (f.message as { messageId: string }).messageId === ack.messageId;
    for (const c of [s1, s2, a2]) expect((await c.next(isIt)).message).toEqual(ack.message);
    for (const c of [s1, s2]) expect(await c.next((f) => f.type === 'conversationsUpdated')).toMatchObject({ unreadTotal: 1 });
    // The frames awaited above show that delivery took place. The pause then leaves room for a
    // stray copy to reach the sending tab or the owner's user identity before their absence is
    // checked.
    await quiet();
    expect(a1.frames.filter(isIt)).toEqual([]);
    // The owner's user identity is another mailbox.
    expect(ofType(asUser, 'message')).toEqual([]);
  });

  it('keeps every acknowledged message across a restart on the same database file', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qelmora-chat-'));
    // A database file in the temporary directory outlives the first app. Both starts use these
    // same settings, so the second opens what the first has written.
    const settings = loadSettings({}, { dataDir, databaseUrl: path.join(dataDir, 'db.sqlite'), appDir: '', demo: true, logLevel: 'silent' });
    const start = async () => (await buildApp(settings, { log: false })) as TestApp;
    try {
      let live = await start();
      const a = { token: await loginAs(live, '13700000001'), id: 0 };
      const b = { token: await loginAs(live, '13700000002'), id: 0 };
      // The ids are filled in after both sign-ins, because the lookup throws for a phone with no
      // user.
      for (const [who, phone] of [
        [a, '13700000001'],
        [b, '13700000002'],
      ] as const) {
        who.id = (await live.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()).id;
      }
      const chat = await openChat(live, a.token, `user-${a.id}`);
      const acks = [
        await sendMessage(chat, `user-${b.id}`, 'text', text('第一条')),
        await sendMessage(chat, `user-${b.id}`, 'order', { number: 'QM2024001', goods: '明前龙井', price: 128.5 }),
      ];
      chat.close();
      await live.close();

      live = await start();
      // Uses the token issued before the restart, so the test also relies on sessions being kept
      // in the database file.
      const other = await openChat(live, b.token, `user-${b.id}`);
      // This app is built without makeApp and has the real clock, hence Date.now. The extra second
      // keeps both messages below the limit.
      const page = await other.ask('history', { partner: `user-${a.id}`, before: Date.now() + 1000 });
      // Full equality with the acknowledged messages: ids, times, payloads and the order oldest
      // first must all survive the restart.
      expect(page.messages).toEqual(acks.map((f) => f.message));
      // The price was sent as the number 128.5 and comes back as the text '128.5', so an order
      // card's price is normalised to a string.
      expect(await other.ask('conversations')).toMatchObject({
        unreadTotal: 2,
        conversations: [{ userId: `user-${a.id}`, unread: 2, lastMessage: { payload: { number: 'QM2024001', goods: '明前龙井', price: '128.5' } } }],
      });
      other.close();
      await live.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('refusals', () => {
  // Each row gives receiver, kind and payload, then the expected error code and message. Rows with
  // a bad payload name a real shop, and rows with a bad receiver carry a good text, so just one
  // thing is wrong at a time. The text of spaces includes a line break and a full-width space,
  // which count as blank too.
  it.each([
    ['2,001 characters', 'shop-2', 'text', text('字'.repeat(CHAT_LIMITS.textMax + 1)), 'tooLong', '消息内容不能超过2000字'],
    ['a text of only spaces', 'shop-2', 'text', text(' \n　 '), 'emptyText', '消息内容不能为空'],
    ['a javascript: picture', 'shop-2', 'image', { url: 'javascript:alert(1)' }, 'badUrl', '文件地址必须是http或https链接'],
    ['a data: film', 'shop-2', 'video', { video: { url: 'data:video/mp4;base64,AAAA' } }, 'badUrl', '文件地址必须是http或https链接'],
    ['a relative voice address', 'shop-2', 'audio', { url: '/uploads/a.mp3', duration: 3 }, 'badUrl', '文件地址必须是http或https链接'],
    ['an order card without a price', 'shop-2', 'order', { number: 'QM1', goods: '茶' }, 'badOrder', '订单消息格式不正确'],
    ['an order card with markup for a price', 'shop-2', 'order', { number: 'QM1', goods: '茶', price: '<b>1</b>' }, 'badOrder', '订单消息格式不正确'],
    ['a kind nobody shows', 'shop-2', 'html', { text: '<script>alert(1)</script>' }, 'badKind', '不支持的消息类型'],
    ['a user that does not exist', 'user-999999', 'text', text('在吗'), 'unknownPartner', '聊天对象不存在'],
    ['a shop that does not exist', 'shop-999999', 'text', text('在吗'), 'unknownPartner', '聊天对象不存在'],
    ['an identity of no kind', 'admin', 'text', text('在吗'), 'unknownPartner', '聊天对象不存在'],
  ])('refuses %s with a clear error and stores nothing', async (_name, receiverId, type, payload, code, msg) => {
    const chat = await openChat(app, buyer.token, buyer.uuid);
    // toEqual instead of toMatchObject, so the error frame may carry no further fields.
    expect(await sendMessage(chat, receiverId, type, payload)).toEqual({ type: 'error', reqId: expect.any(String), for: 'send', code, msg });
    expect(await stored()).toBe(0);
  });

  it('refuses a message to oneself and a frame that is not JSON', async () => {
    const chat = await openChat(app, buyer.token, buyer.uuid);
    expect(await sendMessage(chat, buyer.uuid, 'text', text('我'))).toMatchObject({ code: 'self', msg: '不能给自己发消息' });
    chat.raw('{not json');
    // A frame that can't be parsed has no request id to echo. The missing reqId is also what tells
    // this error from the one for the message to oneself.
    expect(await chat.next((f) => f.type === 'error' && f.reqId === undefined)).toEqual({ type: 'error', code: 'badFrame', msg: '消息格式不正确' });
    expect(await stored()).toBe(0);
  });

  it('takes 2,000 characters', async () => {
    const chat = await openChat(app, buyer.token, buyer.uuid);
    // The other side of the limit tested above: exactly textMax characters pass, and one more is
    // refused.
    expect(await sendMessage(chat, owner.shop, 'text', text('字'.repeat(CHAT_LIMITS.textMax)))).toMatchObject({ type: 'ack' });
  });

  it('refuses the 21st message within 10 s of one connection without storing it, and takes messages again once the window passed', async () => {
    const chat = await openChat(app, buyer.token, buyer.uuid);
    for (let i = 0; i < 20; i++) {
      // The clock moves before each send, so the twenty messages are stamped at 100, 200 and so on
      // up to 2000 ms after the start.
      app.advance(100);
      expect(await sendMessage(chat, owner.shop, 'text', text(`第${i + 1}条`))).toMatchObject({ type: 'ack' });
    }
    expect(await sendMessage(chat, owner.shop, 'text', text('第21条'))).toMatchObject({ type: 'error', code: 'tooFast', msg: '发送太频繁，请稍后再试' });
    expect(await stored()).toBe(20);
    // The 21st try came at 2000 ms. After this step the first message, sent at 100 ms, is 2000 -
    // 1900 - 100 ms plus the window old, which is exactly burstWindowMs. So a message stops
    // counting once its age reaches the window, not a moment later.
    app.advance(CHAT_LIMITS.burstWindowMs - 1900);
    expect(await sendMessage(chat, owner.shop, 'text', text('又一条'))).toMatchObject({ type: 'ack' });
  });

  it('counts the send rate per session across its sockets: the 21st message of three sockets is refused', async () => {
    const chats = [await openChat(app, buyer.token, buyer.uuid), await openChat(app, buyer.token, buyer.uuid), await openChat(app, buyer.token, buyer.uuid)];
    // Spread in turn, the sockets send 7, 7 and 6 messages, far below the limit on their own. The
    // refusals that follow on all three can therefore come just from a count they share. The clock
    // does not move, so everything falls into one window.
    for (let i = 0; i < 20; i++) expect(await sendMessage(chats[i % 3], owner.shop, 'text', text(`第${i + 1}条`))).toMatchObject({ type: 'ack' });
    for (const chat of chats)
      expect(await sendMessage(chat, owner.shop, 'text', text('再一条'))).toMatchObject({ type: 'error', code: 'tooFast', msg: '发送太频繁，请稍后再试' });
    expect(await stored()).toBe(20);
    // Another session has a window of its own.
    const shop = await openChat(app, owner.token, owner.shop);
    expect(await sendMessage(shop, buyer.uuid, 'text', text('您好'))).toMatchObject({ type: 'ack' });
  });

  it('holds five sockets per session: a sixth closes the oldest with a code of its own, and the others stay', async () => {
    const chats: ChatSocket[] = [];
    for (let i = 0; i < CHAT_LIMITS.socketsPerSession; i++) chats.push(await openChat(app, buyer.token, buyer.uuid));
    await quiet();
    // Five sockets are allowed, so none may be closed yet. Checking this before the sixth opens
    // shows that the limit isn't applied one too early.
    expect(chats.map((c) => c.closedWith)).toEqual([undefined, undefined, undefined, undefined, undefined]);
    chats.push(await openChat(app, buyer.token, buyer.uuid));
    await until(() => chats[0].closedWith, 'the close');
    await quiet();
    expect(chats.map((c) => c.closedWith)).toEqual([CHAT_CLOSE.replaced, undefined, undefined, undefined, undefined, undefined]);
    // The closed one gets nothing more; the newest speaks.
    const ack = await sendMessage(chats[5], owner.shop, 'text', text('新窗口'));
    // Waiting for the copy in another tab shows that the message has been handed out, so its
    // absence from the closed socket means something.
    await chats[1].next((f) => f.type === 'message' && (f.message as { messageId: string }).messageId === ack.messageId);
    expect(chats[0].frames.some((f) => f.type === 'message')).toBe(false);
  });

  it('sends nothing more to a socket whose session ended, while the message is still kept', async () => {
    const old = await openChat(app, buyer.token, buyer.uuid);
    // Signing in again with the same phone ends the earlier session, and the server closes its
    // socket with code 4401.
    const fresh = await loginAs(app, '13700000001');
    await until(() => old.closedWith, 'the close');
    expect(old.closedWith).toBe(4401);
    // The count is taken after the close, so frames received while the session was still valid
    // don't disturb the comparison.
    const seen = old.frames.length;
    const shop = await openChat(app, owner.token, owner.shop);
    await sendMessage(shop, buyer.uuid, 'text', text('您好'));
    await quiet();
    expect(old.frames.length).toBe(seen);
    const again = await openChat(app, fresh, buyer.uuid);
    // The message missed by the closed socket is waiting as one unread under the new session, so
    // delivery and storage don't depend on each other.
    expect(await again.ask('conversations')).toMatchObject({ unreadTotal: 1 });
  });
});

describe('conversations and read marks', () => {
  it('counts unread per identity and, once read, tells every tab of that identity', async () => {
    const chat = await openChat(app, buyer.token, buyer.uuid);
    await sendMessage(chat, owner.shop, 'text', text('这个有货吗'));
    // Separate times give the conversations a definite order. The message to the owner's user
    // identity is the latest, so that partner must be listed first.
    app.advance(1000);
    await sendMessage(chat, owner.shop, 'order', { number: 'QM7', goods: '煎饼', price: '9.90' });
    app.advance(1000);
    await sendMessage(chat, owner.user, 'text', text('私下问一下'));

    const [s1, s2] = [await openChat(app, owner.token, owner.shop), await openChat(app, owner.token, owner.shop)];
    const asUser = await openChat(app, owner.token, owner.user);
    // The shop was sent two messages and the owner's user identity one. Although one person holds
    // both, the totals are 2 and 1 and are not added up.
    const list = await s1.ask('conversations');
    expect(list).toMatchObject({
      unreadTotal: 2,
      conversations: [{ type: 'private', userId: buyer.uuid, unread: 2, data: { name: '用户0001', avatar: '' }, lastMessage: { type: 'order' } }],
    });
    expect(await asUser.ask('conversations')).toMatchObject({ unreadTotal: 1 });
    // The sender's own side shows both partners, newest first, with nothing unread.
    expect(await chat.ask('conversations')).toMatchObject({
      unreadTotal: 0,
      conversations: [
        { userId: owner.user, unread: 0 },
        { userId: 'shop-2', unread: 0, data: { name: expect.any(String), avatar: expect.stringMatching(/^http:\/\/.*\/demo-img\/shop\/2\.svg$/) } },
      ],
    });

    // Remembers how many updates this tab had before the read mark, so the wait below can't be
    // satisfied by an earlier push.
    const pushesBefore = ofType(s2, 'conversationsUpdated').length;
    expect(await s1.ask('markRead', { partner: buyer.uuid })).toMatchObject({ type: 'markRead', partner: buyer.uuid, read: 2 });
    // until needs a value other than undefined to stop, hence the mapping to true. The first tab
    // waits for at least one update, the second for one more than it had.
    for (const c of [s1, s2]) await until(() => (ofType(c, 'conversationsUpdated').length > (c === s2 ? pushesBefore : 0) ? true : undefined));
    expect(ofType(s2, 'conversationsUpdated').at(-1)).toMatchObject({ unreadTotal: 0, conversations: [{ userId: buyer.uuid, unread: 0 }] });
    // Reading as the shop leaves the owner's user mailbox untouched.
    expect(await asUser.ask('conversations')).toMatchObject({ unreadTotal: 1 });
    // The time limit is exclusive, so 1 ms is added to include messages stamped with the present
    // moment. The sender now sees both of them as read.
    const history = await chat.ask('history', { partner: owner.shop, before: app.services.now() + 1 });
    expect((history.messages as { read: boolean }[]).map((m) => m.read)).toEqual([true, true]);
  });
});

describe('history', () => {
  it('pages 25 messages as 20 then 5, oldest first within a page, and marks the end', async () => {
    const chat = await openChat(app, buyer.token, buyer.uuid);
    const shop = await openChat(app, owner.token, owner.shop);
    for (let i = 1; i <= 25; i++) {
      // Half a window between messages keeps both senders well under the rate limit and gives the
      // messages different times, which paging by time alone needs.
      app.advance(CHAT_LIMITS.burstWindowMs / 2);
      await sendMessage(i % 2 ? chat : shop, i % 2 ? owner.shop : buyer.uuid, 'text', text(`消息${i}`));
    }
    const texts = (f: Frame) => (f.messages as { payload: { text: string } }[]).map((m) => m.payload.text);
    const first = await chat.ask('history', { partner: owner.shop, before: app.services.now() + 1 });
    // With 25 messages and a page of 20, the newest page starts at number 6, so index i maps to i
    // + 6, and more is true because five are left.
    expect([texts(first), first.more]).toEqual([Array.from({ length: 20 }, (_, i) => `消息${i + 6}`), true]);
    const firstTime = (first.messages as { timestamp: number }[])[0]!.timestamp;
    // The oldest time held becomes the next limit. As the limit is exclusive, message 6 is not
    // repeated and the page holds 1 to 5.
    const second = await chat.ask('history', { partner: owner.shop, before: firstTime });
    expect([texts(second), second.more]).toEqual([['消息1', '消息2', '消息3', '消息4', '消息5'], false]);
    expect(await chat.ask('history', { partner: owner.shop, before: (second.messages as { timestamp: number }[])[0]!.timestamp })).toMatchObject({
      messages: [],
      more: false,
    });
  });

  it('skips none of several messages sent in the same millisecond when the oldest held id is given', async () => {
    const chat = await openChat(app, buyer.token, buyer.uuid);
    // The clock is not advanced, so the three messages share one timestamp and differ just in
    // their ids.
    for (const t of ['一', '二', '三']) await sendMessage(chat, owner.shop, 'text', text(t));
    const now = app.services.now();
    // A page of two holds the second and third message, so the oldest id held belongs to the
    // second.
    const page = await chat.ask('history', { partner: owner.shop, before: now + 1, size: 2 });
    const oldest = (page.messages as { messageId: string }[])[0]!.messageId;
    // By time alone the first message can't be reached, since its timestamp equals the limit and
    // is excluded. Adding beforeId breaks the tie and brings it back.
    expect(await chat.ask('history', { partner: owner.shop, before: now })).toMatchObject({ messages: [], more: false });
    expect(await chat.ask('history', { partner: owner.shop, before: now, beforeId: oldest })).toMatchObject({
      messages: [{ payload: { text: '一' } }],
      more: false,
    });
  });

  // A page size of 21 is refused instead of being cut to 20, and a time given as text is an error,
  // not a default.
  it.each([
    ['a partner of no kind', { partner: 'nobody', before: 1 }, 'unknownPartner', '聊天对象不存在'],
    ['a page over 20', { partner: 'shop-2', before: 1, size: 21 }, 'badFrame', '消息格式不正确'],
    ['a time that is no number', { partner: 'shop-2', before: 'yesterday' }, 'badFrame', '消息格式不正确'],
  ])('refuses %s', async (_name, body, code, msg) => {
    const chat = await openChat(app, buyer.token, buyer.uuid);
    expect(await chat.ask('history', body)).toMatchObject({ type: 'error', for: 'history', code, msg });
  });
});
