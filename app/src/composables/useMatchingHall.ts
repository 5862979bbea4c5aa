import { ref } from 'vue';
import type { MatchNotice } from '@qelmora/contract';
import { HALL_TABS } from '@/rules/matching';
import { listOrEmpty } from '@/core/request';
import { onLoad } from '@/shell/lifecycle';
import { pageScrollTo } from '@/shell/navigation';

/**
 * The hall: the approved notices of the chosen kind, products first. Each
 * load replaces the whole list (the hall is not paged); an answer to a request
 * sent before a later tab tap is dropped, so a slow answer for the tab left
 * behind never fills the tab now shown.
 */
export function useMatchingHall() {
  const chosen = ref(0);
  const list = ref<MatchNotice[]>([]);
  /** "暂无信息" waits for the answer of the tab shown rather than flashing up while it loads. */
  const answered = ref(false);
  let latest = 0;

  async function load(): Promise<void> {
    const mine = ++latest;
    const rows = await listOrEmpty('/messageMatching/messageMatching', { type: HALL_TABS[chosen.value]?.kind ?? HALL_TABS[0].kind }, 'silent');
    if (mine !== latest) return;
    list.value = rows;
    answered.value = true;
  }

  onLoad(() => void load());

  function choose(index: number): void {
    if (index !== chosen.value) {
      // The other kind's notices must not stand under this tab while it loads.
      list.value = [];
      answered.value = false;
    }
    chosen.value = index;
    pageScrollTo(0);
    void load();
  }

  return { chosen, list, answered, choose };
}
