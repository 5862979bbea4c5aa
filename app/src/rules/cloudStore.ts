import { STORE_LEVEL, type StoreLevel as LevelCode } from '@qelmora/contract';
import { looseEq } from '../core/compare.ts';
import { isRecord } from '../core/params.ts';

export interface StoreLevel {
  code: LevelCode;
  title: string;
  /** The price in yuan, once the level's setting has arrived. */
  money?: number | string;
  [field: string]: unknown;
}

/** The three levels in display order; the code is the position plus one. */
export const STORE_LEVELS: readonly StoreLevel[] = [
  { code: STORE_LEVEL.easy, title: '易商' },
  { code: STORE_LEVEL.flagship, title: '旗舰店' },
  { code: STORE_LEVEL.partner, title: '合伙人' },
];

/**
 * Each level takes the setting whose `type` is its code, in whatever order
 * the settings come; the setting's fields replace the level's. A level
 * without a setting keeps no amount; an answer that is not a list changes nothing.
 */
export function mergeLevelSettings(levels: readonly StoreLevel[], settings: unknown): StoreLevel[] {
  const list = Array.isArray(settings) ? settings.filter(isRecord) : [];
  return levels.map((level) => {
    const setting = list.find((s) => looseEq(s.type, level.code));
    // The code and title stay the level's own: a setting names its level by `type`.
    return setting ? { ...level, ...setting, code: level.code, title: level.title } : { ...level };
  });
}

/** The text before "(元)": the level's price, or nothing until its setting arrived. */
export function levelAmount(level: StoreLevel | undefined): string {
  const m = level?.money;
  return typeof m === 'number' || (typeof m === 'string' && m.trim() !== '') ? String(m) : '';
}

/** What the store page and the sub-account page read of a cloud store record. */
export interface StoreRecordView {
  img?: string;
  name?: string;
  grade?: string;
  easyBeanBalance?: number | string;
  /** Share credits still waiting on orders that can be cancelled or refunded. */
  pendingBalance?: number | string;
  shareNumber?: number | string;
  haveSon?: number | string;
  sumSon?: number | string;
  haveCommodityNumber?: number | string;
  sumCommodityNumber?: number | string;
}

/** A store is a flagship store exactly when its title is "旗舰店". */
export function isFlagship(store: Pick<StoreRecordView, 'name'> | undefined): boolean {
  return store?.name === '旗舰店';
}

const orZero = (v: unknown): string => (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? String(v) : '0');

export interface StoreFigures {
  beans: string;
  sharesToday: string;
  subAccounts: string;
  goods: string;
}

/** The figures row; a figure the record leaves out shows 0. */
export function storeFigures(store: StoreRecordView): StoreFigures {
  return {
    beans: orZero(store.easyBeanBalance),
    sharesToday: orZero(store.shareNumber),
    subAccounts: `${orZero(store.haveSon)}/${orZero(store.sumSon)}`,
    goods: `${orZero(store.haveCommodityNumber)}/${orZero(store.sumCommodityNumber)}`,
  };
}

/** The pending sum the cloud funds page shows beside the balance; 0 when the record leaves it out. */
export function pendingFunds(store: StoreRecordView): string {
  return orZero(store.pendingBalance);
}

/** The store record of an answer; anything but a record is an empty store. */
export function storeRecordOf(data: unknown): StoreRecordView {
  return isRecord(data) ? (data as StoreRecordView) : {};
}
