import { ref } from 'vue';
import { conversationRows, type ConversationRow } from '@/rules/chat';
import { globalData } from '@/core/globalData';
import { platform } from '@/platform';
import { IM_EVENT, type ConversationList } from '@/platform/im/types';
import { hideLoading, loading } from '@/shell/dialogs';
import { onUnload } from '@/shell/lifecycle';
import { showChatBadge } from './useChatBadge.ts';

/**
 * The message center's conversation list: kept current by one
 * conversations-updated listener per page, which goes with the page, and
 * reloaded on each show.
 */
export function useConversations() {
  const rows = ref<ConversationRow[]>([]);
  let off: (() => void) | undefined;
  /** Only the newest ask may fill the list: an answer overtaken by a switch or a later show is dropped. */
  let turn = 0;

  const take = (list: ConversationList) => {
    rows.value = conversationRows(list.conversations);
    showChatBadge(list.unreadTotal);
  };

  function listen(): void {
    off ??= platform.im.on(IM_EVENT.CONVERSATIONS_UPDATED, take);
  }

  onUnload(() => {
    off?.();
    off = undefined;
    turn++;
  });

  /** Latest conversations; without a signed-in IM user it fails at once, so no indicator is left up. */
  async function loadLatest(): Promise<void> {
    const mine = ++turn;
    if (!globalData.imService?.currentUser) return hideLoading();
    try {
      const list = await platform.im.latestConversations();
      if (mine === turn) take(list);
    } catch {
      // the list stays as it was
    }
    if (mine === turn) hideLoading();
  }

  /** Shows the indicator, then asks (each show). */
  function refresh(): Promise<void> {
    loading('');
    return loadLatest();
  }

  function clear(): void {
    turn++;
    rows.value = [];
  }

  return { rows, listen, refresh, loadLatest, clear };
}
