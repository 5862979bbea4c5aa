import { uploadPicture } from '@/core/request';
import { platform } from '@/platform';

/**
 * One picture from the album or the camera, uploaded; yields the server's
 * address. A cancelled choice yields nothing, and a failed upload never
 * completes, so whatever shows the picture stays as it was.
 */
export async function pickPicture(): Promise<string | undefined> {
  const [picked] = await platform.media.choose({ kind: 'image', count: 1 }).catch(() => []);
  if (!picked) return undefined;
  return uploadPicture(picked.file, picked.name);
}

/**
 * Up to `count` pictures chosen at once, each uploaded on its own: yields one
 * upload per chosen picture, in the order chosen. An upload that fails never
 * completes, like a single one.
 */
export async function pickPictures(count: number): Promise<Promise<string>[]> {
  if (count < 1) return [];
  const picked = await platform.media.choose({ kind: 'image', count }).catch(() => []);
  return picked.slice(0, count).map((p) => uploadPicture(p.file, p.name));
}
