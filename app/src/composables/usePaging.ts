import { readonly, ref, shallowRef, type Ref } from 'vue';
import type { Envelope, Page } from '@qelmora/contract';
import { answerOrLost, isOk } from '../core/request.ts';
import { toast } from '../shell/dialogs.ts';
import { LOCK_LIMIT_MS } from './useKeyedLock.ts';

export interface PagingOptions {
  /** What a failed first load does: keep the list (default), empty it, or say `msg`. */
  onFirstFailure?: 'keep' | 'reset' | 'notice';
  /** How long a page may stay unanswered before it counts as failed; past the request time-out by default. */
  lostAfterMs?: number;
}

/**
 * Where a paged list stands:
 * - `idle`: the last page had records, the next bottom reach asks for more;
 * - `loading`: a page is out, further bottom reaches wait for it;
 * - `done`: a page came back empty: the list shows its end, and a further bottom reach asks that
 *   same page again, so goods added since then still turn up;
 * - `error`: the last page was refused or never answered; the next bottom reach (or a retry) asks again.
 */
export type PagingState = 'idle' | 'loading' | 'done' | 'error';

export interface Paging<T> {
  list: Ref<T[]>;
  pageNo: Ref<number>;
  state: Readonly<Ref<PagingState>>;
  /** First load: page 1 replaces the list. */
  reload(): Promise<void>;
  /** Bottom reached: the next page is appended; an empty or failed page steps the counter back. */
  next(): Promise<void>;
  /** After an error: asks the page that failed once more (page 1 again when the first load failed). */
  retry(): Promise<void>;
}

function recordsOf<T>(data: Page<T> | T[] | null | undefined): T[] {
  if (Array.isArray(data)) return data;
  return Array.isArray(data?.records) ? data.records : [];
}

/**
 * The paged-list convention. One page is out at a time: a second bottom reach
 * while a page is out would ask the page after it and could append the two out
 * of order or step the counter back past a page already shown. Answers to requests sent
 * before the latest reset are dropped, so a late "next page" cannot step the
 * new list's counter back or append to it. A page that never answers counts
 * as failed once the request layer has given it up, so the list does not stay
 * stuck on it.
 */
export function usePaging<T>(fetchPage: (pageNo: number) => Promise<Envelope<Page<T> | T[]>>, opts: PagingOptions = {}): Paging<T> {
  const list = shallowRef<T[]>([]) as Ref<T[]>;
  const pageNo = ref(1);
  const state = ref<PagingState>('idle');
  const lostAfterMs = opts.lostAfterMs ?? LOCK_LIMIT_MS;
  let generation = 0;
  let firstFailed = false;
  /** What an answer that never came is taken as: a failure with nothing to say. */
  const lost: Envelope<T[]> = { code: 0, msg: '', data: [] };

  async function answerOf(n: number): Promise<Envelope<Page<T> | T[]>> {
    return (await answerOrLost(fetchPage(n), lostAfterMs)) ?? lost;
  }

  async function reload(): Promise<void> {
    const gen = ++generation;
    pageNo.value = 1;
    state.value = 'loading';
    const res = await answerOf(1);
    if (gen !== generation) return;
    firstFailed = !isOk(res);
    if (isOk(res)) {
      list.value = recordsOf(res.data);
      state.value = list.value.length > 0 ? 'idle' : 'done';
      return;
    }
    state.value = 'error';
    if (res === lost) return;
    if (opts.onFirstFailure === 'reset') list.value = [];
    else if (opts.onFirstFailure === 'notice') toast(res.msg);
  }

  async function next(): Promise<void> {
    if (state.value === 'loading') return;
    const gen = generation;
    pageNo.value += 1;
    state.value = 'loading';
    const res = await answerOf(pageNo.value);
    if (gen !== generation) return;
    firstFailed = false;
    const records = isOk(res) ? recordsOf(res.data) : [];
    if (records.length > 0) {
      list.value = [...list.value, ...records];
      state.value = 'idle';
      return;
    }
    pageNo.value -= 1;
    state.value = isOk(res) ? 'done' : 'error';
  }

  function retry(): Promise<void> {
    return firstFailed ? reload() : next();
  }

  return { list, pageNo, state: readonly(state), reload, next, retry };
}
