import {
  COLLECT_ANSWER,
  GOODS_SALE_STATE,
  ORDER_TYPE,
  PAY_PURPOSE,
  BLUE_MICRO,
  VIP_STATE,
  SHOP_DEPOSIT,
  type CollectAnswer,
  type GoodsListItem,
  type OrderRecord,
  type ResourceHolding,
  type SeckillEntry,
} from '@qelmora/contract';
import type { DB } from '../db/open.ts';
import type { Settings } from '../settings.ts';
import { Fail } from './errors.ts';
import { sessionUser } from '../auth/sessions.ts';
import { fenToYuan } from './money.ts';
import { LIST_COLUMNS, listItem } from './goodsList.ts';
import { buyerOrders, orderRecords } from './orderRecords.ts';
import { platformSettings } from './platform.ts';
import { shopOfUser } from './users.ts';
import '../db/catalogue.ts';
import '../db/collects.ts';

/** An advertisement a banner opens. */
export async function advertisement(db: DB, id: number): Promise<{ id: number; title: string; content: string }> {
  const ad = await db.selectFrom('advertisements').select(['id', 'title', 'content']).where('id', '=', id).executeTakeFirst();
  if (!ad) throw new Fail('广告不存在', 404);
  return ad;
}

/** Gold-bean exchanges one answer lists at most. */
const EXCHANGES = 100;

/**
 * A session entry's figures as the flash-sale pages show them. `taken` is the
 * counter the orders move in their own transactions (placing reserves,
 * cancelling, expiring or refunding gives back); the units left are never more
 * than the goods' real stock.
 */
export function entryFigures(entry: { number: number; taken: number; stock: number }): { number: number; residue: number } {
  const number = Math.max(0, entry.number);
  const taken = Math.min(number, Math.max(0, entry.taken));
  const left = Math.max(0, Math.min(number - taken, entry.stock));
  return { number, residue: number - left };
}

/** The goods on sale of one flash-sale session, in the order they were set up. */
export async function sessionEntries(db: DB, origin: string, sessionId: number): Promise<SeckillEntry[]> {
  const rows = await db
    .selectFrom('seckill_entries as e')
    .innerJoin('goods', 'goods.id', 'e.goods_id')
    .select(LIST_COLUMNS)
    .select(['e.id as entryId', 'e.number', 'e.residue'])
    .select((eb) =>
      eb
        .selectFrom('price_entries as p')
        .select((p) => p.fn.coalesce(p.fn.sum<number>('p.stock'), p.lit(0)).as('s'))
        .whereRef('p.goods_id', '=', 'goods.id')
        .as('stock'),
    )
    .where('e.seckill_time_id', '=', sessionId)
    .where('goods.state', '=', GOODS_SALE_STATE.onSale)
    .orderBy('e.id')
    .execute();
  return rows.map((r) => ({
    id: r.entryId,
    commodityId: r.id,
    commodity: listItem(origin, r),
    ...entryFigures({ number: r.number, taken: r.residue, stock: Number(r.stock ?? 0) }),
  }));
}

/** Every goods on sale of one goods type, in the shops' own order. */
export async function goodsOfType(db: DB, origin: string, type: number): Promise<GoodsListItem[]> {
  const rows = await db
    .selectFrom('goods')
    .select(LIST_COLUMNS)
    .where('goods.type', '=', type)
    .where('goods.state', '=', GOODS_SALE_STATE.onSale)
    .orderBy('goods.sort')
    .orderBy('goods.id')
    .execute();
  return rows.map((g) => listItem(origin, g));
}

/** The user's own gold-bean exchanges, newest first. */
export async function goldBeanOrders(db: DB, origin: string, userId: number): Promise<OrderRecord[]> {
  const rows = await buyerOrders(db, userId)
    .where('o.type', '=', ORDER_TYPE.goldBean)
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
    .limit(EXCHANGES)
    .execute();
  return orderRecords(db, origin, rows);
}

const GOODS_NOT_FOUND = '商品不存在';

/** Whether the user holds the resource a payment purpose buys, and what it costs. */
export async function resourceHolding(db: DB, settings: Settings, userId: number, type: number, resId: number | undefined): Promise<ResourceHolding> {
  const held = (has: boolean, fen: number): ResourceHolding => ({ has: has ? 1 : 0, payMoney: fenToYuan(fen) });
  if (type === PAY_PURPOSE.vip) {
    const [user, prices] = await Promise.all([
      db.selectFrom('users').select('is_vip').where('id', '=', userId).executeTakeFirstOrThrow(),
      platformSettings(db),
    ]);
    return held(user.is_vip === VIP_STATE.member, prices.vipRechargeFen);
  }
  if (type === PAY_PURPOSE.deposit) {
    const shopId = await shopOfUser(db, userId);
    const shop = shopId === null ? undefined : await db.selectFrom('shops').select('is_pay').where('id', '=', shopId).executeTakeFirst();
    return held(shop?.is_pay === SHOP_DEPOSIT.paid, (await platformSettings(db)).enterFen);
  }
  if (type === PAY_PURPOSE.blueMicro) {
    const shopId = await shopOfUser(db, userId);
    const goods =
      shopId === null || resId === undefined
        ? undefined
        : await db.selectFrom('goods').select('is_blue_micro').where('id', '=', resId).where('shop_id', '=', shopId).executeTakeFirst();
    if (!goods) throw new Fail(GOODS_NOT_FOUND, 404);
    return held(goods.is_blue_micro === BLUE_MICRO.marked, settings.blueMicroFen);
  }
  throw new Fail('资源类型不正确');
}

/** Whether the user of a token has favourited a goods, in the bare answer `/index/is_collect` gives. */
export async function collectAnswer(db: DB, token: string, goodsId: number): Promise<CollectAnswer> {
  const user = await sessionUser(db, token);
  const found = user
    ? await db.selectFrom('user_collects').select('id').where('user_id', '=', user.id).where('commodity_id', '=', goodsId).executeTakeFirst()
    : undefined;
  return found
    ? { code: COLLECT_ANSWER.collected, msg: '已收藏', data: null }
    : { code: COLLECT_ANSWER.notCollected, msg: user ? '未收藏' : '当前会话未登录', data: null };
}
