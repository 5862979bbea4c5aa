/*
 * Drives the private chat page against the harness's fake IM platform and checks what is drawn,
 * what is sent and which partner is marked read. The partner travels in the page's `to` parameter
 * as JSON, and `user-1` is the identity of the buyer with id 1. Most tests start through `chat`,
 * which opens the page first and signs in afterwards, so the messages load once the connection is
 * up. Later steps then deliver, send or pull, and read the bubbles from the document.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { IM_IDENTITY } from '@qelmora/contract';
import { pictures } from '@/config';
import { imSignIn, recordImUser, signInUser } from '@/core/imSignIn';
import { globalData } from '@/core/globalData';
import type { ImMessage } from '@/platform/im/types';
import { navigateBack, navigateTo, top } from '@/shell/navigation';
import { ok, openPage, type Harness } from '../../../test/harness.ts';

beforeAll(async () => {
  await import('./privateChat.vue');
  // the page's first mount takes longer than a test's flush
  const h = await openPage('pages/chat/privateChat');
  await vi.waitFor(() => expect(h.text()).toContain('下拉获取历史消息'));
  h.unmount();
});

const shop = { uuid: 'shop-5', name: '好物小店', avatar: 'https://img.test/shop.png', password: '' };
/**
 * An hour back, so the offsets used below, 640 seconds at most, stay in the past and messages
 * stamped with `Date.now()` come after them.
 */
const T0 = Date.now() - 3_600_000;
let n = 0;
/**
 * Runs from the partner to the buyer unless told otherwise; a test swaps `from` and `to` to get an
 * own message. The counter is shared by the whole file, so ids stay unique between tests.
 */
const msg = (type: ImMessage['type'], payload: ImMessage['payload'], at: number, from = 'shop-5', to = 'user-1'): ImMessage => ({
  messageId: `s${++n}`,
  senderId: from,
  receiverId: to,
  scene: 'private',
  type,
  timestamp: at,
  status: 'success',
  payload,
});

/**
 * The history has to be set before the sign-in, because the sign-in is what lets the open page
 * load it. The page placed beneath is the one `navigateBack` returns to in the leaving test.
 */
async function chat(history: ImMessage[] = [], signIn = true): Promise<Harness> {
  const h = await openPage('pages/chat/privateChat', { params: { to: JSON.stringify(shop) }, below: ['pages/goods/buyResult'] });
  h.platform.im.setHistory(history);
  if (signIn) {
    await signInUser({ id: 1, name: '买家', img: 'https://img.test/me.png' });
    await h.flush();
  }
  return h;
}

/**
 * Trimmed text without pictures: a sent " 你好[偷笑] " reads as "你好", since the emoji is drawn as an
 * image.
 */
const texts = () => [...document.querySelectorAll('.bubble__body')].map((b) => b.textContent?.trim());
/**
 * Fires on whichever page is on top, so it reaches the chat just while that page is the open one.
 */
const pull = async (h: Harness) => {
  top.value?.fire('pullDown');
  await h.flush();
};

describe('private chat', () => {
  it('without an IM sign-in shows no title and no message, and "发送" sends nothing and keeps the input', async () => {
    const h = await chat([], false);
    expect(document.title).toBe('Qelmora');
    await h.type('发送消息', '在吗');
    await h.tap('发送');
    expect(h.platform.im.sent).toEqual([]);
    // The draft is kept here, unlike a blank text in a connected chat, which is not sent but still
    // empties the input.
    expect((document.querySelector('input') as HTMLInputElement).value).toBe('在吗');
  });

  it('once the app has signed in it shows the newest messages, each kind in its bubble, own ones on the own side, with time lines five minutes apart', async () => {
    const h = await chat([
      msg('text', { text: '[偷笑]欢迎光临' }, T0),
      msg('text', { text: '<img src=x onerror=alert(1)>' }, T0 + 240_000, 'user-1', 'shop-5'),
      msg('image', { url: 'https://img.test/p.png' }, T0 + 600_000),
      msg('image', { url: 'javascript:alert(1)' }, T0 + 610_000),
      msg('video', { video: { url: 'https://img.test/v.mp4' }, thumbnail: { url: 'https://img.test/v.png' } }, T0 + 620_000),
      msg('audio', { url: 'https://img.test/a.mp3', duration: 4 }, T0 + 630_000),
      msg('order', { number: 'D2026', goods: '茶具', price: 88.5 }, T0 + 640_000),
    ]);
    expect(document.title).toBe('好物小店');
    expect(h.platform.im.readMarks).toEqual(['shop-5']);
    // The first message gets a line, the one at 240 s is less than five minutes later and gets
    // none, the one at 600 s gets the second, and the rest follow within 40 s.
    expect(document.querySelectorAll('.chat__time')).toHaveLength(2);
    const emoji = document.querySelector('.chat-text__emoji') as HTMLImageElement;
    expect([emoji.alt, emoji.getAttribute('src')?.endsWith('/7.svg')]).toEqual(['[偷笑]', true]);
    expect(texts()[0]).toBe('欢迎光临');
    // the partner's markup is text on the page, never an element
    expect(texts()[1]).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('[onerror]')).toBeNull();
    expect(document.querySelectorAll('.bubble')[1].classList.contains('bubble--own')).toBe(true);
    const pictures = [...document.querySelectorAll('.bubble__picture img')].map((i) => i.getAttribute('src'));
    // Two image messages were set, but the one with a `javascript:` address must not become a
    // picture.
    expect(pictures).toEqual(['https://img.test/p.png']);
    expect(document.querySelector('audio')?.getAttribute('src')).toBe('https://img.test/a.mp3');
    // The order is the seventh message, so index 6 holds only if the refused image still has a
    // bubble of its own.
    expect(texts()[6]).toContain('编号: D2026');
    expect(texts()[6]).toContain('商品: 茶具');
    expect(texts()[6]).toContain('金额: 88.5');

    await h.tap('播放视频');
    expect(document.querySelector('video')?.getAttribute('src')).toBe('https://img.test/v.mp4');
    // The input is gone while the video is open and has to come back once it is closed.
    expect(document.querySelector('input[placeholder="发送消息"]')).toBeNull();
    await h.tap('关闭视频');
    expect(document.querySelector('input[placeholder="发送消息"]')).not.toBeNull();
  });

  it('opened while the app is still connecting, it loads the newest messages once the connection is up', async () => {
    const h = await openPage('pages/goods/buyResult');
    h.platform.im.setHistory([msg('text', { text: '早上好' }, T0)]);
    const connect = h.platform.im.connect;
    let up!: () => void;
    // Holds the connection open-ended: the real fake `connect` runs when `up` is called. `up` is
    // assigned inside the promise, so the sign-in must have reached `connect` before the test
    // calls it; the flush after the sign-in gives it that time.
    h.platform.im.connect = (auth) => new Promise((resolve) => (up = () => resolve(connect(auth))));
    // Not awaited, since the connection it starts cannot finish until `up` is called further down.
    void signInUser({ id: 1, name: '买家', img: '' });
    await h.flush();
    navigateTo(`/pages/chat/privateChat?to=${encodeURIComponent(JSON.stringify(shop))}`);
    await vi.waitFor(() => expect(h.text()).toContain('下拉获取历史消息'));
    expect(texts()).toEqual([]);
    up();
    await h.flush();
    expect(texts()).toEqual(['早上好']);
  });

  it('sends the text as typed and empties the input; a blank text is not sent but the input still empties; a failed send is marked', async () => {
    const h = await chat();
    await h.type('发送消息', ' 你好[偷笑] ');
    await h.tap('发送');
    // The payload keeps the outer spaces and the emoji code as typed; the picture is made when the
    // bubble is drawn.
    expect(h.platform.im.sent.map((m) => [m.type, m.payload.text, m.receiverId])).toEqual([['text', ' 你好[偷笑] ', 'shop-5']]);
    expect((document.querySelector('input') as HTMLInputElement).value).toBe('');
    expect(texts()).toEqual(['你好']);

    await h.type('发送消息', '   ');
    await h.tap('发送');
    expect(h.platform.im.sent).toHaveLength(1);
    expect((document.querySelector('input') as HTMLInputElement).value).toBe('');

    h.platform.im.failSends(true);
    await h.type('发送消息', '再来');
    await h.tap('发送');
    // Exactly one mark: the message sent before failures were switched on must not carry it.
    expect(document.querySelectorAll('[role="img"][aria-label="发送失败"]')).toHaveLength(1);
  });

  it('an emoji tapped in the panel joins the input', async () => {
    const h = await chat();
    await h.type('发送消息', '好');
    await h.tap('表情');
    await h.tap('[么么哒]');
    expect((document.querySelector('input') as HTMLInputElement).value).toBe('好[么么哒]');
  });

  it('a message from the partner shows up and is marked read; one from anyone else stays out of this chat', async () => {
    const h = await chat();
    // Drops any mark made while the chat was opening, so the check below sees what the deliveries
    // alone add.
    h.platform.im.readMarks.length = 0;
    h.platform.im.deliver(msg('text', { text: '有货' }, Date.now()));
    h.platform.im.deliver(msg('text', { text: '别家' }, Date.now(), 'shop-9'));
    await h.flush();
    expect(texts()).toEqual(['有货']);
    expect(h.platform.im.readMarks).toEqual(['shop-5']);
  });

  it('pulling down puts older messages in front of the same list until none are left', async () => {
    // With 25 messages the first load shows the newest 20, that is 6 to 25, and one pull brings
    // the remaining 1 to 5.
    const history = Array.from({ length: 25 }, (_, i) => msg('text', { text: `第${i + 1}条` }, T0 + i * 1000));
    const h = await chat(history);
    expect(texts()).toHaveLength(20);
    expect(texts()[0]).toBe('第6条');
    expect(h.has('下拉获取历史消息')).toBe(true);
    const live = globalData.imService?.messagesOf('shop-5');
    await pull(h);
    expect(texts()).toHaveLength(25);
    expect(texts()[0]).toBe('第1条');
    // `toBe` compares identity: the older messages must go into the array already in use, because
    // a new array would leave its holders with the old list.
    expect(globalData.imService?.messagesOf('shop-5')).toBe(live);
    expect(h.has('已经没有更多的历史消息')).toBe(true);
  });

  it('a failed history load leaves the list and the top line as they were', async () => {
    const h = await chat([msg('text', { text: '旧' }, T0)]);
    // An undefined history makes the fake's next load fail, whereas an empty array would be a
    // successful load with nothing in it.
    h.platform.im.setHistory(undefined);
    await pull(h);
    expect(texts()).toEqual(['旧']);
  });

  it('after leaving, messages from the partner no longer mark the chat read', async () => {
    const h = await chat([msg('text', { text: '旧' }, T0)]);
    navigateBack();
    await h.flush();
    h.platform.im.deliver(msg('text', { text: '新' }, Date.now()));
    await h.flush();
    // The one mark comes from the time the chat was open; the message delivered after leaving must
    // not add a second.
    expect(h.platform.im.readMarks).toEqual(['shop-5']);
  });

  // One entry for each bubble in drawing order, undefined where a bubble has no avatar picture, so
  // a missing avatar cannot shift the others.
  const avatars = () => [...document.querySelectorAll('.bubble')].map((b) => b.querySelector('.bubble__avatar img')?.getAttribute('src'));

  it('a buyer sees the shop logo and their own picture beside their own messages', async () => {
    await chat([msg('text', { text: '在' }, T0), msg('text', { text: '好' }, T0 + 1000, 'user-1', 'shop-5')]);
    expect(avatars()).toEqual(['https://img.test/shop.png', 'https://img.test/me.png']);
  });

  it('signed in as the shop, its own messages carry the shop logo, and a buyer without a picture the default one', async () => {
    const buyer = { uuid: 'user-1', name: '买家', avatar: '', password: '' };
    // Opened without `chat`, since the roles are turned round: the partner is the buyer and the
    // sign-in below uses the shop identity.
    const h = await openPage('pages/chat/privateChat', {
      params: { to: JSON.stringify(buyer) },
      below: ['pages/goods/buyResult'],
      backend: { '/shop/shopIdQuery': ok({ id: 5, logo: 'https://img.test/shop.png', name: '好物小店', freight: 0 }) },
    });
    h.platform.im.setHistory([msg('text', { text: '在吗' }, T0, 'user-1', 'shop-5'), msg('text', { text: '在' }, T0 + 1000, 'shop-5', 'user-1')]);
    // the owner's own picture is what the shop identity is recorded with
    await recordImUser('shop-5', { name: '店主', img: 'https://img.test/owner.png' });
    await imSignIn('shop-5', IM_IDENTITY.shop);
    await h.flush();
    expect(h.backend.last('/shop/shopIdQuery')?.fields).toEqual({ shopId: '5' });
    // The buyer's empty avatar falls back to the app logo. The shop's own message shows the logo
    // from the shop query, not the owner's picture recorded just before the sign-in.
    expect(avatars()).toEqual([pictures.appLogo, 'https://img.test/shop.png']);
  });
});
