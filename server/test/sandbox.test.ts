import { afterEach, describe, expect, it } from 'vitest';
import { createPayment, redeemWxCode, registerPaymentPurpose, type Payment } from '../src/pay/sandbox.ts';
import { Fail } from '../src/http/fail.ts';
import { makeApp, call, loginAs, type TestApp } from './helpers.ts';

let app: TestApp;
afterEach(async () => app?.close());

const handled: Payment[] = [];
registerPaymentPurpose('test-order', async (trx, p) => {
  handled.push(p);
  // A purpose's own writes share the payment's transaction.
  await trx.insertInto('settings').values({ key: `paid:${p.ref}`, value: String(p.amountFen) }).execute();
});
registerPaymentPurpose('test-refused', async () => {
  throw new Fail('订单已关闭');
});

async function userId(phone: string): Promise<number> {
  return (await app.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()).id;
}

describe('sandbox payment', () => {
  it('confirming twice marks the payment paid once and runs its purpose once', async () => {
    app = await makeApp();
    const token = await loginAs(app, '13800000001');
    const p = await createPayment(app.db, { purpose: 'test-order', ref: 'A1', amountFen: 1999, method: 'wx', userId: await userId('13800000001') });
    handled.length = 0;
    const [a, b] = await Promise.all([call(app, '/sandbox/pay/confirm', { tradeNo: p.tradeNo }, token), call(app, '/sandbox/pay/confirm', { tradeNo: p.tradeNo }, token)]);
    expect(a).toMatchObject({ code: 200, data: { paid: true } });
    expect(b).toMatchObject({ code: 200, data: { paid: true } });
    expect(await call(app, '/sandbox/pay/confirm', { tradeNo: p.tradeNo }, token)).toMatchObject({ code: 200 });
    expect(handled.map((h) => h.ref)).toEqual(['A1']);
    const row = await app.db.selectFrom('payments').selectAll().where('trade_no', '=', p.tradeNo).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ state: 1, amount_fen: 1999 });
  });

  it("another user's payment answers as not found", async () => {
    app = await makeApp();
    const p = await createPayment(app.db, { purpose: 'test-order', ref: 'B1', amountFen: 100, method: 'ali', userId: await loginAs(app, '13800000001').then(() => userId('13800000001')) });
    const other = await loginAs(app, '13800000009');
    expect(await call(app, '/sandbox/pay/confirm', { tradeNo: p.tradeNo }, other)).toMatchObject({ code: 404 });
    expect((await app.db.selectFrom('payments').select('state').executeTakeFirstOrThrow()).state).toBe(0);
  });

  it('a purpose that refuses leaves the payment unpaid and says why', async () => {
    app = await makeApp();
    const token = await loginAs(app, '13800000001');
    const p = await createPayment(app.db, { purpose: 'test-refused', ref: 'C1', amountFen: 100, method: 'wx', userId: await userId('13800000001') });
    expect(await call(app, '/sandbox/pay/confirm', { tradeNo: p.tradeNo }, token)).toMatchObject({ code: 400, msg: '订单已关闭' });
    expect((await app.db.selectFrom('payments').select('state').executeTakeFirstOrThrow()).state).toBe(0);
  });

  it('refuses payments of no amount or for an unknown purpose', async () => {
    app = await makeApp();
    await loginAs(app, '13800000001');
    const id = await userId('13800000001');
    await expect(createPayment(app.db, { purpose: 'test-order', ref: 'D', amountFen: 0, method: 'wx', userId: id })).rejects.toThrow('支付金额不正确');
    await expect(createPayment(app.db, { purpose: 'nobody', ref: 'D', amountFen: 10, method: 'wx', userId: id })).rejects.toThrow();
  });

  it('is closed outside demo mode', async () => {
    app = await makeApp({ settings: { demo: false } });
    const token = await loginAs(app, '13800000001');
    expect(await call(app, '/sandbox/pay/confirm', { tradeNo: 'x' }, token)).toMatchObject({ code: 403 });
    expect(await call(app, '/sandbox/wx/authorize', {})).toMatchObject({ code: 403 });
  });
});

describe('sandbox WeChat sign-in', () => {
  it('yields a code that redeems to its open id once, within five minutes', async () => {
    app = await makeApp();
    const a = (await call(app, '/sandbox/wx/authorize', { openid: 'wx-demo-001' })) as { data: { openid: string; code: string } };
    expect(a.data.openid).toBe('wx-demo-001');
    expect(await redeemWxCode(app.db, a.data.code, app.services.now())).toBe('wx-demo-001');
    expect(await redeemWxCode(app.db, a.data.code, app.services.now())).toBeNull();

    const b = (await call(app, '/sandbox/wx/authorize', {})) as { data: { openid: string; code: string } };
    expect(b.data.openid).toMatch(/^sandbox-/);
    expect(await redeemWxCode(app.db, b.data.code, app.services.now() + 5 * 60 * 1000)).toBeNull();
    expect(await redeemWxCode(app.db, 'made-up', app.services.now())).toBeNull();
  });
});
