/*
 * Checks the demo endpoints under /sandbox: they answer code 403 when the demo setting is off, and
 * otherwise the authorize call hands out a sign-in code that redeemWxCode turns back into its open
 * id. Each test puts its own app into the shared variable, and the hook closes it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { redeemWxCode } from '../src/auth/wxCodes.ts';
import { makeApp, call, loginAs, type TestApp } from './helpers.ts';

let app: TestApp;
afterEach(async () => app?.close());

describe('sandbox', () => {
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
    // This code has not been redeemed yet, so null comes from its age alone: the clock passed in
    // is 5 * 60 * 1000 = 300000 ms ahead.
    expect(await redeemWxCode(app.db, b.data.code, app.services.now() + 5 * 60 * 1000)).toBeNull();
    expect(await redeemWxCode(app.db, 'made-up', app.services.now())).toBeNull();
  });
});
