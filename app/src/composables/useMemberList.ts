import { ref } from 'vue';
import { STORE_LEVEL } from '@qelmora/contract';
import { codeParam, textParam } from '@/core/params';
import { levelMemberRows, listOf, memberRows, type MemberRow } from '@/rules/team';
import { onLoad, useNavBar } from '@/shell/lifecycle';
import { accepted } from '@/core/request';

/**
 * A member list page of the team: everyone (`/user/userlist`) or the members
 * of one store level (`/user/userlists`), read once on load under the title
 * "所有会员列表". Only a list is taken; anything else leaves the list empty.
 * Phones are shown masked. Opened without the phone (or, for a level, without
 * a level the team page links to) it asks nothing and the list stays empty.
 */
export function useMemberList(kind: 'all' | 'level') {
  const rows = ref<MemberRow[]>([]);
  /** The read has ended (or there was nothing to ask): an empty list is then the answer. */
  const loaded = ref(false);
  const nav = useNavBar();

  async function load(params: Record<string, string>): Promise<void> {
    const phone = textParam(params.phone);
    const role = codeParam(params.role, [STORE_LEVEL.easy, STORE_LEVEL.partner]);
    if (phone === undefined) return;
    const res =
      kind === 'all' ? await accepted('/user/userlist', { phone }) : role === undefined ? undefined : await accepted('/user/userlists', { phone, role });
    const list = res ? listOf(res.data) : undefined;
    if (!list) return;
    rows.value = kind === 'all' ? memberRows(list) : levelMemberRows(list);
  }

  onLoad((params) => {
    nav.setTitle('所有会员列表');
    void load(params).then(() => (loaded.value = true));
  });

  return { rows, loaded };
}
