import { pickPicture } from '@/components/common/pickPicture';
import { useAccountLock } from './useAccountLock.ts';

/** Proof and evaluation pictures: at most this many per list. */
export const MAX_PICTURES = 5;

/**
 * Adds uploaded pictures to a list, one at a time and never past `max`: a tap
 * while a choice or an upload is out does nothing, so two quick taps cannot
 * slip a sixth picture in. A cancelled choice or a failed upload adds nothing.
 * The lists belong to the caller (reactive arrays), so one uploader can serve
 * several of them, as the evaluation page does with one list per line.
 */
export function usePictureUpload(max = MAX_PICTURES) {
  const { busy, run } = useAccountLock();
  const canAdd = (list: readonly string[]): boolean => list.length < max;

  function add(list: string[]): Promise<void> {
    return run(async () => {
      if (!canAdd(list)) return;
      const address = await pickPicture();
      if (address && canAdd(list)) list.push(address);
    });
  }

  function remove(list: string[], index: number): void {
    list.splice(index, 1);
  }

  return { busy, canAdd, add, remove };
}
