import crypto from 'node:crypto';
import type { DB } from '../db/open.ts';
import type { UploadStore } from '../uploads/store.ts';
import { removeAll, storePicture } from '../uploads/pictures.ts';
import { PictureError, type PictureFormat } from '../uploads/variants.ts';
import { Fail } from './errors.ts';

export const NO_PICTURE = '请选择图片';
const NOT_A_PICTURE = '只能上传图片（png、jpg、gif、webp）';

/** The notice for an upload above the cap, in the unit the cap reads best in. */
export function tooBigNotice(max: number): string {
  return `图片不能超过${max >= 1024 * 1024 ? `${Math.floor(max / 1024 / 1024)}MB` : `${Math.max(1, Math.floor(max / 1024))}KB`}`;
}

/** Picture kinds recognised by their first bytes; the client's name and type are never trusted. */
function sniffPicture(head: Buffer): { ext: PictureFormat; mime: string } | null {
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: 'png', mime: 'image/png' };
  }
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' };
  const ascii = head.subarray(0, 12).toString('latin1');
  if (ascii.startsWith('GIF87a') || ascii.startsWith('GIF89a')) return { ext: 'gif', mime: 'image/gif' };
  if (ascii.startsWith('RIFF') && ascii.slice(8, 12) === 'WEBP') return { ext: 'webp', mime: 'image/webp' };
  return null;
}

/** Stores an uploaded picture as the user's own and answers its server path. */
export async function acceptPicture(db: DB, store: UploadStore, userId: number, bytes: Buffer, now: number): Promise<string> {
  if (bytes.length === 0) throw new Fail(NO_PICTURE);
  const kind = sniffPicture(bytes);
  if (!kind) throw new Fail(NOT_A_PICTURE);
  const name = `${crypto.randomBytes(16).toString('hex')}.${kind.ext}`;
  let stored: { names: string[]; size: number };
  try {
    stored = await storePicture(store, name, bytes, kind.ext);
  } catch (e) {
    if (!(e instanceof PictureError)) throw e;
    throw new Fail(e.reason === 'tooLarge' ? '图片尺寸过大' : NOT_A_PICTURE);
  }
  try {
    await db.insertInto('uploads').values({ user_id: userId, file_name: name, mime: kind.mime, size: stored.size, created_at: now }).execute();
  } catch (e) {
    // A picture nobody owns must not stay reachable under its address.
    await removeAll(store, stored.names);
    throw e;
  }
  return `/uploads/${name}`;
}
