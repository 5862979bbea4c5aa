/*
 * Covers the message center: its conversation list, the unread badge on the home tab, and the
 * switch between a user's and a shop's IM identity. Tests push conversations into the fake IM
 * platform, sign in and show the page again, then read the rendered text, the badges and the
 * recorded IM connections. Two listeners follow conversation updates, one belonging to the page
 * and one to the app, and the latter has to outlive the page.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { ImConversation } from '@/platform/im/types';
import { signInUser } from '@/core/imSignIn';
import { appShown, badges, navigateBack, navigateTo } from '@/shell/navigation';
import { ok, openPage, PENDING, type Harness } from '../../../../test/harness.ts';

beforeAll(async () => {
  await import('./message.vue');
  await import('./system.vue');
});

/**
 * The shop id decides whether the user/shop switch appears; 5 becomes the IM id "shop-5".
 */
const owner = { id: 42, name: '店主', img: '', shopId: 5 };
const buyer = { id: 1, name: '买家', img: '', shopId: '' };

/**
 * The cast on type only satisfies the compiler: a test passing 'order' really gets an order
 * message. Months count from 0 in Date.UTC, so the time is 7 March 2026, 01:05 UTC.
 */
const conv = (userId: string, unread: number, type = 'text', payload: Record<string, unknown> = { text: '你好' }): ImConversation => ({
  type: 'private',
  userId,
  data: { name: `名${userId}`, avatar: '' },
  unread,
  lastMessage: {
    messageId: `m${userId}`,
    senderId: userId,
    receiverId: 'user-1',
    scene: 'private',
    type: type as 'text',
    timestamp: Date.UTC(2026, 2, 7, 1, 5),
    status: 'success',
    payload,
  },
});

/**
 * A page lies below the message center, so a test can close it and still have a page on the stack.
 */
function center(user: object = buyer, storage: Record<string, unknown> = {}): Promise<Harness> {
  return openPage('pages/mine/message/message', { backend: { '/user/queryById': ok(user) }, storage, below: ['pages/goods/buyResult'] });
}

/** The app signs in to IM (as at start-up) and the page is shown again. */
async function signedInAndShown(h: Harness, id = 1): Promise<void> {
  await signInUser({ id, name: '', img: '' });
  await h.flush();
  // The page is already open when the sign-in finishes, so it takes another show for it to pick up
  // the conversations.
  appShown();
  await h.flush();
}

describe('message center', () => {
  it('without an IM sign-in the first show hides its indicator at once and says there is no conversation; no switch without a shop', async () => {
    const h = await center();
    expect(h.dialogs.loadingShown).toBe(false);
    expect(h.has('当前没有会话为空')).toBe(true);
    expect(h.has('商家')).toBe(false);
  });

  it('lists private conversations with previews and unread counts, hides group rows, and puts the unread total on the home tab', async () => {
    const h = await center();
    const group = { type: 'group', groupId: 'g1', data: { name: '群聊', avatar: '' }, unread: 3 } as ImConversation;
    // The total is 7 + 5 = 12; with the hidden group's 3 it would be 15.
    h.platform.im.updateConversations({ conversations: [conv('shop-5', 7), conv('user-9', 5, 'order', { number: '1' }), group], unreadTotal: 12 });
    await signedInAndShown(h);
    expect(h.text()).toContain('名shop-5');
    expect(h.text()).toContain('你好');
    expect(h.text()).toContain('[自定义消息:订单]');
    expect(h.text()).not.toContain('群聊');
    expect(h.text()).toContain('7');
    expect(badges[0]).toBe('12');

    h.platform.im.updateConversations({ conversations: [conv('shop-5', 0)], unreadTotal: 0 });
    await h.flush();
    // At zero the badge is removed rather than showing "0".
    expect(badges[0]).toBeNull();
    expect(h.text()).not.toContain('[自定义消息:订单]');
  });

  it('a row opens the chat with the partner and an empty password', async () => {
    const h = await center();
    h.platform.im.updateConversations({ conversations: [conv('shop-5', 1)], unreadTotal: 1 });
    await signedInAndShown(h);
    await h.tap('你好');
    expect(h.routes().at(-1)).toBe('pages/chat/privateChat');
    // The partner travels as JSON inside one route parameter.
    expect(JSON.parse(h.topParams().to)).toEqual({ uuid: 'shop-5', name: '名shop-5', avatar: '', password: '' });
  });

  it("keeps one conversations listener however often it is shown, and removes it when closed; the app's badge listener stays", async () => {
    const h = await center(buyer);
    navigateTo('/pages/mine/message/system');
    await h.flush();
    // the page's own and the app's one for the home badge
    expect(h.platform.im.listenerCount('conversationsUpdated')).toBe(2);
    // A round returns to the message center and covers it again. A listener added on each show
    // without removing the previous one would raise the count with every round.
    for (let i = 0; i < 3; i++) {
      appShown();
      navigateBack();
      await h.flush();
      navigateTo('/pages/mine/message/system');
      await h.flush();
    }
    expect(h.platform.im.listenerCount('conversationsUpdated')).toBe(2);
    // Closes the system list and the message center together, leaving buyResult and the app's own
    // listener.
    navigateBack(2);
    await h.flush();
    expect(h.routes()).not.toContain('pages/mine/message/message');
    expect(h.platform.im.listenerCount('conversationsUpdated')).toBe(1);
    // the app's own listener keeps the home badge current wherever the user is
    h.platform.im.updateConversations({ conversations: [conv('shop-5', 3)], unreadTotal: 3 });
    expect(badges[0]).toBe('3');
  });

  it('a shop owner sees "用户" and "商家" and starts on the tab of the stored identity', async () => {
    const h = await center(owner, { identity: 'shop' });
    expect(h.has('用户')).toBe(true);
    const on = [...document.querySelectorAll('[role="tab"][aria-selected="true"]')].map((t) => t.textContent?.trim());
    expect(on).toEqual(['商家']);
  });

  it('switching to "商家" empties the list at once and shows the shop\'s conversations once signed in as "shop-" and the shop id', async () => {
    const h = await center(owner);
    h.platform.im.updateConversations({ conversations: [conv('user-1', 1)], unreadTotal: 1 });
    await signedInAndShown(h, 42);
    expect(h.text()).toContain('你好');
    await h.tap('商家');
    // The old identity's rows must go before the new connection is up, otherwise user
    // conversations would appear under the shop tab.
    expect(h.has('当前没有会话为空')).toBe(true);
    expect(h.dialogs.loadingShown).toBe(true);
    // Reconnecting takes real time, so the wait is longer than waitFor's default of one second.
    // The order of the ids shows the user signed in first, then the shop.
    await vi.waitFor(() => expect(h.platform.im.connects.map((c) => c.uuid)).toEqual(['user-42', 'shop-5']), { timeout: 3000 });
    await h.flush();
    expect(h.text()).toContain('你好');
    expect(h.dialogs.loadingShown).toBe(false);
    expect(h.platform.storage.get('identity')).toBe('shop');
  });

  it('the system message button opens the system list', async () => {
    // The user record never arrives here, so the button has to work without it.
    const h = await openPage('pages/mine/message/message', { backend: { '/user/queryById': PENDING } });
    await h.tap('系统消息');
    expect(h.routes().at(-1)).toBe('pages/mine/message/system');
  });
});
