import { pickPicture, pickPictures } from '@/core/pickPicture';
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

  /**
   * Lets the user choose as many pictures as the list still has room for and
   * uploads them together; each address joins the list when its upload
   * finishes, and only while the list still has room then, so uploads that
   * overlap (or a picture removed meanwhile) never take the list past `max`.
   */
  function addMany(list: string[]): Promise<void> {
    return run(async () => {
      const uploads = await pickPictures(max - list.length);
      await Promise.all(
        uploads.map(async (upload) => {
          const address = await upload;
          if (canAdd(list)) list.push(address);
        }),
      );
    });
  }

  function remove(list: string[], index: number): void {
    list.splice(index, 1);
  }

  return { busy, canAdd, add, addMany, remove };
}
