/*
 * Follows SMS codes from request to check: a code is asked for over HTTP, read back from the app's
 * outbox and passed straight to `verifySmsCode` with a time from the app's clock. Each test builds
 * a fresh app in the shared `app` variable and moves its clock with `app.advance`, so nothing
 * waits for real. The first group covers the life of one code, the second the caps per client and
 * for all clients together.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { verifySmsCode, type SmsProvider } from '../src/auth/sms.ts';
import { makeApp, call, type TestApp } from './helpers.ts';

let app: TestApp;
afterEach(async () => app?.close());

const PHONE = '13800000001';

async function send(phone = PHONE): Promise<{ code: number; msg: string }> {
  return (await call(app, '/communal/yzm', { telephone: phone })) as { code: number; msg: string };
}

/**
 * Index 0 must be the newest message: the test with two sends relies on it. Throws when nothing
 * was sent to the phone.
 */
function lastCode(phone = PHONE): string {
  return app.sms.outbox(phone)[0].code;
}

/**
 * Read afresh at each call, because `advance` moves the clock between steps.
 */
const now = () => app.services.now();

describe('SMS codes', () => {
  it('sends a six-digit code, stores only its hash, and accepts it once', async () => {
    app = await makeApp();
    expect(await send()).toMatchObject({ code: 200 });
    const code = lastCode();
    expect(code).toMatch(/^\d{6}$/);
    const rows = await app.db.selectFrom('sms_codes').selectAll().execute();
    // Searching the whole rows as text would find the code in any column.
    expect(JSON.stringify(rows)).not.toContain(code);
    expect(await verifySmsCode(app.db, PHONE, code, now())).toBe(true);
    expect(await verifySmsCode(app.db, PHONE, code, now())).toBe(false);
  });

  it('expires a code after five minutes', async () => {
    app = await makeApp();
    await send();
    const code = lastCode();
    app.advance(5 * 60 * 1000 - 1);
    const early = now();
    app.advance(1);
    // The late check goes first because a success would use the code up. At 300,000 ms the code is
    // refused, yet that refusal leaves it in place, so it still passes at `early`, 299,999 ms.
    expect(await verifySmsCode(app.db, PHONE, code, now())).toBe(false);
    expect(await verifySmsCode(app.db, PHONE, code, early)).toBe(true);
  });

  it('allows one send per phone per minute, with a clear message', async () => {
    app = await makeApp();
    await send();
    app.advance(59_000);
    // 59 of the 60 seconds are over, hence the 1 second in the message.
    expect(await send()).toEqual({ code: 400, msg: '验证码发送过于频繁，请1秒后再试', data: null });
    expect(app.sms.outbox(PHONE)).toHaveLength(1);
    expect(await send('13800000002')).toMatchObject({ code: 200 });
    // Exactly a minute since the first send; the refused try did not restart the wait.
    app.advance(1000);
    expect(await send()).toMatchObject({ code: 200 });
  });

  it('only the latest code counts', async () => {
    app = await makeApp();
    await send();
    const old = lastCode();
    app.advance(60_000);
    await send();
    const latest = lastCode();
    // Two codes may come out equal, and then the old one is also the latest.
    if (old !== latest) expect(await verifySmsCode(app.db, PHONE, old, now())).toBe(false);
    expect(await verifySmsCode(app.db, PHONE, latest, now())).toBe(true);
  });

  // The fifth wrong try closes the code; four leave it usable.
  it.each([
    [4, true],
    [5, false],
  ])('after %i wrong tries the right code works: %s', async (misses, works) => {
    app = await makeApp();
    await send();
    const code = lastCode();
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < misses; i++) expect(await verifySmsCode(app.db, PHONE, wrong, now())).toBe(false);
    expect(await verifySmsCode(app.db, PHONE, code, now())).toBe(works);
  });

  it('compares no more than five codes sent at once, and the right one is then refused', async () => {
    app = await makeApp();
    await send();
    const code = lastCode();
    // Differs from the right code whatever it is: 000041 gives 000042, and 999999 wraps round to
    // 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const answers = await Promise.all(Array.from({ length: 50 }, () => verifySmsCode(app.db, PHONE, wrong, now())));
    expect(answers.every((a) => !a)).toBe(true);
    const row = await app.db.selectFrom('sms_codes').select('tries').where('phone', '=', PHONE).executeTakeFirstOrThrow();
    // The count stops at 5 although 50 checks ran, so a check past the limit adds nothing.
    expect(row.tries).toBe(5);
    expect(await verifySmsCode(app.db, PHONE, code, now())).toBe(false);
  });

  it('a code belongs to the phone it was sent to', async () => {
    app = await makeApp();
    await send();
    expect(await verifySmsCode(app.db, '13800000009', lastCode(), now())).toBe(false);
    expect(await verifySmsCode(app.db, PHONE, lastCode(), now())).toBe(true);
  });

  it('keeps the outbox only in demo mode', async () => {
    app = await makeApp();
    await send();
    const res = await app.inject({ method: 'GET', url: `/api/dev/sms?phone=${PHONE}` });
    expect(res.json()).toMatchObject({ code: 200, data: [{ phone: PHONE, code: lastCode() }] });
    // Closed here because `app` is replaced below and the hook closes only the last one.
    await app.close();
    app = await makeApp({ settings: { demo: false } });
    expect((await app.inject({ method: 'GET', url: `/api/dev/sms?phone=${PHONE}` })).json()).toMatchObject({ code: 404 });
  });
});

describe('SMS caps', () => {
  async function sendFrom(phone: string, from: string): Promise<{ code: number; msg: string; data: unknown }> {
    const res = await app.inject({
      method: 'POST',
      url: '/api/communal/yzm',
      remoteAddress: from,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `telephone=${phone}`,
    });
    return res.json();
  }
  // A phone per index, so the wait between sends to one phone stays out of the way: 3 gives
  // 13800000003.
  const phone = (i: number) => `1380000${String(i).padStart(4, '0')}`;

  it('caps the codes one client asks for per minute, whatever the phones', async () => {
    app = await makeApp({ settings: { smsClientPerMinute: 2 } });
    for (const i of [1, 2]) expect(await sendFrom(phone(i), '10.0.0.1')).toMatchObject({ code: 200 });
    expect(await sendFrom(phone(3), '10.0.0.1')).toEqual({ code: 400, msg: '验证码发送过于频繁，请稍后再试', data: null });
    expect(app.sms.outbox(phone(3))).toEqual([]);
    // The refusal above started no wait for this phone, so another client gets a code for it at
    // once.
    expect(await sendFrom(phone(3), '10.0.0.2')).toMatchObject({ code: 200 });
    app.advance(60_000);
    expect(await sendFrom(phone(4), '10.0.0.1')).toMatchObject({ code: 200 });
  });

  it('caps the codes of all clients together per minute', async () => {
    app = await makeApp({ settings: { smsPerMinute: 3 } });
    for (const i of [1, 2, 3]) expect(await sendFrom(phone(i), `10.0.0.${i}`)).toMatchObject({ code: 200 });
    expect(await sendFrom(phone(4), '10.0.0.4')).toEqual({ code: 400, msg: '短信发送繁忙，请稍后再试', data: null });
    app.advance(60_000);
    expect(await sendFrom(phone(4), '10.0.0.4')).toMatchObject({ code: 200 });
  });

  it('holds the caps for codes asked for at once', async () => {
    app = await makeApp({ settings: { smsClientPerMinute: 2 } });
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => sendFrom(phone(i), '10.0.0.1')));
    expect(answers.filter((a) => a.code === 200)).toHaveLength(2);
    expect(Array.from({ length: 10 }, (_, i) => app.sms.outbox(phone(i)).length).reduce((a, b) => a + b)).toBe(2);
  });

  it('an undelivered code holds none of the slots', async () => {
    let down = true;
    const sms: SmsProvider = {
      async send() {
        if (down) throw new Error('gateway down');
      },
    };
    // With both caps at 1 and the clock standing still, a slot kept by the failed send would
    // refuse the retry. The retry uses the same phone, so the failure must leave no wait there
    // either.
    app = await makeApp({ settings: { smsClientPerMinute: 1, smsPerMinute: 1 }, services: { sms } });
    expect(await sendFrom(phone(1), '10.0.0.1')).toEqual({ code: 503, msg: '服务繁忙，请稍后再试', data: null });
    down = false;
    expect(await sendFrom(phone(1), '10.0.0.1')).toMatchObject({ code: 200 });
  });
});
