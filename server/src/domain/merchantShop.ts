import { SHOP_DEPOSIT, SHOP_REVIEW } from '@qelmora/contract';
import type { Selectable } from 'kysely';
import type { DB } from '../db/open.ts';
import type { ShopTable } from '../db/catalogue.ts';
import { Fail } from './errors.ts';
import { phoneOf } from './users.ts';
import { checkLoginPassword, refuseAsWrongPassword } from '../auth/loginPassword.ts';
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

export interface ShopSignIn {
  /** The account the merchant center was given. */
  name: string;
  password: string;
  client: string;
  clientMax: number;
  now: number;
}

/**
 * The merchant center's sign-in: the shop account is the owner's phone and the
 * password the login password, counted as the login counts it.
 */
export async function checkShopSignIn(db: DB, userId: number, s: ShopSignIn): Promise<void> {
  await tradingShop(db, userId);
  const phone = await phoneOf(db, userId);
  const check = { phone, client: s.client, clientMax: s.clientMax, wrong: '账号或密码错误', now: s.now };
  if (s.name !== phone) await refuseAsWrongPassword(db, check);
  await checkLoginPassword(db, { ...check, password: s.password });
}
