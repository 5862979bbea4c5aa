import { sql, type Insertable } from 'kysely';
import { ADDRESS_DEFAULT, ORDER_STATE, PAY_METHOD, REFUND_STATE, STOCK_KIND, SYSTEM_MESSAGE_KIND } from '@qelmora/contract';
import type { DB } from '../../db/open.ts';
import type { SeedContext } from '../seed.ts';
import { demoImg } from '../demoImages.ts';
import { GOODS_STATE } from '../../db/orders.ts';
import { NO_PAY_METHOD } from '../../db/checkout.ts';
import { REVIEW_OPEN } from '../../db/goods.ts';
import { PAYMENT_APPLIED, PAYMENT_STATE } from '../../pay/payments.ts';
import { orderLineRow, orderNoOf } from '../../domain/orders.ts';
import { orderTypeOf, priceLine, type PricedLine } from '../../domain/pricing.ts';
import { payBefore } from '../../domain/unpaidOrders.ts';
import { sumFen } from '../../domain/money.ts';
import '../../db/catalogue.ts';
import type { StockRecordTable } from '../../db/stock.ts';
import type { SystemMessageTable } from '../../db/catalogue.ts';

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

interface DemoOrder {
  /** Goods id, the chosen specification as its price entry names it, quantity; all from one shop. */
  lines: [goodsId: number, propertyValue: string, number: number][];
  state: number;
  createdAgo: number;
  /** Paid through the WeChat sandbox this long after it was placed. */
  paidAfter?: number;
  shippedAfter?: number;
  trackingNumber?: string;
  remark?: string;
  review?: string;
  refund?: { reason: string; explanation: string };
}

/**
 * The demo buyer's orders, one or more in every state, so each tab of the
 * order list and each kind of detail page opens on something. Paid ones were
 * paid through the WeChat sandbox, so no wallet balance depends on them.
 */
const ORDERS: DemoOrder[] = [
  // Placed moments before the world was built, so both can still be paid for a while.
  { lines: [[5, '深空灰', 1]], state: ORDER_STATE.unpaid, createdAgo: 4 * 60_000, remark: '请尽快发货' },
  { lines: [[8, '珍珠白', 1]], state: ORDER_STATE.unpaid, createdAgo: 60_000 },
  {
    lines: [
      [28, '家庭装,原味', 2],
      [36, '礼盒装', 1],
    ],
    state: ORDER_STATE.paid,
    createdAgo: DAY,
    paidAfter: 60_000,
  },
  { lines: [[7, '深空灰', 1]], state: ORDER_STATE.shipped, createdAgo: 3 * DAY, paidAfter: 2 * 60_000, shippedAfter: 5 * HOUR, trackingNumber: 'QX5801930017' },
  {
    lines: [
      [25, '1kg', 1],
      [31, '家庭装,香辣', 1],
    ],
    state: ORDER_STATE.received,
    createdAgo: 7 * DAY,
    paidAfter: 60_000,
    shippedAfter: 20 * HOUR,
    trackingNumber: 'QX5801930452',
  },
  {
    lines: [[36, '单盒装', 2]],
    state: ORDER_STATE.done,
    createdAgo: 14 * DAY,
    paidAfter: 60_000,
    shippedAfter: DAY,
    trackingNumber: 'QX5801930218',
    review: '花酱香味很浓，甜度刚好，冲水和抹面包都好吃，已经推荐给同事了。',
  },
  {
    lines: [[45, '', 1]],
    state: ORDER_STATE.refund,
    createdAgo: 5 * DAY,
    paidAfter: 60_000,
    shippedAfter: 10 * HOUR,
    trackingNumber: 'QX5801930933',
    refund: { reason: '商品与描述不符', explanation: '颜色和图片差别较大，申请退货退款。' },
  },
  { lines: [[7, '珍珠白', 1]], state: ORDER_STATE.cancelled, createdAgo: 9 * DAY },
  // The demo merchant's shop: an order paid today and a refund waiting for its decision.
  { lines: [[32, '礼盒装', 1]], state: ORDER_STATE.paid, createdAgo: 2 * HOUR, paidAfter: 60_000, remark: '送人的，请包装好' },
  {
    lines: [[34, '1kg', 2]],
    state: ORDER_STATE.refund,
    createdAgo: 4 * DAY,
    paidAfter: 60_000,
    shippedAfter: 8 * HOUR,
    trackingNumber: 'QX5801931264',
    refund: { reason: '不想要了', explanation: '买多了，包装未拆，申请退货退款。' },
  },
];

/** The units an order took from the catalogue's stock, as placing it does, with its record; a cancelled one gave them back. */
async function takeUnits(db: DB, l: PricedLine, orderNo: string, at: number, cancelledAt?: number): Promise<void> {
  const records: Insertable<StockRecordTable>[] = [
    { price_entry_id: l.priceEntryId, goods_id: l.goodsId, delta: -l.number, kind: STOCK_KIND.sale, ref: orderNo, created_at: at },
  ];
  if (cancelledAt !== undefined) {
    records.push({ price_entry_id: l.priceEntryId, goods_id: l.goodsId, delta: l.number, kind: STOCK_KIND.cancel, ref: orderNo, created_at: cancelledAt });
  } else {
    await db
      .updateTable('price_entries')
      .set('stock', sql<number>`stock - ${l.number}`)
      .where('id', '=', l.priceEntryId)
      .execute();
    await db
      .updateTable('goods')
      .set('inventory', sql<number>`inventory - ${l.number}`)
      .where('id', '=', l.goodsId)
      .execute();
  }
  await db.insertInto('stock_records').values(records).execute();
}

/**
 * The order messages an order has had by now, the newest telling its present
 * state: the buyer hears of the payment, the parcel and the refund asked for;
 * the shop's owner of an order to ship and a refund to decide.
 */
function orderMessages(
  o: DemoOrder,
  at: { paid: number | null; shipped: number | null; refund: number },
  lines: PricedLine[],
  buyerId: number,
  ownerId: number | null,
): Insertable<SystemMessageTable>[] {
  const first = lines[0];
  const more = lines.length > 1 ? `等${lines.length}件商品` : '';
  const goods = `<strong>${first.goodsName}</strong>${more}`;
  const img = demoImg('goods', first.goodsId);
  const out: Insertable<SystemMessageTable>[] = [];
  const say = (userId: number | null, title: string, body: string, when: number) => {
    if (userId !== null) out.push({ kind: SYSTEM_MESSAGE_KIND.order, user_id: userId, title, content: `<p>${body}</p>`, img, created_at: when });
  };
  if (at.paid === null) return out;
  say(buyerId, '订单支付成功', `您购买的${goods}已支付成功，商家将尽快为您发货。`, at.paid);
  if (at.shipped === null) {
    if (o.state === ORDER_STATE.paid) say(ownerId, '您有一笔新订单待发货', `买家已付款购买${goods}，请尽快安排发货。`, at.paid);
    return out;
  }
  say(buyerId, '您的订单已发货，请注意查收', `您购买的${goods}已由商家发出，快递单号${o.trackingNumber ?? ''}，请留意物流信息。`, at.shipped);
  if (o.refund) {
    say(buyerId, '退款申请已提交', `您对${goods}的退款申请已提交，请等待商家处理。`, at.refund);
    say(ownerId, '您有一笔退款申请待处理', `买家申请退款：${o.refund.reason}，请尽快处理。`, at.refund);
  }
  return out;
}

async function entryId(db: DB, goodsId: number, propertyValue: string): Promise<number> {
  let q = db.selectFrom('price_entries').select('id').where('goods_id', '=', goodsId);
  if (propertyValue !== '') q = q.where('property_value', '=', propertyValue);
  return (await q.orderBy('id').executeTakeFirstOrThrow()).id;
}

export async function seed(db: DB, ctx: SeedContext): Promise<void> {
  const buyer = await db.selectFrom('users').select('id').where('phone', '=', '13800000001').executeTakeFirst();
  const address = buyer
    ? await db.selectFrom('delivery_addresses').selectAll().where('user_id', '=', buyer.id).where('is_default', '=', ADDRESS_DEFAULT.yes).executeTakeFirst()
    : undefined;
  if (!buyer || !address) return;

  for (const [i, o] of ORDERS.entries()) {
    const createdAt = ctx.now - o.createdAgo;
    const lines = [];
    for (const [goodsId, value, number] of o.lines) lines.push(await priceLine(db, await entryId(db, goodsId, value), number, createdAt));
    const shopId = lines[0].shopId;
    const shop = await db.selectFrom('shops').select(['freight_fen', 'owner_user_id']).where('id', '=', shopId).executeTakeFirstOrThrow();
    const goodsFen = sumFen(lines.map((l) => l.unitPriceFen * l.number));
    const payFen = goodsFen + shop.freight_fen;
    const orderNo = orderNoOf(createdAt, 100_000 + i * 7919);
    const paidAt = o.paidAfter === undefined ? null : createdAt + o.paidAfter;
    const shippedAt = o.shippedAfter === undefined ? null : createdAt + o.shippedAfter;
    const refundAt = createdAt + 3 * DAY;
    const row = await db
      .insertInto('orders')
      .values({
        order_no: orderNo,
        pay_no: orderNo,
        user_id: buyer.id,
        shop_id: shopId,
        state: o.state,
        type: orderTypeOf(lines[0].goodsType),
        goods_fen: goodsFen,
        freight_fen: shop.freight_fen,
        pay_price_fen: payFen,
        bean_fen: sumFen(lines.map((l) => l.unitBeanFen * l.number)),
        delivery: 1,
        remark: o.remark ?? '',
        consignee_name: address.name,
        consignee_phone: address.phone,
        consignee_address: `${address.area}${address.address}`,
        share_user_id: null,
        pay_method: paidAt === null ? NO_PAY_METHOD : PAY_METHOD.wechat,
        tracking_number: o.trackingNumber ?? '',
        created_at: createdAt,
        pay_before: payBefore(ctx.settings, createdAt),
        paid_at: paidAt,
        shipped_at: shippedAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const lineIds = [];
    for (const l of lines) {
      const line = await db
        .insertInto('order_lines')
        .values(orderLineRow(row.id, shopId, l))
        .returning('id')
        .executeTakeFirstOrThrow();
      lineIds.push({ id: line.id, goodsId: l.goodsId });
      await takeUnits(db, l, orderNo, createdAt, o.state === ORDER_STATE.cancelled ? createdAt + HOUR : undefined);
    }
    if (paidAt !== null) {
      await db
        .insertInto('payments')
        .values({
          trade_no: `P${orderNo.slice(1, 9)}DEMO${String(i).padStart(12, '0')}`,
          purpose: 'order',
          ref: orderNo,
          amount_fen: payFen,
          method: 'wx',
          state: PAYMENT_STATE.paid,
          user_id: buyer.id,
          created_at: paidAt,
          paid_at: paidAt,
          applied: PAYMENT_APPLIED.applied,
        })
        .execute();
    }
    if (o.review) {
      for (const [n, l] of lineIds.entries()) {
        await db
          .insertInto('goods_reviews')
          .values({
            goods_id: l.goodsId,
            user_id: buyer.id,
            order_id: row.id,
            order_line_id: l.id,
            content: o.review,
            img: n === 0 ? demoImg('goods', l.goodsId, 1) : '',
            describe: 5,
            is_open: REVIEW_OPEN.public,
            created_at: createdAt + 4 * DAY,
          })
          .execute();
      }
    }
    if (o.refund) {
      await db
        .insertInto('refund_orders')
        .values({
          order_id: row.id,
          user_id: buyer.id,
          shop_id: shopId,
          reason: o.refund.reason,
          explanation: o.refund.explanation,
          goods_state: GOODS_STATE.received,
          voucher_img: [demoImg('goods', lines[0].goodsId, 1), demoImg('goods', lines[0].goodsId, 2)].join(','),
          amount_fen: payFen,
          state: REFUND_STATE.pending,
          created_at: refundAt,
          decided_at: null,
        })
        .execute();
    }
    const messages = orderMessages(o, { paid: paidAt, shipped: shippedAt, refund: refundAt }, lines, buyer.id, shop.owner_user_id);
    if (messages.length > 0) await db.insertInto('system_messages').values(messages).execute();
  }
}
