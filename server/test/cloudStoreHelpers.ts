import { PAY_PURPOSE } from '@qelmora/contract';
import { ask, loginAs, type TestApp } from './helpers.ts';

export const OWNER = '13800000003';
export const SON = '13800000031';
export const BUYER = '13800000001';

export interface Member {
  token: string;
  id: number;
  phone: string;
}

export async function member(app: TestApp, phone: string): Promise<Member> {
  const token = await loginAs(app, phone);
  const { id } = await app.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow();
  return { token, id, phone };
}

/** Asks for a platform payment of a purpose and answers its trade number (or the refusal). */
export async function askPayment(app: TestApp, token: string, state: number, extra: Record<string, string | number> = {}) {
  return ask<{ tradeNo: string }>(app, '/pay/placeOrder', { state, ...extra }, token);
}

/** The provider's notification, as the sandbox cashier sends it. */
export const notify = (app: TestApp, token: string, tradeNo: string) => ask<{ paid: boolean }>(app, '/sandbox/pay/confirm', { tradeNo }, token);

export const levelPayment = (app: TestApp, token: string, memberGrade: number, extra: Record<string, string | number> = {}) =>
  askPayment(app, token, PAY_PURPOSE.cloudStore, { memberGrade, ...extra });

export const refusal = (msg: string, code = 400) => ({ code, msg, data: null });
