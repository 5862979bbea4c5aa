import { GOODS_SALE_STATE, GOODS_TYPE, SHOP_STATE, type CartShopGroup } from '@qelmora/contract';
import type { DB, Trx } from '../db/open.ts';
import { absList, absUrl } from '../http/urls.ts';
import { Fail, must } from './errors.ts';
import { fenToYuan } from './money.ts';
import '../db/checkout.ts';
import '../db/catalogue.ts';

/** The most units one cart entry holds; adding more keeps it there. */
const ENTRY_MAX = 9999;
const NOT_IN_CART = '购物车商品不存在';

export async function addToCart(db: DB, userId: number, a: { goodsId: number; priceEntryId: number; number: number; now: number }): Promise<void> {
  const entry = await db
    .selectFrom('price_entries as p')
    .innerJoin('goods as g', 'g.id', 'p.goods_id')
    .select(['p.id', 'g.id as goodsId', 'g.type', 'g.state'])
    .where('p.id', '=', a.priceEntryId)
    .where('g.id', '=', a.goodsId)
    .executeTakeFirst();
  if (!entry) throw new Fail('该商品规格已不存在');
  must(entry.state === GOODS_SALE_STATE.onSale, '该商品已下架');
  // The cart settles in cash; gold-bean, flash-sale and beans-plus-cash goods are bought from their own page.
  must(entry.type === GOODS_TYPE.cash, '该商品不支持加入购物车');
  await db
    .insertInto('shopping_cards')
    .values({ user_id: userId, goods_id: entry.goodsId, price_entry_id: entry.id, number: a.number, created_at: a.now })
    .onConflict((oc) =>
      oc.columns(['user_id', 'price_entry_id']).doUpdateSet((eb) => ({ number: eb('shopping_cards.number', '+', eb.ref('excluded.number')) })),
    )
    .execute();
  await db
    .updateTable('shopping_cards')
    .set('number', ENTRY_MAX)
    .where('user_id', '=', userId)
    .where('price_entry_id', '=', entry.id)
    .where('number', '>', ENTRY_MAX)
    .execute();
}

/** The user's cart by shop, newest entry first; an entry whose goods is gone altogether is left out. */
export async function cartList(db: DB, origin: string, userId: number): Promise<CartShopGroup[]> {
  const rows = await db
    .selectFrom('shopping_cards as c')
    .leftJoin('goods as g', 'g.id', 'c.goods_id')
    .leftJoin('price_entries as p', (j) => j.onRef('p.id', '=', 'c.price_entry_id').onRef('p.goods_id', '=', 'c.goods_id'))
    .leftJoin('shops as s', 's.id', 'g.shop_id')
    .select([
      'c.id',
      'c.goods_id',
      'c.price_entry_id',
      'c.number',
      'g.name',
      'g.state as goodsState',
      'g.slideshow',
      'g.price_fen as goodsPrice',
      'p.id as entryId',
      'p.price_fen',
      'p.property_value',
      'p.img',
      's.id as shopId',
      's.name as shopName',
      's.logo',
      's.freight_fen',
      's.state as shopState',
    ])
    .where('c.user_id', '=', userId)
    .orderBy('c.id', 'desc')
    .execute();
  const groups = new Map<number, CartShopGroup>();
  for (const row of rows) {
    if (row.shopId === null) continue;
    let g = groups.get(row.shopId);
    if (!g) {
      g = { shopId: row.shopId, logo: absUrl(origin, row.logo), shopName: row.shopName ?? '', freight: fenToYuan(row.freight_fen ?? 0), shoppingCardList: [] };
      groups.set(row.shopId, g);
    }
    const onSale = row.goodsState === GOODS_SALE_STATE.onSale && row.shopState === SHOP_STATE.open && row.entryId !== null;
    g.shoppingCardList.push({
      id: row.id,
      commodityId: row.goods_id,
      commodityPriceId: row.price_entry_id,
      commodityNumber: row.number,
      shopId: row.shopId,
      // An entry reads as on sale only while its goods, its shop and its specification all still sell.
      isGrounding: onSale ? GOODS_SALE_STATE.onSale : GOODS_SALE_STATE.offSale,
      commodityName: row.name ?? '',
      commodityImg: absUrl(origin, row.img || (row.slideshow ?? '').split(',')[0]),
      shopImg: absList(origin, row.slideshow),
      propertyValue: row.property_value ?? '',
      commodityPrice: fenToYuan(row.price_fen ?? row.goodsPrice ?? 0),
    });
  }
  return [...groups.values()];
}

export async function setCartNumber(db: DB, userId: number, id: number, number: number): Promise<void> {
  const res = await db.updateTable('shopping_cards').set('number', number).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  if (res.numUpdatedRows !== 1n) throw new Fail(NOT_IN_CART, 404);
}

export async function removeFromCart(db: DB, userId: number, ids: number[]): Promise<void> {
  const res = await db.deleteFrom('shopping_cards').where('id', 'in', ids).where('user_id', '=', userId).executeTakeFirst();
  if (res.numDeletedRows === 0n) throw new Fail(NOT_IN_CART, 404);
}

/** What one of the user's cart entries asks for. */
export async function cartEntry(db: DB, userId: number, id: number): Promise<{ priceEntryId: number; number: number }> {
  const entry = await db
    .selectFrom('shopping_cards')
    .select(['price_entry_id', 'number'])
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!entry) throw new Fail(NOT_IN_CART);
  return { priceEntryId: entry.price_entry_id, number: entry.number };
}

/**
 * Takes settled entries out of the cart inside the order's transaction. Each
 * entry settles once: a second submission of the same cart finds its entries gone.
 */
export async function settleCartEntries(trx: Trx, userId: number, ids: number[]): Promise<void> {
  const gone = await trx.deleteFrom('shopping_cards').where('id', 'in', ids).where('user_id', '=', userId).executeTakeFirst();
  if (Number(gone.numDeletedRows) !== ids.length) throw new Fail('购物车已变化,请返回购物车重新结算');
}
