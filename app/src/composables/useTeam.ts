import { computed, ref } from 'vue';
import type { StoreLevel } from '@qelmora/contract';
import { isRecord } from '@/core/params';
import { accepted, acceptedOrSay } from '@/core/request';
import { countOf, levelMemberRows, listOf, memberRows, teamRows, type MemberRow, type TeamFigures } from '@/rules/team';
import { onLoad, useNavBar } from '@/shell/lifecycle';
import { navigateTo } from '@/shell/navigation';
import { buildQuery } from '@/shell/url';

/**
 * The team page: the inviter and the team counts of `/user/getNumber`, and
 * the members and "易商" counts of two bare reads, each taken only when the
 * answer is a count (a refusal, an error page or an empty body leaves it as it
 * started). Read once, on load.
 */
export function useTeam() {
  const figures = ref<TeamFigures>({});
  const members = ref<number | undefined>();
  const easy = ref<number | undefined>();
  const phone = ref('');
  const rows = computed(() => teamRows(figures.value, members.value, easy.value));
  const inviter = computed(() => {
    const name = figures.value.name;
    return typeof name === 'string' && name !== '' ? { name, img: figures.value.img ?? '' } : undefined;
  });

  async function loadFigures(): Promise<void> {
    const res = await acceptedOrSay('/user/getNumber', {});
    if (res) figures.value = isRecord(res.data) ? (res.data as TeamFigures) : {};
  }

  async function readCount(path: '/user/username' | '/user/useryis', into: typeof members): Promise<void> {
    const res = await accepted(path, { phone: phone.value });
    const n = res ? countOf(res.data) : undefined;
    if (n !== undefined) into.value = n;
  }

  function load(params: Record<string, string>): Promise<unknown> {
    phone.value = params.phone ?? '';
    return Promise.all([loadFigures(), readCount('/user/username', members), readCount('/user/useryis', easy)]);
  }

  function open(row: (typeof rows.value)[number]): void {
    const t = row.target;
    if (!t) return;
    if (t.list === 'all') navigateTo(`../../userList/userList?${buildQuery({ phone: phone.value })}`);
    else navigateTo(`../../useryis/useryis?${buildQuery({ phone: phone.value, role: t.role })}`);
  }

  return { figures, rows, inviter, load, open };
}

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
