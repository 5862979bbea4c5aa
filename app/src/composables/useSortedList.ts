import { ref, shallowRef, type Ref } from 'vue';
import type { Envelope } from '@qelmora/contract';
import { toast } from '../shell/dialogs.ts';
import { useSortBar, type Sort, type SortBar, type SortCode } from './useSortBar.ts';
import { isOk, listOf } from '@/core/request';

export interface SortedListOptions<T, R> {
  initial?: Partial<Sort>;
  /** What a refused answer does: say its `msg` and keep the list shown, or empty the list silently. */
  onFailure: 'notice' | 'reset';
  /** Derives what the page keeps of each item (e.g. the split pictures). */
  map?: (item: T) => R;
}

export interface SortedList<R> extends SortBar {
  list: Ref<R[]>;
  /** Set by the first answer that settled the list, so an empty-list text does not show while loading. */
  loaded: Ref<boolean>;
  /** Asks with the current order; only the newest request may replace the list. */
  load(): Promise<void>;
  /** A press on the sort bar: the sort rule, then the list of the new order. */
  sortBy(code: SortCode): Promise<void>;
}

/**
 * A whole (unpaged) goods list behind the sort bar. `fetch` turns the order
 * into the page's request; a page that always asks one direction simply
 * leaves `state` out of its request.
 */
export function useSortedList<T, R = T>(fetch: (sort: Sort) => Promise<Envelope<T[] | null>>, opts: SortedListOptions<T, R>): SortedList<R> {
  const bar = useSortBar(opts.initial);
  const list = shallowRef<R[]>([]) as Ref<R[]>;
  const loaded = ref(false);
  const map = opts.map ?? ((item: T) => item as unknown as R);

  async function load(): Promise<void> {
    const res = await bar.latest(fetch({ type: bar.type.value, state: bar.state.value }));
    if (isOk(res)) {
      list.value = listOf(res.data).map(map);
    } else if (opts.onFailure === 'reset') {
      list.value = [];
    } else {
      toast(res.msg);
      return;
    }
    loaded.value = true;
  }

  async function sortBy(code: SortCode): Promise<void> {
    bar.press(code);
    await load();
  }

  return { ...bar, list, loaded, load, sortBy };
}
