import { computed, ref } from 'vue';
import { isRecord } from '@/core/params';
import { countOf, teamRows, type TeamFigures } from '@/rules/team';
import { navigateTo } from '@/shell/navigation';
import { buildQuery } from '@/shell/url';
import { accepted, acceptedOrSay } from '@/core/request';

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
