import { ref } from 'vue';
import type { StoreLevel } from '@qelmora/contract';
import { levelMemberRows, listOf, memberRows, type MemberRow } from '@/rules/team';
import { onLoad, useNavBar } from '@/shell/lifecycle';
import { accepted } from '@/core/request';

/**
 * A member list page of the team: everyone (`/user/userlist`) or the members
 * of one store level (`/user/userlists`), read once on load under the title
 * "所有会员列表". Only a list is taken; anything else leaves the list empty.
 * Phones are shown masked.
 */
export function useMemberList(kind: 'all' | 'level') {
  const rows = ref<MemberRow[]>([]);
  const nav = useNavBar();

  async function load(params: Record<string, string>): Promise<void> {
    const phone = params.phone ?? '';
    const res =
      kind === 'all'
        ? await accepted('/user/userlist', { phone })
        : await accepted('/user/userlists', { phone, role: Number(params.role) as StoreLevel });
    const list = res ? listOf(res.data) : undefined;
    if (!list) return;
    rows.value = kind === 'all' ? memberRows(list) : levelMemberRows(list);
  }

  onLoad((params) => {
    nav.setTitle('所有会员列表');
    void load(params);
  });

  return { rows };
}
