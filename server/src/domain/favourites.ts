/*
 * Keeps the goods each user has collected in `user_collects`, at most one row per user and goods.
 * Adding checks that the goods is on sale; reading and removing do not. Lookups, deletes and the
 * list filter by user id, so a favourite's id alone never reaches another user's row.
 */
import type { Favourite } from '@qelmora/contract';
import type { DB } from '../db/open.ts';
import { absUrl } from '../http/urls.ts';
import { Fail } from './errors.ts';
import { goodsOnSale } from './goodsPage.ts';
import { fenToYuan } from './money.ts';
import '../db/catalogue.ts';
import '../db/collects.ts';

/**
 * Skips empty pieces, so ",a.jpg,b.jpg" gives "a.jpg"; an empty list gives ''.
 */
function firstPicture(list: string): string {
  return list.split(',').find((s) => s !== '') ?? '';
}

/**
 * Returns the query unexecuted, so each caller decides what a missing row means.
 */
function favouriteOf(db: DB, userId: number, goodsId: number) {
  return db.selectFrom('user_collects').select('id').where('user_id', '=', userId).where('commodity_id', '=', goodsId);
}

/** The user's favourite of a goods; none answers as not collected. */
export async function favourite(db: DB, userId: number, goodsId: number): Promise<{ id: number }> {
  const row = await favouriteOf(db, userId, goodsId).executeTakeFirst();
  if (!row) throw new Fail('未收藏', 404);
  return { id: row.id };
}

/** Collects a goods on sale once; collecting it again answers the same favourite. */
export async function addFavourite(db: DB, userId: number, goodsId: number, now: number): Promise<{ id: number }> {
  await goodsOnSale(db, goodsId);
  await db
    .insertInto('user_collects')
    .values({ user_id: userId, commodity_id: goodsId, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'commodity_id']).doNothing())
    .execute();
  // On a conflict the insert writes nothing, so the id is read back separately, which serves a new
  // and an existing favourite alike.
  const row = await favouriteOf(db, userId, goodsId).executeTakeFirstOrThrow();
  return { id: row.id };
}

/**
 * Ids that are missing or another user's are skipped silently; the call refuses only when nothing
 * at all was deleted.
 */
export async function removeFavourites(db: DB, userId: number, ids: number[]): Promise<{ deleted: number }> {
  const res = await db.deleteFrom('user_collects').where('user_id', '=', userId).where('id', 'in', ids).executeTakeFirst();
  const deleted = Number(res.numDeletedRows);
  if (deleted === 0) throw new Fail('收藏不存在', 404);
  return { deleted };
}

/** The user's favourites, newest first, with the goods' name, first picture and price as they are now. */
export async function favouriteList(db: DB, origin: string, userId: number): Promise<Favourite[]> {
  // There is no filter on sale state, so goods taken off sale after being collected stay listed.
  const rows = await db
    .selectFrom('user_collects as c')
    .innerJoin('goods as g', 'g.id', 'c.commodity_id')
    .select(['c.id', 'c.commodity_id', 'g.name', 'g.slideshow', 'g.price_fen'])
    .where('c.user_id', '=', userId)
    .orderBy('c.id', 'desc')
    .execute();
  return rows.map((x) => ({
    id: x.id,
    commodityId: x.commodity_id,
    name: x.name,
    img: absUrl(origin, firstPicture(x.slideshow)),
    price: fenToYuan(x.price_fen),
  }));
}
