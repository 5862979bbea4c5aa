/**
 * Rules of the matching board: which kind a form publishes, the form's checks,
 * the kind a notice is matched against, and how a notice's pictures and day
 * are shown.
 */
import { MATCH_KIND, MATCH_REVIEW, VIP_STATE, type MatchKind, type MatchNotice } from '@qelmora/contract';
import { looseEq } from '../core/compare.ts';
import { formatTime } from '../core/format.ts';
import { isRecord, parseJsonParam } from '../core/params.ts';
import type { FormCheck } from './formChecks.ts';
import { isMobile, MOBILE_MESSAGE } from './inputs.ts';

/** The publishing form's kind tabs, by `cur`. */
export const FORM_TAB = { product: 0, need: 1 } as const;
export type FormTab = (typeof FORM_TAB)[keyof typeof FORM_TAB];

export const FORM_TABS: readonly { tab: FormTab; text: string }[] = [
  { tab: FORM_TAB.product, text: '我有产品' },
  { tab: FORM_TAB.need, text: '我有需求' },
];

/** The hall's tabs: products first. */
export const HALL_TABS: readonly { kind: MatchKind; text: string }[] = [
  { kind: MATCH_KIND.product, text: '产品' },
  { kind: MATCH_KIND.need, text: '需求' },
];

/** A notice may carry up to nine pictures. */
export const MAX_MATCH_PICTURES = 9;
/** The own-notice list shows at most this many pictures of a notice. */
export const LIST_PICTURES = 4;

/** The tab `cur` names; anything but 0 or 1 (absent too) highlights no tab. */
export function formTabOf(cur: unknown): FormTab | undefined {
  if (cur === undefined || cur === null || cur === '') return undefined;
  return FORM_TABS.find((t) => looseEq(cur, t.tab))?.tab;
}

/** What the form publishes: a product from the product tab, a need otherwise, also with no tab chosen. */
export function kindOfTab(tab: FormTab | undefined): MatchKind {
  return tab === FORM_TAB.product ? MATCH_KIND.product : MATCH_KIND.need;
}

/** After a product the form asks for what is wanted, after a need for what is offered. */
export function nextTab(tab: FormTab | undefined): FormTab {
  return tab === FORM_TAB.product ? FORM_TAB.need : FORM_TAB.product;
}

/** The question after a publication, leading to the form of the other kind. */
export function publishedQuestion(tab: FormTab | undefined): string {
  return tab === FORM_TAB.product ? '请填写您想要的产品' : '请填写您的产品信息';
}

/** The kind a notice is matched against: needs meet products and products meet needs. */
export function oppositeKind(type: unknown): MatchKind {
  return looseEq(type, MATCH_KIND.need) ? MATCH_KIND.product : MATCH_KIND.need;
}

export interface MatchForm {
  goodsName: string;
  goodsContent: string;
  /** As typed; 0 is a quantity, only an empty one is refused. */
  goodsCount: string;
  pictures: string[];
  linkman: string;
  mobile: string;
}

const blank = (s: string): boolean => s.trim() === '';

/** The form's checks, in the order their notices are shown; the first failing one stops the form. */
export function matchChecks(f: MatchForm): FormCheck[] {
  return [
    [blank(f.goodsName), '请输入商品名称'],
    [blank(f.goodsContent), '请输入商品描述'],
    [blank(f.goodsCount), '请输入商品数量'],
    [f.pictures.length === 0, '请上传商品图片'],
    [blank(f.linkman), '请输入联系人姓名'],
    [!isMobile(f.mobile), MOBILE_MESSAGE],
  ];
}

/** A notice's pictures from its comma-joined text; empty text or empty pieces give none. */
export function noticePictures(text: unknown): string[] {
  if (typeof text !== 'string') return [];
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** The pictures a row of the own-notice list shows. */
export function listPictures(text: unknown): string[] {
  return noticePictures(text).slice(0, LIST_PICTURES);
}

/** The publication day as "YYYY.MM.DD"; empty for a time that cannot be read. */
export function noticeDay(createDate: unknown): string {
  return formatTime(createDate, 'YYYY.MM.DD');
}

export function isReviewing(notice: Pick<MatchNotice, 'isPass'>): boolean {
  return looseEq(notice.isPass, MATCH_REVIEW.reviewing);
}

/**
 * The contact number a hall notice may show: only to a VIP member, and only
 * when the answer carried one (the hall leaves it out for everyone else).
 */
export function shownPhone(notice: Pick<MatchNotice, 'phone'>, isVip: unknown): string | undefined {
  if (!looseEq(isVip, VIP_STATE.member)) return undefined;
  return typeof notice.phone === 'string' && notice.phone !== '' ? notice.phone : undefined;
}

/** A notice handed over in `info`; anything that is not a record with an id is a mangled link. */
export function readNotice(text: unknown): MatchNotice | undefined {
  const v = parseJsonParam<unknown>(text);
  if (!isRecord(v) || v.id === undefined || v.id === null || v.id === '') return undefined;
  return v as unknown as MatchNotice;
}
