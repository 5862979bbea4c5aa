import type { Insertable } from 'kysely';
import { ORDER_STATE } from '@qelmora/contract';
import type { DB } from '../db/open.ts';
import { Fail, must } from './errors.ts';
import { REVIEW_OPEN, type GoodsReviewTable } from '../db/goods.ts';
import { ownUploads } from './account.ts';
import { storedAddresses } from '../http/urls.ts';
import { moveState, mustAllow, type BuyerOrder } from './orderSteps.ts';
import '../db/checkout.ts';
import { inTransaction } from '../db/tx.ts';

export const MAX_REVIEW_PICTURES = 5;
const MAX_CONTENT = 500;
const BAD = '评价格式不正确';

/** One evaluated order line as the buyer sent it, checked. */
export interface Evaluation {
  orderId: number;
  goodsId: number;
  priceEntryId: number;
  stars: number;
  content: string;
  /** Stored picture paths; checked against the user's uploads when stored. */
  pictures: string[];
  isOpen: number;
}

/** Whole numbers arrive as numbers or as their text; anything else is not one. */
function whole(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v === 'string' && /^\d{1,15}$/.test(v.trim())) return Number(v.trim());
  return null;
}

/** Reads the `commodityEvaluate` list: every entry needs its line, 1 to 5 stars, a text and at most five pictures. */
export function readEvaluations(json: unknown): Evaluation[] {
  must(Array.isArray(json), BAD);
  must(json.length > 0, '请至少评价一个商品');
  must(json.length <= 50, BAD);
  return json.map((e: unknown): Evaluation => {
    must(typeof e === 'object' && e !== null && !Array.isArray(e), BAD);
    const r = e as Record<string, unknown>;
    const orderId = whole(r.ordersId);
    const goodsId = whole(r.commodity_id);
    const priceEntryId = whole(r.commodityPriceId);
    must(orderId && goodsId && priceEntryId, BAD);
    const stars = whole(r.describe);
    must(stars !== null && stars >= 1 && stars <= 5, '请给商品打1到5星');
    const content = typeof r.content === 'string' ? r.content.trim() : '';
    must(content !== '', '请填写评价内容');
    must(content.length <= MAX_CONTENT, `评价内容不能超过${MAX_CONTENT}字`);
    must(r.img === undefined || typeof r.img === 'string', BAD);
    const pictures = storedAddresses(r.img ?? '');
    must(pictures.length <= MAX_REVIEW_PICTURES, `每个商品最多上传${MAX_REVIEW_PICTURES}张图片`);
    return {
      orderId,
      goodsId,
      priceEntryId,
      stars,
      content,
      pictures,
      isOpen: whole(r.is_open) === REVIEW_OPEN.public ? REVIEW_OPEN.public : REVIEW_OPEN.anonymous,
    };
  });
}

/** The one order a list of evaluations is for. */
export function evaluatedOrder(entries: Evaluation[]): number {
  const orderId = entries[0].orderId;
  must(
    entries.every((e) => e.orderId === orderId),
    BAD,
  );
  return orderId;
}

/**
 * Stores the evaluations of one received order, at most one per line, as
 * reviews of the goods; once every line has one the order is done. All or
 * nothing: one refused entry leaves every line as it was.
 */
export async function addEvaluations(db: DB, order: BuyerOrder, entries: Evaluation[], now: number): Promise<void> {
  must(
    entries.every((e) => e.orderId === order.id),
    BAD,
  );
  mustAllow(order, 'evaluate');
  const userId = order.user_id;
  const lines = await db.selectFrom('order_lines').select(['id', 'goods_id', 'price_entry_id']).where('order_id', '=', order.id).execute();
  const chosen = new Set<number>();
  const rows: Insertable<GoodsReviewTable>[] = [];
  for (const e of entries) {
    const line = lines.find((l) => l.price_entry_id === e.priceEntryId && l.goods_id === e.goodsId);
    must(line, '评价的商品不在该订单中');
    must(!chosen.has(line.id), '同一商品只能评价一次');
    chosen.add(line.id);
    const img = await ownUploads(db, userId, e.pictures, '评价图片无效，请重新上传');
    rows.push({
      goods_id: line.goods_id,
      user_id: userId,
      order_id: order.id,
      order_line_id: line.id,
      content: e.content,
      img: img.join(','),
      describe: e.stars,
      is_open: e.isOpen,
      created_at: now,
    });
  }
  await inTransaction(db, async (trx) => {
    // Claims the order first: on a database with row locks a second evaluation of it waits here.
    await moveState(trx, order, ORDER_STATE.received);
    // A line already evaluated, by an earlier request or one racing this one, has its review: the index refuses a second.
    for (const row of rows) {
      const added = await trx
        .insertInto('goods_reviews')
        .values(row)
        .onConflict((oc) => oc.column('order_line_id').doNothing())
        .returning('id')
        .executeTakeFirst();
      if (!added) throw new Fail('该商品已评价');
    }
    await trx
      .updateTable('orders')
      .set('state', ORDER_STATE.done)
      .where('id', '=', order.id)
      .where('state', '=', ORDER_STATE.received)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('order_lines as l')
              .leftJoin('goods_reviews as r', 'r.order_line_id', 'l.id')
              .select('l.id')
              .whereRef('l.order_id', '=', 'orders.id')
              .where('r.id', 'is', null),
          ),
        ),
      )
      .execute();
  });
}
