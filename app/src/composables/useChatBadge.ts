import { onMounted, onUnmounted } from 'vue';
import { badgeText, CHAT_BADGE_TAB } from '@/rules/chat';
import { platform } from '@/platform';
import { IM_EVENT } from '@/platform/im/types';
import { removeTabBadge, setTabBadge } from '@/shell/navigation';

/** The home tab's badge: the unread total above 0, none otherwise. */
export function showChatBadge(unreadTotal: unknown): void {
  const text = badgeText(unreadTotal);
  if (text === null) removeTabBadge(CHAT_BADGE_TAB);
  else setTabBadge(CHAT_BADGE_TAB, text);
}

/**
 * The one app-wide listener that keeps the home badge current, for the life
 * of the shell: pages never add their own for the badge, so updates are not
 * multiplied by how often a page was shown.
 */
export function useChatBadge(): void {
  let off: (() => void) | undefined;
  onMounted(() => {
    off = platform.im.on(IM_EVENT.CONVERSATIONS_UPDATED, (list) => showChatBadge(list.unreadTotal));
  });
  onUnmounted(() => off?.());
}
