/*
 * Sends SMS codes and takes picture uploads. An upload is read under a size limit, recognised by
 * its bytes, written to the store and then recorded in `uploads`, with one random name linking the
 * stored picture, the row and the returned address.
 */
import crypto from 'node:crypto';
import { defineRoutes } from '../http/router.ts';
import { Fail } from '../domain/errors.ts';
import { absUrl } from '../http/urls.ts';
import { sendSmsCode } from '../auth/sms.ts';
import { removeAll, storePicture, uploadStore } from '../uploads/pictures.ts';
import { PictureError, type PictureFormat } from '../uploads/variants.ts';

/** Picture kinds recognised by their first bytes; the client's name and type are never trusted. */
export function sniffPicture(head: Buffer): { ext: PictureFormat; mime: string } | null {
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: 'png', mime: 'image/png' };
  }
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' };
  // latin1 turns each byte into one character, so string positions equal byte positions: 'WEBP' is
  // looked for at bytes 8 to 11. A shorter head simply fails to match.
  const ascii = head.subarray(0, 12).toString('latin1');
  if (ascii.startsWith('GIF87a') || ascii.startsWith('GIF89a')) return { ext: 'gif', mime: 'image/gif' };
  if (ascii.startsWith('RIFF') && ascii.slice(8, 12) === 'WEBP') return { ext: 'webp', mime: 'image/webp' };
  return null;
}

export default defineRoutes((r) => {
  r.handle('/communal/yzm', async (ctx) => {
    const { smsClientPerMinute, smsPerMinute } = ctx.settings;
    await sendSmsCode(ctx.db, ctx.services.sms, ctx.fields.telephone, ctx.services.now(), { client: ctx.req.ip, clientPerMinute: smsClientPerMinute, perMinute: smsPerMinute });
    return null;
  });

  r.handle('/communal/fileUpload', async (ctx) => {
    const max = ctx.settings.uploadMaxBytes;
    // Rounded down, but never below 1KB: a limit of 1572864 bytes reads as 1MB, and one of 500
    // bytes as 1KB.
    const tooBig = `图片不能超过${max >= 1024 * 1024 ? `${Math.floor(max / 1024 / 1024)}MB` : `${Math.max(1, Math.floor(max / 1024))}KB`}`;
    let bytes: Buffer;
    try {
      const part = await ctx.req.file({ limits: { fileSize: max, files: 1 } });
      if (!part || part.fieldname !== 'file') throw new Fail('请选择图片');
      bytes = await part.toBuffer();
      // A file cut off at the limit is refused here, or its first part would go on as if it were
      // the whole picture.
      if (part.file.truncated) throw new Fail(tooBig);
    } catch (e) {
      // Passes on the messages thrown above, which the general one at the end of this block would
      // otherwise replace.
      if (e instanceof Fail) throw e;
      const code = (e as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') throw new Fail(tooBig);
      throw new Fail('请选择图片');
    }
    if (bytes.length === 0) throw new Fail('请选择图片');
    const kind = sniffPicture(bytes);
    if (!kind) throw new Fail('只能上传图片（png、jpg、gif、webp）');
    // 16 random bytes give 32 hex digits, and the extension comes from the recognised kind, so
    // nothing of the client's file name is kept.
    const name = `${crypto.randomBytes(16).toString('hex')}.${kind.ext}`;
    const store = uploadStore(ctx.settings);
    let stored: { names: string[]; size: number };
    try {
      stored = await storePicture(store, name, bytes, kind.ext);
    } catch (e) {
      // Only a PictureError is turned into a message for the user; other failures, such as a store
      // that cannot be written, go on unchanged.
      if (!(e instanceof PictureError)) throw e;
      throw new Fail(e.reason === 'tooLarge' ? '图片尺寸过大' : '只能上传图片（png、jpg、gif、webp）');
    }
    try {
      await ctx.db
        .insertInto('uploads')
        .values({ user_id: ctx.user.id, file_name: name, mime: kind.mime, size: stored.size, created_at: ctx.services.now() })
        .execute();
    } catch (e) {
      // A picture nobody owns must not stay reachable under its address.
      await removeAll(store, stored.names);
      throw e;
    }
    return absUrl(ctx.origin, `/uploads/${name}`);
  });
});
