/*
 * Follows a VIP purchase from the request for payment to the notification that grants the status,
 * then covers the cases where it is not for sale. Both tests run on the seeded demo world and ask
 * through the API, but mostly read the result straight from the tables.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BEAN_ROLE, PAY_PURPOSE, VIP_STATE } from '@qelmora/contract';
import { ask, makeApp, type TestApp } from './helpers.ts';
import { askPayment, member, notify, OWNER, refusal } from './cloudStoreHelpers.ts';
import { VIP_INVITER_REWARD_FEN } from '../src/domain/vip.ts';

let app: TestApp;
afterEach(async () => app?.close());

/** The demo world's VIP price: 399 yuan. */
const VIP_FEN = 39_900;

const isVip = async (userId: number) => (await app.db.selectFrom('users').select('is_vip').where('id', '=', userId).executeTakeFirstOrThrow()).is_vip;
/**
 * A user without a VIP bean account counts as holding 0, so the comparison before and after works
 * either way.
 */
const vipBeans = async (userId: number) =>
  (await app.db.selectFrom('bean_accounts').select('balance_fen').where('user_id', '=', userId).where('role', '=', BEAN_ROLE.vip).executeTakeFirst())
    ?.balance_fen ?? 0;

describe('VIP status', () => {
  it('is granted only by the notification, once, at the platform price; the inviter earns the reward once', async () => {
    app = await makeApp({ seed: true });
    const inviter = await member(app, OWNER);
    const u = await member(app, '13700000201');
    // The link to the inviter is written before paying, because the grant looks there for whom to
    // reward.
    await app.db.insertInto('account_profiles').values({ user_id: u.id, inviter_id: inviter.id }).execute();
    const beansBefore = await vipBeans(inviter.id);

    // The client names one cent in two fields; the payment row must hold 39,900 fen regardless.
    const a = await askPayment(app, u.token, PAY_PURPOSE.vip, { repayment: '0.01', money: '0.01' });
    const b = await askPayment(app, u.token, PAY_PURPOSE.vip);
    // Asked again on the same channel while it waits: the same trade.
    expect(b.data.tradeNo).toBe(a.data.tradeNo);
    expect((await app.db.selectFrom('payments').select('amount_fen').where('user_id', '=', u.id).execute()).map((p) => p.amount_fen)).toEqual([VIP_FEN]);
    // The client's own report of success grants nothing.
    expect(await isVip(u.id)).not.toBe(VIP_STATE.member);

    // Three notifications arrive, and since `b` is the same trade as `a`, they all concern one
    // payment. Status, reward and membership row may each result only once.
    await notify(app, u.token, a.data.tradeNo);
    await notify(app, u.token, a.data.tradeNo);
    await notify(app, u.token, b.data.tradeNo);
    expect(await isVip(u.id)).toBe(VIP_STATE.member);
    expect(await vipBeans(inviter.id)).toBe(beansBefore + VIP_INVITER_REWARD_FEN);
    const bought = await app.db.selectFrom('membership_payments').select(['kind', 'applied']).where('user_id', '=', u.id).orderBy('payment_id').execute();
    expect(bought).toEqual([{ kind: 'vip', applied: 1 }]);
    expect(await ask(app, '/user/queryById', {}, u.token)).toMatchObject({ data: { isVip: VIP_STATE.member } });
  });

  it('is not sold again to a VIP member, nor while it has no price', async () => {
    app = await makeApp({ seed: true });
    expect(await askPayment(app, (await member(app, OWNER)).token, PAY_PURPOSE.vip)).toEqual(refusal('您已是VIP会员'));
    // Setting values are stored as text, and a price of '0' means not on sale.
    await app.db.updateTable('settings').set({ value: '0' }).where('key', '=', 'vip_recharge_fen').execute();
    // Asks as a different member, because the owner would be turned away for being a VIP already.
    expect(await askPayment(app, (await member(app, '13700000202')).token, PAY_PURPOSE.vip)).toEqual(refusal('VIP会员暂未开放'));
  });
});
