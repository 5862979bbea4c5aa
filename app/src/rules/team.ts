import { STORE_LEVEL, type StoreLevel } from '@qelmora/contract';
import { isRecord } from '../core/params.ts';

/**
 * A count as a direct request answers it: a whole number, or the text of one.
 * Anything else (an error object, an HTML page, an empty body) is no answer.
 */
export function countOf(body: unknown): number | undefined {
  if (typeof body === 'number') return Number.isInteger(body) && body >= 0 ? body : undefined;
  if (typeof body !== 'string') return undefined;
  const text = body.trim();
  return /^\d+$/.test(text) ? Number(text) : undefined;
}

/** A list as a direct request answers it; anything that is not a list is no answer. */
export function listOf(body: unknown): unknown[] | undefined {
  return Array.isArray(body) ? body : undefined;
}

/**
 * A team member's phone as the lists show it: the first three and the last
 * four digits (138****1234). Someone else's number is never shown whole.
 */
export function maskPhone(phone: unknown): string {
  const text = typeof phone === 'string' || typeof phone === 'number' ? String(phone).trim() : '';
  if (text === '') return '';
  if (text.length < 8) return '****';
  return `${text.slice(0, 3)}****${text.slice(-4)}`;
}

export interface MemberRow {
  name: string;
  phone: string;
  /** The member's picture; "" for none (the list shows the default one). */
  img: string;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export const NO_NAME = '未设置名字';

/** A member's name as both lists show it: "未设置名字" for one without. */
const nameOf = (v: unknown): string => textOf(v).trim() || NO_NAME;

/** Rows of the member list (`/user/userlist`): each entry's `name`, its masked `phone` and its picture. */
export function memberRows(list: readonly unknown[]): MemberRow[] {
  return list.filter(isRecord).map((m) => ({ name: nameOf(m.name), phone: maskPhone(m.phone), img: textOf(m.img) }));
}

/**
 * Rows of the level member list (`/user/userlists`): an entry is a list whose
 * first element is the member. A member without a real name, and an entry
 * whose list is empty, read "未设置名字"; the latter has no phone to show.
 */
export function levelMemberRows(list: readonly unknown[]): MemberRow[] {
  return list.map((entry) => {
    const first: unknown = Array.isArray(entry) ? entry[0] : undefined;
    if (!isRecord(first)) return { name: NO_NAME, phone: '', img: '' };
    return { name: nameOf(first.realName), phone: maskPhone(first.phone), img: textOf(first.img) };
  });
}

/** The figures of `/user/getNumber` the team page reads; any of them may be missing. */
export type TeamFigures = Partial<Record<'name' | 'img', string> & Record<'vip' | 'shopCount' | 'flagship' | 'group', unknown>>;

/** Where a team row leads: the member list, or the level list of a role. */
export type TeamTarget = { list: 'all' } | { list: 'level'; role: StoreLevel };

export interface TeamRow {
  caption: string;
  /** The count as shown; "易商" stays empty until its answer arrives, the others show 0. */
  count: string;
  unit: '名' | '个';
  target?: TeamTarget;
}

const shown = (v: unknown): string => {
  const n = countOf(v);
  return n === undefined ? '0' : String(n);
};

/** The six rows of the team page, in their order. */
export function teamRows(figures: TeamFigures, members: number | undefined, easy: number | undefined): TeamRow[] {
  return [
    { caption: '会员', count: shown(members), unit: '名', target: { list: 'all' } },
    { caption: 'VIP会员', count: shown(figures.vip), unit: '名' },
    { caption: '商家', count: shown(figures.shopCount), unit: '个' },
    { caption: '易商', count: easy === undefined ? '' : String(easy), unit: '个', target: { list: 'level', role: STORE_LEVEL.easy } },
    { caption: '旗舰店', count: shown(figures.flagship), unit: '个' },
    { caption: '合伙人', count: shown(figures.group), unit: '个', target: { list: 'level', role: STORE_LEVEL.partner } },
  ];
}
