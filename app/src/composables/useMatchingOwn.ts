import { ref } from 'vue';
import type { MatchNotice } from '@qelmora/contract';
import { acceptedOrSay, listOf, okOrSay, request } from '@/core/request';
import { confirm, toast } from '@/shell/dialogs';
import { onLoad } from '@/shell/lifecycle';
import { useAccountLock } from './useAccountLock.ts';
import { useManageMode } from './useManageMode.ts';

/**
 * The user's own notices under 需求匹配, with the manage mode that deletes
 * several at once. The list loads on load and after each deletion, which
 * leaves manage mode on; a refused list says why and keeps what was shown.
 */
export function useMatchingOwn() {
  const manage = useManageMode<MatchNotice>();
  /** "暂无数据" waits for the first answer rather than flashing up while the list loads. */
  const answered = ref(false);
  const { busy: deleting, run } = useAccountLock();

  async function load(): Promise<void> {
    const res = await request('/messageMatching/messageMatchingUserId', {});
    answered.value = true;
    if (!okOrSay(res)) return;
    manage.replace(listOf(res.data));
  }

  onLoad(() => void load());

  /** Asks first, and only then looks whether anything is marked. */
  function remove(): Promise<void> {
    return run(async () => {
      if (!(await confirm({ title: '提示', content: '确定删除?' }))) return;
      const ids = manage.selectedIds.value;
      if (ids === '') return toast('请选择要删除的需求!');
      const res = await acceptedOrSay('/messageMatching/delMessageMatching', { id: ids });
      if (!res) return;
      toast('删除成功');
      await load();
    });
  }

  return { ...manage, answered, deleting, remove };
}
