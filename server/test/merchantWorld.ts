import { expect } from 'vitest';
import type { Path } from '@qelmora/contract';
import { hashPassword } from '../src/auth/passwords.ts';
import type { Settings } from '../src/settings.ts';
import { ask, loginAs, makeApp, uploadPicture, type Body, type TestApp } from './helpers.ts';

export type Fields = Record<string, string | number>;

/** Demo accounts: the merchant of shop 1, the owner of shop 2, the buyer, and a user with no shop. */
export const PHONE = { merchant: '13800000002', other: '13900000002', buyer: '13800000001', noShop: '13800000009' } as const;
export const PASSWORD = 'shop2024';
const PAY_PASSWORD = '135790';

export interface World {
  app: TestApp;
  ask<D = unknown>(p: Path, fields: Fields, token: string): Promise<Body<D>>;
  /** Sessions of the merchant of shop 1 and of the owner of shop 2. */
  merchant: string;
  other: string;
  buyer: { token: string; id: number; addressId: number };
}

/**
 * The demo world with sessions for both merchants and the buyer, the buyer's
 * pay password set and the merchant's login password known.
 */
export async function openWorld(settings: Partial<Settings> = {}): Promise<World> {
  const app = await makeApp({ seed: true, settings });
  await app.db
    .updateTable('users')
    .set({ password_hash: await hashPassword(PASSWORD) })
    .where('phone', '=', PHONE.merchant)
    .execute();
  await app.db
    .updateTable('users')
    .set({ pay_password_hash: await hashPassword(PAY_PASSWORD) })
    .where('phone', '=', PHONE.buyer)
    .execute();
  const buyerToken = await loginAs(app, PHONE.buyer);
  const buyerId = await userId(app, PHONE.buyer);
  const address = await app.db
    .selectFrom('delivery_addresses')
    .select('id')
    .where('user_id', '=', buyerId)
    .where('is_default', '=', 1)
    .executeTakeFirstOrThrow();
  return {
    app,
    ask: <D = unknown>(p: Path, fields: Fields, token: string) => ask<D>(app, p, fields, token),
    merchant: await loginAs(app, PHONE.merchant),
    other: await loginAs(app, PHONE.other),
    buyer: { token: buyerToken, id: buyerId, addressId: address.id },
  };
}

export async function userId(app: TestApp, phone: string): Promise<number> {
  return (await app.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()).id;
}

/** The first price entry of a goods. */
export async function entryOf(app: TestApp, goodsId: number): Promise<number> {
  return (await app.db.selectFrom('price_entries').select('id').where('goods_id', '=', goodsId).orderBy('id').executeTakeFirstOrThrow()).id;
}

export const orderRow = (w: World, id: number) => w.app.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

let serial = 0;

/** A new unpaid single order of the buyer; each one distinct, so none is taken for a repeated tap. */
export async function placeOrder(w: World, entry: number, number = 1) {
  const res = await w.ask<string>(
    '/orders/addOrder',
    { cpId: entry, addressId: w.buyer.addressId, type: 1, remark: `#${++serial}`, number, delivery: 1, shareUserId: '' },
    w.buyer.token,
  );
  expect(res.code, res.msg).toBe(200);
  return w.app.db.selectFrom('orders').selectAll().where('pay_no', '=', res.data).executeTakeFirstOrThrow();
}

/** An order the buyer placed and paid from the wallet balance. */
export async function paidOrder(w: World, entry: number, number = 1) {
  const o = await placeOrder(w, entry, number);
  expect((await w.ask('/user/isPayPassword', { payPassword: PAY_PASSWORD }, w.buyer.token)).code).toBe(200);
  const paid = await w.ask('/userWallet/walletPay', { payOrderNo: o.order_no, type: 2 }, w.buyer.token);
  expect(paid.code, paid.msg).toBe(200);
  return orderRow(w, o.id);
}

/** A paid order of shop 1, shipped by its merchant and then under a refund the buyer applied for. Answers the refund's id. */
export async function refundApplied(w: World, entry: number, number = 1) {
  const o = await paidOrder(w, entry, number);
  expect((await w.ask('/orders/addLogistics', { orderId: o.id, logisticsNo: 'QX9000000001' }, w.merchant)).code).toBe(200);
  const voucherImg = await uploadPicture(w.app, w.buyer.token);
  const res = await w.ask('/orders/returnOrder', { orderId: o.id, reason: '不想要了', explain: '', goodsState: 1, voucherImg }, w.buyer.token);
  expect(res.code, res.msg).toBe(200);
  const refund = await w.app.db.selectFrom('refund_orders').select('id').where('order_id', '=', o.id).executeTakeFirstOrThrow();
  return { order: await orderRow(w, o.id), refundId: refund.id };
}
