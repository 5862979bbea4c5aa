import { SHOP_DEPOSIT, SHOP_REVIEW } from '@qelmora/contract';
import type { Selectable } from 'kysely';
import type { DB } from '../db/open.ts';
import type { ShopTable } from '../db/catalogue.ts';
import { Fail } from './errors.ts';
import '../db/catalogue.ts';

export type ShopRow = Selectable<ShopTable>;

/** The shop a user runs, whatever stage its application is at; undefined when the user has none. */
export async function ownShop(db: DB, userId: number): Promise<ShopRow | undefined> {
  return db.selectFrom('shops').selectAll().where('owner_user_id', '=', userId).executeTakeFirst();
}

/** Any review value other than "to fill in" and "under review" reads as approved. */
export function isApproved(review: number): boolean {
  return review !== SHOP_REVIEW.toFill && review !== SHOP_REVIEW.reviewing;
}

/** A shop may trade once its application and verification are approved and its deposit is paid. */
export function isTrading(shop: Pick<ShopRow, 'is_pass' | 'is_authentication' | 'is_pay'>): boolean {
  return isApproved(shop.is_pass) && isApproved(shop.is_authentication) && shop.is_pay === SHOP_DEPOSIT.paid;
}

/**
 * The session user's own shop, refused unless it may trade. Every merchant
 * endpoint starts here: the shop is never one the client names.
 */
export async function tradingShop(db: DB, userId: number): Promise<ShopRow> {
  const shop = await ownShop(db, userId);
  if (!shop) throw new Fail('请先申请商家');
  if (!isTrading(shop)) throw new Fail('店铺尚未完成认证');
  return shop;
}
