import { isAccepted, type PositionFailure } from '@qelmora/contract';
import { toast as showToast, type ToastOptions } from '@/shell/dialogs';
import { platform } from '@/platform';
import type { ChosenPlace } from '@/platform/types';
import { Format, formatTime } from './format.ts';
import { globalData } from './globalData.ts';
import { direct, never, storedToken } from './request.ts';

export { Format, formatTime };

/** A picture list from a list, or from comma-joined text; undefined for any other value. */
export function changeList(value: unknown): string[] | undefined {
  // The same array is returned, not a copy, and its elements are not checked to be strings.
  if (Array.isArray(value)) return value as string[];
  // Handled before the split because `''.split(',')` gives `['']`, a list with one blank picture.
  if (value === undefined || value === null || value === '') return [];
  if (typeof value === 'string') return value.split(',');
  return undefined;
}

export type PickedPlace = ChosenPlace & { addressD: string };

/** The common helper set every page has. */
export const $all = {
  toast(text: unknown, icon: ToastOptions['icon'] = 'none', duration = 2000, mask = false, position?: ToastOptions['position']): void {
    showToast(text, { icon, duration, mask, position });
  },
  formatTime,
  Format,
  changeList,
  preview1(url: string): void {
    platform.media.preview([url], 0);
  },
  preview2(urls: string[], index = 0): void {
    platform.media.preview(urls, index);
  },
  /**
   * The place picked on the map with `addressD` (address and name run
   * together), or why the chooser had no place to offer; a cancel yields nothing.
   */
  async chLocation(): Promise<PickedPlace | { failure: PositionFailure }> {
    const place = await platform.mapChooser.choose();
    if (!place) return never();
    if ('failure' in place) return place;
    return { ...place, addressD: `${place.address}${place.name}` };
  },
  previewLB(record: { image?: string }): void {
    platform.media.preview([`${globalData.baseUrl}${record.image ?? ''}`], 0);
  },
  img(path: string): string {
    const base = globalData.imgBaseUrl;
    return base ? `${base}${path}` : '';
  },
  changeBank(cardNumber: string): string {
    const s = String(cardNumber ?? '');
    return `${s.slice(0, 4)} **** **** **** ${s.slice(16)}`;
  },
  num<T>(count: T): T | '9999+' {
    return (typeof count === 'number' || typeof count === 'string') && Number(count) > 9999 ? '9999+' : count;
  },
  changeTime(seconds: number): string {
    const s = Math.max(0, Math.floor(Number(seconds) || 0));
    const mm = Math.floor(s / 60) % 60;
    const ss = s % 60;
    return `${String(mm).padStart(2, '0')}:${String(ss).padStart(2, '0')}`;
  },
  splitTime(value: string | undefined | null): string | undefined {
    if (!value) return undefined;
    return String(value).split(' ')[0];
  },
  judge(fileName: string): string {
    const s = String(fileName ?? '');
    return s.slice(s.lastIndexOf('.') + 1);
  },
  /** Asks whether the resource is bought and what it costs; only a code-200 answer reaches the callback. */
  ishave(type: string | number, resId: string | number, callback: (data: unknown) => void): void {
    void direct('POST', '/SrpLogic/hasRes_and_getPayMoney', { type, res_id: resId }, storedToken()).then((body) => {
      if (isAccepted(body)) callback(body.data);
    });
  },
};
