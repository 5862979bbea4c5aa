import { nextTick, ref, shallowRef } from 'vue';
import type { ChatPartner } from '@qelmora/contract';
import { historyEnded, partnerOf, shopOfIdentity } from '@/rules/chat';
import { requestData } from '@/core/request';
import { globalData } from '@/core/globalData';
import { onImConnected } from '@/core/imSignIn';
import { platform } from '@/platform';
import { IM_EVENT, IM_SCENE, type ImCurrentUser, type ImMessage, type ImRecipient, type ImService } from '@/platform/im/types';
import { onLoad, onPullDown, onUnload, useNavBar } from '@/shell/lifecycle';
import { pageScrollTo } from '@/shell/navigation';

/** Far below any content: the list ends up at its newest message. */
const BOTTOM = 2_000_000;

/**
 * The chat page's logic over the IM wrapper of the current sign-in: the live
 * list of the partner (the wrapper extends it with every message sent or
 * received), read marks, sending and older messages (on pull-down). It opens
 * the chat on load and lets go of the wrapper's listeners on unload.
 * Signed in as a shop, its own side shows the shop's logo, the picture its
 * buyers see for it, not the owner's own.
 */
export function useChat() {
  const nav = useNavBar();
  const setTitle = (title: string): void => nav.setTitle(title);
  const partner = ref<ChatPartner>();
  const me = ref<ImCurrentUser>();
  const ownAvatar = ref('');
  const messages = shallowRef<ImMessage[]>([]);
  const allLoaded = ref(false);
  const input = ref('');
  let service: ImService | undefined;
  let stopWaiting: (() => void) | undefined;
  let stopConnected: (() => void) | undefined;
  let loadingOlder = false;

  const recipient = (p: ChatPartner): ImRecipient => ({ uuid: p.uuid, scene: IM_SCENE.PRIVATE, data: { name: p.name, avatar: p.avatar } });

  function scrollToBottom(): void {
    void nextTick(() => setTimeout(() => pageScrollTo(BOTTOM), 10));
  }

  function markRead(): void {
    if (partner.value) platform.im.markRead(partner.value.uuid).catch(() => undefined);
  }

  function attach(s: ImService, p: ChatPartner): void {
    service = s;
    me.value = s.currentUser;
    ownAvatar.value = s.currentUser?.avatar ?? '';
    void readShopLogo(s.currentUser?.uuid);
    setTitle(p.name);
    messages.value = s.messagesOf(p.uuid);
    s.onNewMessage = (from) => {
      if (from !== p.uuid) return;
      markRead();
      scrollToBottom();
    };
    scrollToBottom();
    if (messages.value.length > 0) return markRead();
    // A fresh sign-in knows nothing of this chat yet: its newest page comes first, once the connection is up.
    const first = () => void older().then(() => markRead());
    if (platform.im.connectedAs === s.currentUser?.uuid) return first();
    stopConnected = platform.im.on(IM_EVENT.CONNECTED, () => {
      stopConnected?.();
      stopConnected = undefined;
      first();
    });
  }

  async function readShopLogo(uuid: string | undefined): Promise<void> {
    const shopId = shopOfIdentity(uuid);
    if (shopId === undefined) return;
    const shop = await requestData('/shop/shopIdQuery', { shopId });
    if (shop?.logo) ownAvatar.value = shop.logo;
  }

  /** Load: the partner from `to`, the wrapper of the app's sign-in (waiting for it when the app is still signing in). */
  function open(to: unknown): void {
    const p = partnerOf(to);
    if (!p) return;
    partner.value = p;
    const s = globalData.imService;
    if (s?.currentUser) return attach(s, p);
    stopWaiting = onImConnected((signedIn) => {
      stopWaiting?.();
      stopWaiting = undefined;
      attach(signedIn, p);
    });
  }

  function leave(): void {
    stopWaiting?.();
    stopWaiting = undefined;
    stopConnected?.();
    stopConnected = undefined;
    if (service) service.onNewMessage = () => undefined;
  }

  /** Without a wrapper nothing is sent and the input stays; a blank text is not sent but the input empties. */
  function send(): void {
    const s = service;
    const p = partner.value;
    if (!s || !p) return;
    const text = input.value;
    if (text.trim() !== '') void s.send(platform.im.createTextMessage(text, recipient(p)));
    scrollToBottom();
    input.value = '';
  }

  /** Pull-down: the messages before the first one shown (before now when none is). */
  async function older(): Promise<void> {
    const s = service;
    const p = partner.value;
    if (!s || !p || loadingOlder) return;
    loadingOlder = true;
    const list = messages.value;
    const before = list[0]?.timestamp ?? Date.now();
    const length = list.length;
    try {
      const answer = await s.history(p.uuid, before);
      if (historyEnded(length, answer.list) || !answer.more) allLoaded.value = true;
      messages.value = answer.list;
    } catch {
      // the list stays; the pull-down has ended
    } finally {
      loadingOlder = false;
    }
  }

  onLoad((params) => open(params.to));
  onUnload(leave);
  onPullDown(() => void older());

  return { partner, me, ownAvatar, messages, allLoaded, input, send, scrollToBottom };
}
