import type { Settings } from '../settings.ts';
import { FolderStore, type UploadStore } from './store.ts';
import { decodePicture, encodeOriginal, encodeVariants, variantName, variantWidth, type PictureFormat } from './variants.ts';

/** The store this deployment keeps uploads in. */
export function uploadStore(settings: Pick<Settings, 'uploadDir'>): UploadStore {
  return new FolderStore(settings.uploadDir);
}

export const PICTURE_MIME: Record<PictureFormat, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' };

/**
 * Stores an upload as its capped, metadata-free copy under `name` and one WebP
 * per offered width beside it. The copy goes in last: once its address
 * answers, every width does. On any failure nothing of it stays.
 */
export async function storePicture(store: UploadStore, name: string, bytes: Buffer, format: PictureFormat): Promise<{ names: string[]; size: number }> {
  const pixels = await decodePicture(bytes);
  const [original, variants] = await Promise.all([encodeOriginal(pixels, format), encodeVariants(pixels)]);
  const names: string[] = [];
  try {
    for (const v of variants) {
      const n = variantName(name, v.width);
      names.push(n);
      await store.put(n, v.bytes);
    }
    names.push(name);
    await store.put(name, original);
  } catch (e) {
    await removeAll(store, names);
    throw e;
  }
  return { names, size: original.length };
}

export async function removeAll(store: UploadStore, names: string[]): Promise<void> {
  await Promise.all(names.map((n) => store.remove(n).catch(() => undefined)));
}

const UPLOAD_FILE = /^([0-9a-f]{32})\.(png|jpg|gif|webp)$/;

/**
 * The object an `/uploads/` address names: the picture itself, or with `w` the
 * variant of the nearest offered width at or above it. Null for anything the
 * upload endpoint never made (which covers every path trick).
 */
export function uploadObject(file: string, w: unknown): { name: string; type: string; fallback?: { name: string; type: string } } | null {
  const m = UPLOAD_FILE.exec(file);
  if (!m) return null;
  const own = { name: file, type: PICTURE_MIME[m[2] as PictureFormat] };
  if (w === undefined) return own;
  const wanted = typeof w === 'string' && /^\d{1,4}$/.test(w) ? Number(w) : 0;
  if (wanted < 1) return null;
  // Pictures stored before variants were made still answer, as themselves.
  return { name: variantName(file, variantWidth(wanted)), type: PICTURE_MIME.webp, fallback: own };
}
