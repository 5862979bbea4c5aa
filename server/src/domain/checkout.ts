import { DELIVERY, GOODS_TYPE, type HandlerFields } from '@qelmora/contract';
import type { DB } from '../db/open.ts';
import { inTransaction } from '../db/tx.ts';
import { checkPayPassword, issuePayTicket, takePayTicket } from '../auth/payPassword.ts';
import { askPayment, type PayChannel } from '../pay/payments.ts';
import type { PaymentProvider } from '../pay/provider.ts';
import { chargeFor } from '../pay/purposes.ts';
import type { Settings } from '../settings.ts';
import { cartEntry, settleCartEntries } from './cart.ts';
import { must } from './errors.ts';
import { fenToYuan } from './money.ts';
import { consigneeOf, createOrders, payGoldBeans, repeatedOrder, sharer, type ShopPart } from './orders.ts';
import { priceLine } from './pricing.ts';
import type { UnpaidRules } from './unpaidOrders.ts';

/** `delivery` of an order: express unless the buyer picks the goods up. */

interface CartOrderGroup {
  scId: number[];
  remark: string;
  delivery: number;
}

/** Reads `scOrderJson`: a list of groups, each naming the user's cart entries by id. */
export function readCartOrder(json: unknown): CartOrderGroup[] {
  must(Array.isArray(json) && json.length > 0 && json.length <= 50, '订单格式不正确');
  return json.map((g: unknown) => {
    must(typeof g === 'object' && g !== null, '订单格式不正确');
    const rec = g as Record<string, unknown>;
    const ids = String(rec.scId ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '');
    must(ids.length > 0 && ids.every((s) => /^\d{1,15}$/.test(s)), '订单格式不正确');
    const remark = typeof rec.remark === 'string' ? rec.remark.trim() : '';
    must(remark.length <= 200, '备注过长');
    return { scId: ids.map(Number), remark, delivery: Number(rec.delivery) === DELIVERY.pickUp ? DELIVERY.pickUp : DELIVERY.express };
  });
}

/** Orders one specification of a goods; answers the number that pays it. */
export async function placeOrder(db: DB, userId: number, fields: HandlerFields<'/orders/addOrder'>, rules: UnpaidRules, now: number): Promise<string> {
  const consignee = await consigneeOf(db, userId, fields.addressId);
  const line = await priceLine(db, fields.cpId, fields.number, now);
  const shareUserId = await sharer(db, userId, fields.shareUserId);
  const part: ShopPart = { shopId: line.shopId, remark: fields.remark ?? '', delivery: fields.delivery ?? DELIVERY.express, lines: [line] };
  return inTransaction(db, async (trx) => {
    if (line.goodsType === GOODS_TYPE.goldBean) {
      // A gold-bean exchange is paid as it is created, so it needs the pay password first.
      await takePayTicket(trx, userId, now);
      const { payNo } = await createOrders(trx, { userId, consignee, parts: [part], shareUserId, paidAtCreation: true, rules, now });
      await payGoldBeans(trx, userId, line.unitPriceFen * line.number, payNo, now);
      return payNo;
    }
    const repeated = await repeatedOrder(trx, userId, part, consignee, now);
    if (repeated) return repeated;
    const { payNo } = await createOrders(trx, { userId, consignee, parts: [part], shareUserId, rules, now });
    return payNo;
  });
}

/** Orders cart entries, one order per shop; answers the number that pays them all. */
export async function placeCartOrder(db: DB, userId: number, o: { addressId: number; scOrderJson: unknown }, rules: UnpaidRules, now: number): Promise<string> {
  const groups = readCartOrder(o.scOrderJson);
  const consignee = await consigneeOf(db, userId, o.addressId);
  const seen = new Set<number>();
  const parts = new Map<number, ShopPart>();
  for (const g of groups) {
    for (const id of g.scId) {
      if (seen.has(id)) continue;
      seen.add(id);
      const entry = await cartEntry(db, userId, id);
      const line = await priceLine(db, entry.priceEntryId, entry.number, now);
      must(line.goodsType === GOODS_TYPE.cash, `${line.goodsName}不支持购物车结算`);
      // Lines go to the shop that sells them, whatever group the client put them in.
      let part = parts.get(line.shopId);
      if (!part) {
        part = { shopId: line.shopId, remark: g.remark, delivery: g.delivery, lines: [] };
        parts.set(line.shopId, part);
      }
      part.lines.push(line);
    }
  }
  return inTransaction(db, async (trx) => {
    const { payNo } = await createOrders(trx, { userId, consignee, parts: [...parts.values()], shareUserId: null, rules, now });
    await settleCartEntries(trx, userId, [...seen]);
    return payNo;
  });
}

/** A right pay password earns the session one money move. */
export async function passPayPassword(db: DB, userId: number, password: string, now: number): Promise<void> {
  await checkPayPassword(db, userId, password, now);
  await issuePayTicket(db, userId, now);
}

/** Records a platform payment for what the request pays and answers the information the client hands to the platform. */
export async function platformPayment(
  db: DB,
  provider: PaymentProvider,
  p: { userId: number; fields: HandlerFields<'/pay/placeOrder'>; method: PayChannel; settings: Settings; now: number },
): Promise<Record<string, string>> {
  const charge = await chargeFor(p.fields.state, { db, userId: p.userId, fields: p.fields, settings: p.settings, now: p.now });
  must(charge.amountFen <= p.settings.payMaxFen, `单笔支付金额不能超过${fenToYuan(p.settings.payMaxFen)}元`);
  const payment = await askPayment(db, {
    purpose: charge.purpose,
    ref: charge.ref,
    amountFen: charge.amountFen,
    method: p.method,
    userId: p.userId,
    now: p.now,
  });
  return provider.orderInfo({ tradeNo: payment.tradeNo, amountFen: payment.amountFen, subject: charge.subject, method: p.method });
}
