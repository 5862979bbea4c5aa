import crypto from 'node:crypto';
import type { TrackingStep } from '@qelmora/contract';
import { dateTimeText } from '../http/dates.ts';

/** A parcel as the courier is asked about it. */
export interface Parcel {
  trackingNumber: string;
  /** When the shop handed it over, by the server's clock. */
  shippedAt: number;
  /** The shop's city (`济南市`), where the parcel starts. */
  fromCity: string;
  /** The delivery address as the order keeps it, province first; the parcel ends in its city. */
  toAddress: string;
}

/**
 * The city of an address written province first, as the region picker writes
 * it (`山东省济南市历下区…` gives `济南市`; `北京市朝阳区…` gives `北京市`).
 * Empty when the address names none.
 */
export function cityOf(address: string): string {
  const m = /^(?:.+?(?:省|自治区|特别行政区))?(.+?(?:市|自治州|地区|盟))/.exec(address.trim());
  return m?.[1] ?? '';
}

/** 济南市 → 济南, as couriers name their centres. */
function short(city: string): string {
  return city.replace(/(市|地区|盟)$/, '');
}

/** Answers where a parcel has been; a real courier service plugs in here. */
export interface CourierProvider {
  readonly name: string;
  /** The parcel's steps so far, newest first; empty when the courier knows nothing of it. */
  track(parcel: Parcel, now: number): Promise<TrackingStep[]>;
}

/** Outside demo mode with no courier service configured: no steps, rather than invented ones. */
export class NoCourier implements CourierProvider {
  readonly name = 'none';
  async track(): Promise<TrackingStep[]> {
    return [];
  }
}

const HOUR = 3600 * 1000;

/**
 * The demo's courier: believable steps from the shop's city to the buyer's,
 * timed from the tracking number so the same parcel reads the same every time,
 * spaced from the shipping time and shown only once their time has come. A
 * parcel within one city skips the trunk line.
 */
export class DemoCourier implements CourierProvider {
  readonly name = 'demo';

  async track(parcel: Parcel, now: number): Promise<TrackingStep[]> {
    if (parcel.trackingNumber === '') return [];
    const h = crypto.createHash('sha256').update(parcel.trackingNumber).digest();
    const from = short(parcel.fromCity);
    const to = short(cityOf(parcel.toAddress)) || from;
    const courier = 1000 + (((h[2] << 8) | h[3]) % 9000);
    const trunk: [hoursAfterPrevious: number, status: string][] =
      from === to
        ? [[2 + (h[5] % 4), `快件已从【${from}转运中心】发出，正在派送途中`]]
        : [
            [2 + (h[5] % 4), `快件已从【${from}转运中心】发出，下一站【${to}转运中心】`],
            [10 + (h[6] % 14), `快件已到达【${to}转运中心】`],
          ];
    const route: [hoursAfterPrevious: number, status: string][] = [
      [0, `【${from}】商家已发货，快递员已揽收`],
      [1 + (h[4] % 3), `快件已到达【${from}转运中心】`],
      ...trunk,
      [3 + (h[7] % 5), `【${to}】快递员正在派件（工号${courier}），请保持电话畅通`],
      [1 + (h[8] % 4), '快件已签收，签收人：本人。感谢使用，期待再次为您服务'],
    ];
    const steps: TrackingStep[] = [];
    let at = parcel.shippedAt;
    for (const [gap, status] of route) {
      // Minutes from the number too, so the times do not all fall on the hour.
      at += gap * HOUR + (gap === 0 ? 0 : (h[9 + steps.length] % 60) * 60_000);
      if (at > now) break;
      steps.push({ status, time: dateTimeText(at) });
    }
    return steps.reverse();
  }
}
