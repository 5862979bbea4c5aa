import type { FastifyReply, FastifyRequest } from 'fastify';
import type { UploadStore } from './store.ts';

/** Nothing uploaded may run as a page, whatever a browser guesses it to be. */
export const UPLOAD_POLICY = "default-src 'none'; img-src 'self'";

/** How an answer is marked: its type, how long caches keep it, and the page policy it would run under. */
export interface PictureHeaders {
  type: string;
  cacheControl: string;
  policy: string;
}

export interface Validators {
  /** A quoted entity tag. */
  etag: string;
  /** Milliseconds, when the body has a moment it was made. */
  modifiedAt?: number;
}

/** Whether the client's copy is still this one: the tag decides when one is sent, else the date. */
export function notModified(req: FastifyRequest, v: Validators): boolean {
  const tags = req.headers['if-none-match'];
  if (typeof tags === 'string' && tags !== '') {
    return tags.split(',').some((t) => {
      const tag = t.trim();
      return tag === '*' || tag.replace(/^W\//, '') === v.etag.replace(/^W\//, '');
    });
  }
  const since = req.headers['if-modified-since'];
  if (typeof since !== 'string' || v.modifiedAt === undefined) return false;
  const at = Date.parse(since);
  // HTTP dates carry whole seconds.
  return Number.isFinite(at) && Math.floor(v.modifiedAt / 1000) * 1000 <= at;
}

function headers(reply: FastifyReply, h: PictureHeaders, v: Validators): FastifyReply {
  reply.header('cache-control', h.cacheControl).header('etag', v.etag).header('content-security-policy', h.policy).type(h.type);
  if (v.modifiedAt !== undefined) reply.header('last-modified', new Date(v.modifiedAt).toUTCString());
  return reply;
}

/** A body the caller holds, answered 304 when the client already has it. */
export function sendPicture(req: FastifyRequest, reply: FastifyReply, body: Buffer | string, h: PictureHeaders, v: Validators): FastifyReply {
  headers(reply, h, v);
  return notModified(req, v) ? reply.code(304).send() : reply.send(body);
}

/** Stored objects never change under their name: a year in any cache, and a tag any instance gives alike. */
const STORED = 'public, max-age=31536000, immutable';

/** A stored object, its validators from the store's own record; null when there is no such object. */
export async function sendStored(req: FastifyRequest, reply: FastifyReply, store: UploadStore, name: string, type: string): Promise<FastifyReply | null> {
  const stat = await store.stat(name);
  if (!stat) return null;
  const v = { etag: `"${stat.size.toString(16)}-${stat.modifiedAt.toString(16)}"`, modifiedAt: stat.modifiedAt };
  const h = { type, cacheControl: STORED, policy: UPLOAD_POLICY };
  if (notModified(req, v)) return headers(reply, h, v).code(304).send();
  const body = await store.get(name);
  return body ? headers(reply, h, v).send(body) : null;
}
