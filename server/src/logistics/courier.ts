import crypto from 'node:crypto';
import type { TrackingStep } from '@qelmora/contract';
import { dateTimeText } from '../http/dates.ts';

/** A parcel as the courier is asked about it. */
export interface Parcel {
  trackingNumber: string;
  /** When the shop handed it over, by the server's clock. */
  shippedAt: number;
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

const CITIES = ['济南', '青岛', '杭州', '广州', '深圳', '成都', '武汉', '南京', '郑州', '西安', '苏州', '天津'];
const HOUR = 3600 * 1000;

/**
 * The demo's courier: believable steps made from the tracking number alone,
 * the same for the same number every time, spaced from the shipping time and
 * shown only once their time has come.
 */
export class DemoCourier implements CourierProvider {
  readonly name = 'demo';

  async track(parcel: Parcel, now: number): Promise<TrackingStep[]> {
    if (parcel.trackingNumber === '') return [];
    const h = crypto.createHash('sha256').update(parcel.trackingNumber).digest();
    const from = CITIES[h[0] % CITIES.length];
    const to = CITIES[(h[0] + 1 + (h[1] % (CITIES.length - 1))) % CITIES.length];
    const courier = 1000 + (((h[2] << 8) | h[3]) % 9000);
    const route: [hoursAfterPrevious: number, status: string][] = [
      [0, `【${from}】商家已发货，快递员已揽收`],
      [1 + (h[4] % 3), `快件已到达【${from}转运中心】`],
      [2 + (h[5] % 4), `快件已从【${from}转运中心】发出，下一站【${to}转运中心】`],
      [10 + (h[6] % 14), `快件已到达【${to}转运中心】`],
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
