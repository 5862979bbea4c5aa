import { GOODS_SALE_STATE, ORDER_STATE, SHOP_STATE } from '@qelmora/contract';
import type { DB, Trx } from '../db/open.ts';
import { Fail } from './errors.ts';
import type { Settings } from '../settings.ts';
import type { ShopPart } from './orders.ts';
import { releaseStock } from './stock.ts';
import { startSweep, type Sweep } from './sweeps.ts';
import '../db/checkout.ts';
import '../db/catalogue.ts';
import { forUpdate, inTransaction } from '../db/tx.ts';

/*
 * An unpaid order holds its units only for a while: it can be paid again from
 * the order pages until its `pay_before`, and is cancelled with its units back
 * from then on. Nothing waits for a timer to be right: the buyer's reads and
 * payments first cancel what is due, and a sweep catches the orders nobody
 * looks at.
 */

export const ORDER_CANCELLED = '订单已取消';
export const OFF_SHELF = '商品已下架';
export const TOO_MANY_UNPAID = '未支付的订单过多，请先支付或取消';

/** What the order rules take from the settings. */
export type UnpaidRules = Pick<Settings, 'unpaidOrderMinutes' | 'unpaidUnitsMax'>;

/** The moment an order placed now can no longer be paid. */
export function payBefore(rules: UnpaidRules, now: number): number {
  return now + rules.unpaidOrderMinutes * 60_000;
}

/**
 * Cancels those of these orders that are still unpaid and gives their units
 * back, inside the caller's transaction. The state guard decides a race with a
 * payment: whichever of the two comes second finds nothing to change. Answers
 * the orders it cancelled.
 */
export async function dropUnpaid(trx: Trx, ids: number[], now: number): Promise<number[]> {
  if (ids.length === 0) return [];
  const dropped = await trx
    .updateTable('orders')
    .set('state', ORDER_STATE.cancelled)
    .where('id', 'in', ids)
    .where('state', '=', ORDER_STATE.unpaid)
    .returning('id')
    .execute();
  for (const o of dropped) await releaseStock(trx, o.id, now);
  return dropped.map((o) => o.id);
}

/** Orders cancelled per transaction, so one sweep never holds the database for long. */
const BATCH = 100;

/**
 * Cancels every unpaid order whose time is up, of one buyer (before the
 * buyer's reads and payments) or of everyone (the sweep). Answers how many.
 */
export async function expireUnpaid(db: DB, now: number, userId?: number): Promise<number> {
  let cancelled = 0;
  for (;;) {
    let q = db.selectFrom('orders').select('id').where('state', '=', ORDER_STATE.unpaid).where('pay_before', '<=', now);
    if (userId !== undefined) q = q.where('user_id', '=', userId);
    const due = await q.orderBy('pay_before').limit(BATCH).execute();
    if (due.length > 0)
      cancelled += (
        await inTransaction(db, (trx) =>
          dropUnpaid(
            trx,
            due.map((o) => o.id),
            now,
          ),
        )
      ).length;
    if (due.length < BATCH) return cancelled;
  }
}

/** Of these orders, those with a line whose goods went off the shelf (or away) or whose shop closed. */
export async function offShelf(db: DB, ids: number[]): Promise<number[]> {
  if (ids.length === 0) return [];
  const rows = await db
    .selectFrom('order_lines as l')
    .leftJoin('goods as g', 'g.id', 'l.goods_id')
    .leftJoin('shops as s', 's.id', 'l.shop_id')
    .select('l.order_id')
    .distinct()
    .where('l.order_id', 'in', ids)
    .where((eb) =>
      eb.or([eb('g.state', 'is', null), eb('g.state', '!=', GOODS_SALE_STATE.onSale), eb('s.state', 'is', null), eb('s.state', '!=', SHOP_STATE.open)]),
    )
    .execute();
  return rows.map((r) => r.order_id);
}

/**
 * Settles the buyer's orders a number pays before any payment of them: those
 * whose time is up, and those whose goods can no longer be bought, are
 * cancelled with their units back, and stay so whatever the payment does
 * next. Refuses when goods went off the shelf; an order past its time is
 * refused by the payment itself, which finds it cancelled.
 */
export async function settleBeforePaying(db: DB, userId: number, number: string, now: number): Promise<void> {
  await expireUnpaid(db, now, userId);
  const unpaid = await db
    .selectFrom('orders')
    .select('id')
    .where('user_id', '=', userId)
    .where('state', '=', ORDER_STATE.unpaid)
    .where((eb) => eb.or([eb('order_no', '=', number), eb('pay_no', '=', number)]))
    .execute();
  const off = await offShelf(
    db,
    unpaid.map((o) => o.id),
  );
  if (off.length === 0) return;
  await inTransaction(db, (trx) => dropUnpaid(trx, off, now));
  throw new Fail(OFF_SHELF);
}

/**
 * Refuses a new order that would leave the buyer holding more than the cap of
 * one goods in unpaid orders, counting every specification of it. Runs in the
 * order's transaction once the buyer's row is taken, so two orders of one
 * buyer sent at once are counted one after the other on any database.
 */
export async function mustHoldFewUnpaid(trx: Trx, userId: number, parts: ShopPart[], rules: UnpaidRules, now: number): Promise<void> {
  const max = rules.unpaidUnitsMax;
  if (max <= 0) return;
  const wanted = new Map<number, number>();
  for (const line of parts.flatMap((p) => p.lines)) wanted.set(line.goodsId, (wanted.get(line.goodsId) ?? 0) + line.number);
  if ([...wanted.values()].some((n) => n > max)) throw new Fail(`每种商品一次最多购买${max}件`);
  // The buyer's row, taken until this transaction ends, makes the buyer's orders take turns.
  await forUpdate(trx, trx.selectFrom('users').select('id').where('id', '=', userId)).execute();
  const held = await trx
    .selectFrom('order_lines as l')
    .innerJoin('orders as o', 'o.id', 'l.order_id')
    .select(['l.goods_id', (eb) => eb.fn.sum<number>('l.number').as('units')])
    .where('o.user_id', '=', userId)
    .where('o.state', '=', ORDER_STATE.unpaid)
    // An order past its time holds nothing any more, even before it is swept.
    .where('o.pay_before', '>', now)
    .where('l.goods_id', 'in', [...wanted.keys()])
    .groupBy('l.goods_id')
    .execute();
  if (held.some((h) => Number(h.units) + (wanted.get(h.goods_id) ?? 0) > max)) throw new Fail(TOO_MANY_UNPAID);
}

/** How often the server looks for unpaid orders whose time is up. */
export const SWEEP_MS = 60_000;

/**
 * Cancels due orders every minute by the server's clock, so stock comes back
 * even for orders nobody opens again. Every instance may sweep: the guarded
 * cancel lets each order be cancelled once.
 */
export function startUnpaidSweep(db: DB, now: () => number, onError: (err: unknown) => void): Sweep {
  return startSweep(SWEEP_MS, () => expireUnpaid(db, now()), onError);
}
