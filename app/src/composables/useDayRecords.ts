import { ref } from 'vue';
import type { Envelope, MoneyRecord } from '@qelmora/contract';
import { MONEY_KIND } from '@qelmora/contract';
import { isOk, listOf, request } from '@/core/request';

/**
 * The money records of one chosen day. Only the answer to the newest
 * request is shown, so a slow answer for a day picked earlier cannot
 * replace the list of the day picked last; a refusal empties the list.
 */
export function useDayRecords(
  today: () => string,
  read: (date: string) => Promise<Envelope<MoneyRecord[]>> = (date) => request('/detail/detailWalletQuery', { date }),
) {
  const day = ref(today());
  const records = ref<MoneyRecord[]>([]);
  let asked = 0;

  async function load(): Promise<void> {
    const mine = ++asked;
    const res = await read(day.value);
    if (mine !== asked) return;
    records.value = isOk(res) ? listOf(res.data) : [];
  }

  function pick(key: string): void {
    day.value = key;
    void load();
  }

  return { day, records, load, pick };
}

/** The gold-bean money records of one chosen day, as `useDayRecords` asks them. */
export const beanRecordsOf = (date: string) => request('/detail/detailQuery', { type: MONEY_KIND.goldBean, date });
