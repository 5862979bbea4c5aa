/*
 * Matches a tracking number to one of the buyer's own orders, then hands that order's time, shop
 * city and delivery address to the courier, whose steps are returned unchanged and not stored.
 */
import { ORDER_STATE, type TrackingStep } from '@qelmora/contract';
import type { DB } from '../db/open.ts';
import type { CourierProvider } from '../logistics/courier.ts';
import '../db/checkout.ts';
import '../db/catalogue.ts';

/** The steps of one of the buyer's parcels; only the buyer's own are tracked, any other number answers no steps. */
export async function trackParcel(db: DB, courier: CourierProvider, userId: number, trackingNumber: string, now: number): Promise<TrackingStep[]> {
  if (trackingNumber === '') return [];
  // If several uncancelled orders carry the number, the one with the highest id supplies the time
  // and addresses.
  const order = await db
    .selectFrom('orders')
    .innerJoin('shops', 'shops.id', 'orders.shop_id')
    .select(['orders.tracking_number', 'orders.shipped_at', 'orders.paid_at', 'orders.created_at', 'orders.consignee_address', 'shops.city'])
    .where('orders.user_id', '=', userId)
    .where('orders.tracking_number', '=', trackingNumber)
    .where('orders.state', '!=', ORDER_STATE.cancelled)
    .orderBy('orders.id', 'desc')
    .executeTakeFirst();
  if (!order) return [];
  // Without a shipping time the payment time stands in, then the creation time: shipped null, paid
  // 2000, created 1000 gives 2000.
  return courier.track(
    {
      trackingNumber: order.tracking_number,
      shippedAt: order.shipped_at ?? order.paid_at ?? order.created_at,
      fromCity: order.city,
      toAddress: order.consignee_address,
    },
    now,
  );
}
