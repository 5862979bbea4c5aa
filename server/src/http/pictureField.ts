/*
 * Reads a single uploaded picture into memory. Failures while reading come out as a `Fail`, with
 * one notice for size and one for the rest.
 */
import type { FastifyRequest } from 'fastify';
import { Fail } from '../domain/errors.ts';
import { NO_PICTURE, tooBigNotice } from '../domain/uploads.ts';

/** The bytes of the one `file` part of a multipart upload, refused above `max` bytes. */
export async function readPictureField(req: FastifyRequest, max: number): Promise<Buffer> {
  const tooBig = tooBigNotice(max);
  try {
    const part = await req.file({ limits: { fileSize: max, files: 1 } });
    if (!part || part.fieldname !== 'file') throw new Fail(NO_PICTURE);
    const bytes = await part.toBuffer();
    if (part.file.truncated) throw new Fail(tooBig);
    return bytes;
  } catch (e) {
    if (e instanceof Fail) throw e;
    const code = (e as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new Fail(tooBig);
    // A request that is not multipart, or a stream that breaks, ends here as well.
    throw new Fail(NO_PICTURE);
  }
}
