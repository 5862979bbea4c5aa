/**
 * The rules of the message center and the chat page: previews, time lines,
 * sides, the emoji runs a text is shown as, the home badge and the end of
 * history. Pure, so they are table-tested without a page.
 */
import { IM_IDENTITY, type ChatPartner } from '@qelmora/contract';
import type { ImConversation, ImMessage } from '@/platform/im/types';
import { isRecord, parseJsonParam } from '../core/params.ts';

/** A later message gets its own time line only when it came more than this after the one before. */
export const TIME_LINE_GAP_MS = 300_000;

/** The home tab carries the unread total. */
export const CHAT_BADGE_TAB = 0;

const PREVIEW: Record<string, string> = { video: '[视频消息]', audio: '[语音消息]', image: '[图片消息]', file: '[文件消息]', order: '[自定义消息:订单]' };

/** The one-line preview of a conversation's last message. */
export function previewText(message: Pick<ImMessage, 'type' | 'payload'> | undefined): string {
  if (!message) return '';
  if (message.type === 'text') return typeof message.payload?.text === 'string' ? message.payload.text : '';
  return PREVIEW[message.type] ?? '[[未识别内容]]';
}

/**
 * The time line above each message: shown for the first one and for every one
 * sent more than five minutes after the one before it ("" otherwise).
 */
export function timeLines(messages: readonly Pick<ImMessage, 'timestamp'>[], format: (ms: number) => string): string[] {
  return messages.map((m, i) => (i === 0 || m.timestamp - messages[i - 1].timestamp > TIME_LINE_GAP_MS ? format(m.timestamp) : ''));
}

/** Own messages go on the right, with the signed-in identity's avatar. */
export function isOwn(message: Pick<ImMessage, 'senderId'>, me: string | undefined): boolean {
  return me !== undefined && me !== '' && message.senderId === me;
}

const SHOP_IDENTITY = new RegExp(`^${IM_IDENTITY.shop}-(\\d+)$`);

/** The shop an IM identity speaks for ("shop-12" → 12); undefined for a user's identity. */
export function shopOfIdentity(uuid: string | undefined): number | undefined {
  const m = SHOP_IDENTITY.exec(uuid ?? '');
  return m && Number(m[1]) > 0 ? Number(m[1]) : undefined;
}

/** The six emoji codes and the number of their picture on the emoji host. */
export const EMOJI: readonly (readonly [code: string, picture: number])[] = [
  ['[么么哒]', 3],
  ['[乒乓]', 4],
  ['[便便]', 5],
  ['[信封]', 6],
  ['[偷笑]', 7],
  ['[傲慢]', 8],
];

const EMOJI_PICTURE = new Map(EMOJI);
const EMOJI_PATTERN = new RegExp(EMOJI.map(([code]) => code.replace(/[[\]]/g, '\\$&')).join('|'), 'g');

export type TextRun = { kind: 'text'; text: string } | { kind: 'emoji'; code: string; picture: number };

/**
 * A text message as plain-text runs and emoji pictures. The partner's text is
 * never taken as markup: each run is shown as text, each code as its picture.
 */
export function emojiRuns(text: unknown): TextRun[] {
  const s = typeof text === 'string' ? text : '';
  const runs: TextRun[] = [];
  let at = 0;
  for (const m of s.matchAll(EMOJI_PATTERN)) {
    if (m.index > at) runs.push({ kind: 'text', text: s.slice(at, m.index) });
    runs.push({ kind: 'emoji', code: m[0], picture: EMOJI_PICTURE.get(m[0]) ?? 0 });
    at = m.index + m[0].length;
  }
  if (at < s.length) runs.push({ kind: 'text', text: s.slice(at) });
  return runs;
}

/** The badge of the home tab: the total as text above 0, none otherwise. */
export function badgeText(unreadTotal: unknown): string | null {
  const n = typeof unreadTotal === 'number' ? unreadTotal : Number(unreadTotal);
  return Number.isFinite(n) && n > 0 ? String(Math.floor(n)) : null;
}

/** The app has no group chat page: only private conversations are listed. */
export function privateConversations(list: readonly ImConversation[] | undefined): ImConversation[] {
  return (Array.isArray(list) ? list : []).filter((c) => c.type === 'private' && typeof c.userId === 'string' && c.userId !== '');
}

/** A history answer that brought nothing new means every older message is loaded. */
export function historyEnded(lengthBefore: number, answer: readonly unknown[]): boolean {
  return answer.length === lengthBefore;
}

/** Pictures, films and voices are shown only from web addresses. */
export function webAddress(url: unknown): string | undefined {
  if (typeof url !== 'string' || url.trim() === '') return undefined;
  try {
    const u = new URL(url.trim(), globalThis.location?.href ?? 'http://localhost/');
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : undefined;
  } catch {
    return undefined;
  }
}

/** What a conversation row needs: the partner's identity, name, avatar, unread count, time and preview. */
export interface ConversationRow {
  uuid: string;
  name: string;
  avatar: string;
  unread: number;
  time: number | undefined;
  preview: string;
}

export function conversationRows(list: readonly ImConversation[] | undefined): ConversationRow[] {
  return privateConversations(list).map((c) => ({
    uuid: c.userId ?? '',
    name: typeof c.data?.name === 'string' ? c.data.name : '',
    avatar: typeof c.data?.avatar === 'string' ? c.data.avatar : '',
    unread: typeof c.unread === 'number' && c.unread > 0 ? c.unread : 0,
    time: typeof c.lastMessage?.timestamp === 'number' ? c.lastMessage.timestamp : undefined,
    preview: previewText(c.lastMessage),
  }));
}

/** The chat partner of the `to` parameter; anything without an identity is no partner. */
export function partnerOf(to: unknown): ChatPartner | undefined {
  const v = parseJsonParam<unknown>(to);
  if (!isRecord(v) || typeof v.uuid !== 'string' || v.uuid.trim() === '') return undefined;
  const text = (x: unknown) => (typeof x === 'string' ? x : '');
  return { uuid: v.uuid.trim(), name: text(v.name), avatar: text(v.avatar), password: '' };
}
