import { ref, shallowRef, type Ref } from 'vue';
import type { Envelope } from '@qelmora/contract';
import { toast } from '../shell/dialogs.ts';
import { isOk, listOf } from '../core/request.ts';

/** The sort codes of the goods lists: empty keeps the shop's own order, 1 sorts by sales, 2 by price. */
export type SortCode = '' | 1 | 2;
/** The direction sent with a sort code: 1 ascending, 2 descending; empty before anything was chosen. */
export type SortState = '' | 1 | 2;

export interface Sort {
  type: SortCode;
  state: SortState;
}

/** The three tabs of the sort bar with the code each sends. */
export const SORT_TABS: readonly { text: string; code: SortCode; icon: boolean }[] = [
  { text: '综合', code: '', icon: false },
  { text: '销量', code: 1, icon: true },
  { text: '价格', code: 2, icon: true },
];

/**
 * The sort rule: a new code starts ascending; pressing the current code again
 * flips the direction (anything but 1 becomes 1, so an empty direction starts ascending).
 */
export function nextSort(current: Sort, code: SortCode): Sort {
  if (code !== current.type) return { type: code, state: 1 };
  return { type: code, state: current.state === 1 ? 2 : 1 };
}

export interface SortBar {
  type: Ref<SortCode>;
  state: Ref<SortState>;
  /** Applies the sort rule for a press of `code` and yields the fields to send. */
  press(code: SortCode): Sort;
  /**
   * Lets only the newest of the requests handed to it complete: an answer that
   * arrives after a later press was sent never settles, so it cannot overwrite
   * the list of the newer order.
   */
  latest<T>(answer: Promise<T>): Promise<T>;
}

/** The sort state of one page's goods list (`type` and `state` as the list requests send them). */
export function useSortBar(initial: Partial<Sort> = {}): SortBar {
  const type = ref<SortCode>(initial.type ?? '');
  const state = ref<SortState>(initial.state ?? 1);
  let newest = 0;

  function press(code: SortCode): Sort {
    const next = nextSort({ type: type.value, state: state.value }, code);
    type.value = next.type;
    state.value = next.state;
    return next;
  }

  function latest<T>(answer: Promise<T>): Promise<T> {
    const mine = ++newest;
    return answer.then((res) => (mine === newest ? res : new Promise<T>(() => {})));
  }

  return { type, state, press, latest };
}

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
