import type { Envelope } from '@qelmora/contract';
import { toast } from '@/shell/dialogs';

/** A list answer as a list: anything else counts as empty. */
export function listOf<T>(data: T[] | null | undefined): T[] {
  return Array.isArray(data) ? data : [];
}

/**
 * A read's handler that keeps the data of an accepted answer and shows the
 * msg of a refused one; a read of `usePageReads` then knows whether it was taken.
 */
export function keepOrSay<T>(keep: (data: T) => void) {
  return (res: Envelope<T>): boolean => {
    if (res.code !== 200) {
      toast(res.msg);
      return false;
    }
    keep(res.data);
    return true;
  };
}
