import { computed, ref } from 'vue';
import { isRecord, textParam } from '@/core/params';
import { countOf, teamRows, type TeamFigures } from '@/rules/team';
import { navigateTo } from '@/shell/navigation';
import { buildQuery } from '@/shell/url';
import { accepted, acceptedOrSay } from '@/core/request';

/**
 * The team page: the inviter and the team counts of `/user/getNumber`, and
 * the members and "易商" counts of two bare reads, each taken only when the
 * answer is a count (a refusal, an error page or an empty body leaves it as it
 * started). Read once, on load. Opened without the user's phone the page is
 * `missing` and reads nothing: the counts are asked by that phone.
 */
export function useTeam() {
  const figures = ref<TeamFigures>({});
  const members = ref<number | undefined>();
  const easy = ref<number | undefined>();
  const phone = ref('');
  const missing = ref(false);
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
    const own = textParam(params.phone);
    missing.value = own === undefined;
    if (own === undefined) return Promise.resolve();
    phone.value = own;
    return Promise.all([loadFigures(), readCount('/user/username', members), readCount('/user/useryis', easy)]);
  }

  function open(row: (typeof rows.value)[number]): void {
    const t = row.target;
    if (!t) return;
    if (t.list === 'all') navigateTo(`../../userList/userList?${buildQuery({ phone: phone.value })}`);
    else navigateTo(`../../useryis/useryis?${buildQuery({ phone: phone.value, role: t.role })}`);
  }

  return { figures, missing, rows, inviter, load, open };
}
