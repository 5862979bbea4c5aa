import { ORDER_STATE, type TrackingStep } from '@qelmora/contract';
import type { DB } from '../db/open.ts';
import type { CourierProvider } from '../logistics/courier.ts';
import '../db/checkout.ts';

/** The steps of one of the buyer's parcels; only the buyer's own are tracked, any other number answers no steps. */
export async function trackParcel(
  db: DB,
  courier: CourierProvider,
  userId: number,
  trackingNumber: string,
  now: number,
): Promise<TrackingStep[]> {
  if (trackingNumber === '') return [];
  const order = await db
    .selectFrom('orders')
    .select(['tracking_number', 'shipped_at', 'paid_at', 'created_at'])
    .where('user_id', '=', userId)
    .where('tracking_number', '=', trackingNumber)
    .where('state', '!=', ORDER_STATE.cancelled)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!order) return [];
  return courier.track({ trackingNumber: order.tracking_number, shippedAt: order.shipped_at ?? order.paid_at ?? order.created_at }, now);
}
