import { CHAT_ERROR, CHAT_KIND, CHAT_LIMITS, type ChatKind, type ChatPayload } from '@qelmora/contract';
import { refuse } from './refusal.ts';

const KINDS = new Set<string>(Object.values(CHAT_KIND));

export function isChatKind(v: unknown): v is ChatKind {
  return typeof v === 'string' && KINDS.has(v);
}

type Raw = Record<string, unknown>;

function record(v: unknown): Raw | undefined {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Raw) : undefined;
}

/** An absolute http(s) address, kept in its parsed form; anything else (javascript:, data:, relative) is refused. */
function httpUrl(v: unknown): string {
  if (typeof v !== 'string' || v.length > CHAT_LIMITS.urlMax) refuse(CHAT_ERROR.badUrl);
  let url: URL;
  try {
    url = new URL(v);
  } catch {
    refuse(CHAT_ERROR.badUrl);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') refuse(CHAT_ERROR.badUrl);
  return url.href;
}

function shortText(v: unknown, max: number, code: typeof CHAT_ERROR.badOrder | typeof CHAT_ERROR.badFrame): string {
  const text = typeof v === 'number' && Number.isFinite(v) ? String(v) : v;
  if (typeof text !== 'string' || text.trim() === '' || [...text].length > max) refuse(code);
  return text.trim();
}

/** Yuan as a plain decimal number with at most two decimals. */
function price(v: unknown): string {
  const text = typeof v === 'number' && Number.isFinite(v) ? String(v) : v;
  if (typeof text !== 'string' || !/^\d{1,9}(\.\d{1,2})?$/.test(text.trim())) refuse(CHAT_ERROR.badOrder);
  return text.trim();
}

/**
 * The payload of a message as it will be stored: only the fields of its kind,
 * each checked. Texts stay as typed (the chat shows them as plain text).
 */
export function checkPayload(kind: ChatKind, raw: unknown): ChatPayload {
  const p = record(raw) ?? refuse(CHAT_ERROR.badFrame);
  switch (kind) {
    case CHAT_KIND.text: {
      if (typeof p.text !== 'string') refuse(CHAT_ERROR.badFrame);
      if (p.text.trim() === '') refuse(CHAT_ERROR.emptyText);
      if ([...p.text].length > CHAT_LIMITS.textMax) refuse(CHAT_ERROR.tooLong);
      return { text: p.text };
    }
    case CHAT_KIND.image:
      return { url: httpUrl(p.url) };
    case CHAT_KIND.video: {
      const thumb = record(p.thumbnail);
      const out: ChatPayload = { video: { url: httpUrl(record(p.video)?.url) } };
      if (thumb) out.thumbnail = { url: httpUrl(thumb.url) };
      return out;
    }
    case CHAT_KIND.audio: {
      const d = p.duration ?? 0;
      if (typeof d !== 'number' || !Number.isFinite(d) || d < 0 || d > 3600) refuse(CHAT_ERROR.badFrame);
      return { url: httpUrl(p.url), duration: d };
    }
    case CHAT_KIND.file: {
      const out: ChatPayload = { url: httpUrl(p.url) };
      if (p.name !== undefined && p.name !== '') out.name = shortText(p.name, 100, CHAT_ERROR.badFrame);
      return out;
    }
    case CHAT_KIND.order:
      return { number: shortText(p.number, 64, CHAT_ERROR.badOrder), goods: shortText(p.goods, 100, CHAT_ERROR.badOrder), price: price(p.price) };
  }
}
