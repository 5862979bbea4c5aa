import { ref, shallowRef, type Ref } from 'vue';
import type { Envelope, Page } from '@qelmora/contract';
import { toast } from '../shell/dialogs.ts';

export interface PagingOptions {
  /** What a failed first load does: keep the list (default), empty it, or say `msg`. */
  onFirstFailure?: 'keep' | 'reset' | 'notice';
}

export interface Paging<T> {
  list: Ref<T[]>;
  pageNo: Ref<number>;
  /** First load: page 1 replaces the list. */
  reload(): Promise<void>;
  /** Bottom reached: the next page is appended; an empty or failed page steps the counter back. */
  next(): Promise<void>;
}

function recordsOf<T>(data: Page<T> | T[] | null | undefined): T[] {
  if (Array.isArray(data)) return data;
  return Array.isArray(data?.records) ? data.records : [];
}

/**
 * The paged-list convention. Answers to requests sent before the latest reset
 * are dropped, so a late "next page" cannot step the new list's counter back
 * or append to it.
 */
export function usePaging<T>(
  fetchPage: (pageNo: number) => Promise<Envelope<Page<T> | T[]>>,
  opts: PagingOptions = {},
): Paging<T> {
  const list = shallowRef<T[]>([]) as Ref<T[]>;
  const pageNo = ref(1);
  let generation = 0;

  async function reload(): Promise<void> {
    const gen = ++generation;
    pageNo.value = 1;
    const res = await fetchPage(1);
    if (gen !== generation) return;
    if (res.code === 200) list.value = recordsOf(res.data);
    else if (opts.onFirstFailure === 'reset') list.value = [];
    else if (opts.onFirstFailure === 'notice') toast(res.msg);
  }

  async function next(): Promise<void> {
    const gen = generation;
    pageNo.value += 1;
    const res = await fetchPage(pageNo.value);
    if (gen !== generation) return;
    const records = res.code === 200 ? recordsOf(res.data) : [];
    if (records.length > 0) list.value = [...list.value, ...records];
    else pageNo.value -= 1;
  }

  return { list, pageNo, reload, next };
}
