import crypto from 'node:crypto';
import { BEAN_ROLE, BEANS_ALONE_PAY_METHOD, MONEY_KIND, ORDER_STATE, ORDER_TYPE, PAY_METHOD, type OrderType, type PayMethod } from '@qelmora/contract';
import type { DB, Trx } from '../db/open.ts';
import { Fail } from './errors.ts';
import type { Insertable } from 'kysely';
import { NO_PAY_METHOD, type OrderLineTable, type OrderTable } from '../db/checkout.ts';
import '../db/payNumbers.ts';
import { takePayTicket } from '../auth/payPassword.ts';
import type { PayPurposeHandler } from '../pay/purposes.ts';
import { moveMoney } from './wallet.ts';
import { sumFen } from './money.ts';
import { goldBeansFor, orderTypeOf, type PricedLine } from './pricing.ts';
import { reserveStock } from './stock.ts';
import { creditShares } from './cloudStore.ts';
import { countSales } from './salesVolume.ts';
import { mustHoldFewUnpaid, OFF_SHELF, offShelf, ORDER_CANCELLED, payBefore, settleBeforePaying, type UnpaidRules } from './unpaidOrders.ts';
import '../db/catalogue.ts';
import { inTransaction } from '../db/tx.ts';

function stamp(now: number): string {
  const d = new Date(now);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`;
}

/** An order number: the prefix, the moment to the second, six digits. */
export function orderNoOf(now: number, serial: number, prefix = 'Q'): string {
  return `${prefix}${stamp(now)}${String(serial % 1_000_000).padStart(6, '0')}`;
}

/** Order numbers are dated and random, so they say nothing about how many orders exist. */
export function newOrderNo(now: number, prefix = 'Q'): string {
  return orderNoOf(now, crypto.randomInt(0, 1_000_000), prefix);
}

/**
 * Draws of a number before giving up. Within one second a draw collides with
 * each order of that second at one in a million, so a second draw is already
 * rare and the last one is never reached.
 */
const NUMBER_DRAWS = 8;

/**
 * Draws numbers until `claim` takes one. A claim inserts with ON CONFLICT DO
 * NOTHING: a taken number answers no row instead of failing, which on
 * PostgreSQL would abort the whole transaction; an insert racing ours for the
 * same number waits for it and then finds it taken.
 */
async function drawNumber<T>(now: number, prefix: string, claim: (no: string) => Promise<T | undefined>): Promise<T> {
  for (let i = 0; i < NUMBER_DRAWS; i++) {
    const taken = await claim(newOrderNo(now, prefix));
    if (taken !== undefined) return taken;
  }
  throw new Error(`no free ${prefix} number in ${NUMBER_DRAWS} draws`);
}

/** A cart's common pay number, claimed once in `pay_numbers`. */
function claimPayNo(trx: Trx, now: number): Promise<string> {
  return drawNumber(now, 'H', async (no) => {
    const row = await trx
      .insertInto('pay_numbers')
      .values({ pay_no: no, created_at: now })
      .onConflict((oc) => oc.column('pay_no').doNothing())
      .returning('pay_no')
      .executeTakeFirst();
    return row?.pay_no;
  });
}

/** Stores an order under a fresh number of its own; `payNo` null pays it by that number. */
function insertOrder(
  trx: Trx,
  values: Omit<Insertable<OrderTable>, 'order_no' | 'pay_no'>,
  payNo: string | null,
  now: number,
): Promise<{ id: number; orderNo: string }> {
  return drawNumber(now, 'Q', async (orderNo) => {
    const row = await trx
      .insertInto('orders')
      .values({ ...values, order_no: orderNo, pay_no: payNo ?? orderNo })
      .onConflict((oc) => oc.column('order_no').doNothing())
      .returning('id')
      .executeTakeFirst();
    return row && { id: row.id, orderNo };
  });
}

export interface Consignee {
  name: string;
  phone: string;
  /** Area and street in one text, as the order keeps it. */
  address: string;
}

/** The user's address copied for an order; another user's address answers as not found. */
export async function consigneeOf(db: DB, userId: number, addressId: number): Promise<Consignee> {
  const a = await db
    .selectFrom('delivery_addresses')
    .select(['name', 'phone', 'area', 'address'])
    .where('id', '=', addressId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!a) throw new Fail('收货地址不存在');
  return { name: a.name, phone: a.phone, address: `${a.area}${a.address}` };
}

export interface ShopPart {
  shopId: number;
  remark: string;
  delivery: number;
  lines: PricedLine[];
}

export interface NewOrders {
  userId: number;
  consignee: Consignee;
  parts: ShopPart[];
  shareUserId: number | null;
  /** A gold-bean exchange is paid as it is created. */
  paidAtCreation?: boolean;
  rules: UnpaidRules;
  now: number;
}

/** An order that would cost nothing at all could never be paid. */
export const NOTHING_TO_PAY = '订单金额不正确';

/**
 * Stores one order per shop part, reserving stock line by line, inside the
 * caller's transaction; orders left to pay stay within the buyer's cap of
 * unpaid units. Answers the number that pays them all: a lone order's own
 * number, or a shared one for several shops.
 *
 * Every order must owe something. One that owes beans and no cash (goods
 * priced 0 plus beans, a shop without freight) has nothing for a cashier or
 * the wallet to take: its beans pay it as it is placed, which spends the pay
 * password like any other money move.
 */
export async function createOrders(trx: Trx, o: NewOrders): Promise<{ payNo: string; orderIds: number[] }> {
  if (o.parts.length === 0) throw new Fail('请选择商品');
  const priced: { part: ShopPart; type: OrderType; goodsFen: number; beanFen: number; freightFen: number; beansAlone: boolean }[] = [];
  for (const part of o.parts) {
    const type = orderTypeOf(part.lines[0].goodsType);
    const goodsFen = sumFen(part.lines.map((l) => l.unitPriceFen * l.number));
    const beanFen = sumFen(part.lines.map((l) => l.unitBeanFen * l.number));
    // Freight is cash; a gold-bean exchange moves no cash at all.
    const shop = await trx.selectFrom('shops').select('freight_fen').where('id', '=', part.shopId).executeTakeFirstOrThrow();
    const freightFen = type === ORDER_TYPE.goldBean ? 0 : shop.freight_fen;
    if (goodsFen + freightFen === 0 && beanFen === 0) throw new Fail(NOTHING_TO_PAY);
    const beansAlone = !o.paidAtCreation && goodsFen + freightFen === 0;
    priced.push({ part, type, goodsFen, beanFen, freightFen, beansAlone });
  }
  if (priced.some((p) => p.beansAlone)) await takePayTicket(trx, o.userId, o.now);
  if (!o.paidAtCreation) await mustHoldFewUnpaid(trx, o.userId, o.parts, o.rules, o.now);
  const payNo = o.parts.length === 1 ? null : await claimPayNo(trx, o.now);
  const orderIds: number[] = [];
  let firstNo = '';
  for (const { part, type, goodsFen, beanFen, freightFen, beansAlone } of priced) {
    const paid = o.paidAtCreation === true || beansAlone;
    const { id, orderNo } = await insertOrder(
      trx,
      {
        user_id: o.userId,
        shop_id: part.shopId,
        state: paid ? ORDER_STATE.paid : ORDER_STATE.unpaid,
        type,
        goods_fen: goodsFen,
        freight_fen: freightFen,
        pay_price_fen: goodsFen + freightFen,
        bean_fen: beanFen,
        delivery: part.delivery,
        remark: part.remark,
        consignee_name: o.consignee.name,
        consignee_phone: o.consignee.phone,
        consignee_address: o.consignee.address,
        share_user_id: o.shareUserId,
        pay_method: beansAlone ? BEANS_ALONE_PAY_METHOD : NO_PAY_METHOD,
        tracking_number: '',
        created_at: o.now,
        pay_before: payBefore(o.rules, o.now),
        paid_at: paid ? o.now : null,
      },
      payNo,
      o.now,
    );
    firstNo ||= orderNo;
    for (const line of part.lines) await reserveStock(trx, line, { orderNo, at: o.now });
    orderIds.push(id);
    await trx
      .insertInto('order_lines')
      .values(part.lines.map((l) => orderLineRow(id, part.shopId, l)))
      .execute();
    if (beansAlone) {
      await moveMoney(trx, {
        userId: o.userId,
        account: { bean: BEAN_ROLE.vip },
        deltaFen: -beanFen,
        type: MONEY_KIND.bean,
        note: '易豆支付',
        ref: orderNo,
        at: o.now,
      });
    }
    // An order paid as it is placed sells its units now, as a payment would.
    if (paid) await countSales(trx, [id], 1);
  }
  return { payNo: payNo ?? firstNo, orderIds };
}

/** An order line as stored: what was priced, copied, so later changes to the goods do not rewrite it. */
export function orderLineRow(orderId: number, shopId: number, l: PricedLine): Insertable<OrderLineTable> {
  return {
    order_id: orderId,
    goods_id: l.goodsId,
    price_entry_id: l.priceEntryId,
    shop_id: shopId,
    goods_name: l.goodsName,
    goods_img: l.img,
    specification: l.specification,
    unit_price_fen: l.unitPriceFen,
    unit_bean_fen: l.unitBeanFen,
    number: l.number,
    seckill_entry_id: l.seckillEntryId,
  };
}

/** How long a repeated single order counts as the same tap. */
export const REPEAT_ORDER_MS = 10_000;

/**
 * The pay number of an identical single order the buyer placed moments ago and
 * has not paid: a double tap or a resent request answers that order again
 * instead of reserving the stock twice.
 */
export async function repeatedOrder(trx: Trx, userId: number, part: ShopPart, consignee: Consignee, now: number): Promise<string | null> {
  const line = part.lines[0];
  if (part.lines.length !== 1 || !line) return null;
  const row = await trx
    .selectFrom('orders as o')
    .innerJoin('order_lines as l', 'l.order_id', 'o.id')
    .select('o.pay_no')
    .where('o.user_id', '=', userId)
    .where('o.state', '=', ORDER_STATE.unpaid)
    .whereRef('o.pay_no', '=', 'o.order_no')
    .where('o.created_at', '>', now - REPEAT_ORDER_MS)
    .where('l.price_entry_id', '=', line.priceEntryId)
    .where('l.number', '=', line.number)
    .where('o.remark', '=', part.remark)
    .where('o.consignee_address', '=', consignee.address)
    .where('o.consignee_name', '=', consignee.name)
    .orderBy('o.id', 'desc')
    .executeTakeFirst();
  return row?.pay_no ?? null;
}

/** Debits the gold beans of an exchange; part of its creation. */
export async function payGoldBeans(trx: Trx, userId: number, hundredths: number, ref: string, now: number): Promise<void> {
  const beans = goldBeansFor(hundredths);
  if (beans > 0) await moveMoney(trx, { userId, account: 'goldBean', deltaFen: -beans, type: MONEY_KIND.goldBean, note: '金豆兑换', ref, at: now });
}

/** A share credit counts only for a real user who is not the buyer. */
export async function sharer(db: DB, buyerId: number, shareUserId: string | undefined): Promise<number | null> {
  if (!shareUserId || !/^\d{1,15}$/.test(shareUserId)) return null;
  const id = Number(shareUserId);
  if (id === buyerId) return null;
  const u = await db.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst();
  return u ? u.id : null;
}

export interface Payable {
  ids: number[];
  /** Cash due: goods and freight. */
  amountFen: number;
  beanFen: number;
  types: number[];
  lineCount: number;
}

/**
 * The unpaid orders a number pays: one order by its own number, or every
 * order created with it from the cart. Only the buyer's own orders count; a
 * paid, cancelled or unknown number is refused.
 */
export async function payableOrders(db: DB, userId: number, number: string): Promise<Payable> {
  const rows = await db
    .selectFrom('orders')
    .select(['id', 'state', 'type', 'pay_price_fen', 'bean_fen'])
    .where('user_id', '=', userId)
    .where((eb) => eb.or([eb('order_no', '=', number), eb('pay_no', '=', number)]))
    .execute();
  if (rows.length === 0) throw new Fail('订单不存在', 404);
  const unpaid = rows.filter((r) => r.state === ORDER_STATE.unpaid);
  if (unpaid.length === 0) {
    throw new Fail(rows.some((r) => r.state === ORDER_STATE.cancelled) ? ORDER_CANCELLED : '订单已支付');
  }
  const ids = unpaid.map((r) => r.id);
  const lines = await db.selectFrom('order_lines').select(db.fn.countAll<number>().as('n')).where('order_id', 'in', ids).executeTakeFirstOrThrow();
  return {
    ids,
    amountFen: sumFen(unpaid.map((r) => r.pay_price_fen)),
    beanFen: sumFen(unpaid.map((r) => r.bean_fen)),
    types: [...new Set(unpaid.map((r) => r.type))],
    lineCount: Number(lines.n),
  };
}

/**
 * Moves exactly these orders from unpaid to paid, while their time lasts and
 * their goods are still sold. A repeat, or a race with another payment or
 * with the order's cancel, finds an order moved on and is refused.
 */
export async function markPaid(trx: Trx, ids: number[], method: PayMethod, now: number): Promise<void> {
  if ((await offShelf(trx, ids)).length > 0) throw new Fail(OFF_SHELF);
  const res = await trx
    .updateTable('orders')
    .set({ state: ORDER_STATE.paid, pay_method: method, paid_at: now })
    .where('id', 'in', ids)
    .where('state', '=', ORDER_STATE.unpaid)
    .where('pay_before', '>', now)
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) === ids.length) {
    await countSales(trx, ids, 1);
    return creditShares(trx, ids, now);
  }
  const rows = await trx.selectFrom('orders').select(['state', 'pay_before']).where('id', 'in', ids).execute();
  const ranOut = rows.some((r) => r.state === ORDER_STATE.cancelled || (r.state === ORDER_STATE.unpaid && r.pay_before <= now));
  throw new Fail(ranOut ? ORDER_CANCELLED : '订单已支付');
}

/** Cash methods can pay cash and flash-sale orders; beans-plus-cash orders pay online only. */
export function mustBeCashOrders(p: Payable): void {
  if (p.types.some((t) => t !== ORDER_TYPE.cash && t !== ORDER_TYPE.flashSale)) throw new Fail('该订单不支持此支付方式');
}

// ---- paying orders --------------------------------------------------------------

/** Online payments of beans-plus-cash orders record methods of their own. */
const ONLINE_METHOD = {
  wx: { cash: PAY_METHOD.wechat, withBeans: PAY_METHOD.beansWechat },
  ali: { cash: PAY_METHOD.alipay, withBeans: PAY_METHOD.beansAlipay },
} as const;

/**
 * Paying an order (or every order of a cart number) through the platform: the
 * beans due on top must be there before the payment starts, and are taken with
 * the cash when the payment is confirmed, all at once or not at all.
 */
export const orderPurpose: PayPurposeHandler = {
  async charge({ db, userId, fields, now }) {
    if (!fields.orderNo) throw new Fail('缺少订单号');
    await settleBeforePaying(db, userId, fields.orderNo, now);
    const p = await payableOrders(db, userId, fields.orderNo);
    if (p.beanFen > 0) {
      const beans = await db
        .selectFrom('bean_accounts')
        .select('balance_fen')
        .where('user_id', '=', userId)
        .where('role', '=', BEAN_ROLE.vip)
        .executeTakeFirst();
      if ((beans?.balance_fen ?? 0) < p.beanFen) throw new Fail('易豆余额不足');
    }
    return { ref: fields.orderNo, amountFen: p.amountFen, subject: '订单支付' };
  },

  // The orders may have run out or gone off the shelf since the payment was asked for.
  settle: (db, payment, now) => settleBeforePaying(db, payment.userId, payment.ref, now),

  async paid(trx, payment, now) {
    const p = await payableOrders(trx, payment.userId, payment.ref);
    if (p.amountFen !== payment.amountFen) throw new Fail('订单金额已变化,请重新支付');
    const methods = ONLINE_METHOD[payment.method];
    await markPaid(trx, p.ids, p.beanFen > 0 ? methods.withBeans : methods.cash, now);
    if (p.beanFen > 0) {
      await moveMoney(trx, {
        userId: payment.userId,
        account: { bean: BEAN_ROLE.vip },
        deltaFen: -p.beanFen,
        type: MONEY_KIND.bean,
        note: '易豆支付',
        ref: payment.ref,
        at: now,
      });
    }
  },
};

/** How each account pays: the method the order records and the ledger's side of it. */
const ACCOUNT_PAY = {
  balance: { method: PAY_METHOD.wallet, sign: -1, type: MONEY_KIND.balance, note: '购物消费' },
  // Spending on credit raises what is owed on the line.
  credit: { method: PAY_METHOD.credit, sign: 1, type: MONEY_KIND.credit, note: '白条消费' },
} as const;

/**
 * Pays cash orders from the wallet balance or on the credit line in one
 * transaction, spending the pay-password allowance, once the orders are settled.
 */
export async function payFromAccount(db: DB, o: { userId: number; number: string; account: 'balance' | 'credit'; now: number }): Promise<void> {
  await settleBeforePaying(db, o.userId, o.number, o.now);
  await inTransaction(db, async (trx) => {
    const p = await payableOrders(trx, o.userId, o.number);
    mustBeCashOrders(p);
    await takePayTicket(trx, o.userId, o.now);
    const how = ACCOUNT_PAY[o.account];
    await markPaid(trx, p.ids, how.method, o.now);
    await moveMoney(trx, { userId: o.userId, account: o.account, deltaFen: how.sign * p.amountFen, type: how.type, note: how.note, ref: o.number, at: o.now });
  });
}
