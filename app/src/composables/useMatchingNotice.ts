import { ref } from 'vue';
import type { MatchNotice } from '@qelmora/contract';
import { readNotice } from '@/rules/matching';
import { toast } from '@/shell/dialogs';
import { onLoad } from '@/shell/lifecycle';
import { navigateBack } from '@/shell/navigation';

/**
 * The notice a detail page was handed in `info`, read once on load. A link
 * without a readable notice goes back at once with "信息有误".
 */
export function useMatchingNotice(loaded?: (notice: MatchNotice) => void) {
  const notice = ref<MatchNotice>();
  onLoad((params) => {
    const n = readNotice(params.info);
    if (!n) {
      navigateBack();
      toast('信息有误');
      return;
    }
    notice.value = n;
    loaded?.(n);
  });
  return { notice };
}
