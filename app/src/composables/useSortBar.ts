import { ref, type Ref } from 'vue';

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
