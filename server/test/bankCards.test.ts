/*
 * Drives card binding, listing and unbinding through the HTTP API against a fresh app per test,
 * then compares the answers with the rows in bank_cards. A case signs a user in with person, draws
 * a code for the card's phone with smsCode, and posts the form with that user's token. The card's
 * phone differs from the users' sign-in phones, so the code belongs to the card and not to the
 * session. Refusals are checked twice where it matters: by the message, and by what is left in the
 * table or still works afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CODE_TTL_MS } from '../src/auth/sms.ts';
import { ask, logSink, makeApp, type TestApp } from './helpers.ts';
import { bindCard, person, smsCode } from './walletHelpers.ts';

let app: TestApp;
afterEach(async () => app?.close());

const CARD = '6222021234567890123';
const PHONE = '13912345678';
/**
 * A complete, acceptable binding form apart from the code. The over fields are spread last, so a
 * case can replace a single field, such as cardNumber, and know that nothing else caused the
 * refusal.
 */
const form = (code: string, over: Record<string, string> = {}) => ({ name: '工商银行', cardNumber: CARD, username: '李四', phone: PHONE, code, ...over });
const cardRows = () => app.db.selectFrom('bank_cards').selectAll().execute();

describe('binding a card', () => {
  it('binds with the latest code sent to the card phone, answers the id and lists the card to its owner in full', async () => {
    app = await makeApp();
    const me = await person(app, '13712340001');
    const code = await smsCode(app, PHONE);
    const res = await ask<number>(app, '/bankCard/addBankCard', form(code), me.token);
    expect(res).toMatchObject({ code: 200 });
    expect(await ask(app, '/bankCard/bankCardList', {}, me.token)).toMatchObject({
      code: 200,
      data: [{ id: res.data, name: '工商银行', cardNumber: CARD, username: '李四', phone: PHONE, userId: me.id }],
    });
  });

  it.each<[string, (app: TestApp) => Promise<string>]>([
    ['a wrong code', async (a) => String((Number(await smsCode(a, PHONE)) + 1) % 1_000_000).padStart(6, '0')],
    [
      'an expired code',
      async (a) => {
        const code = await smsCode(a, PHONE);
        // The clock moves by exactly the lifetime, so this pins the boundary: a code whose age
        // equals CODE_TTL_MS is already expired.
        a.advance(CODE_TTL_MS);
        return code;
      },
    ],
    [
      'an older code once a newer one was sent',
      async (a) => {
        const older = await smsCode(a, PHONE);
        const newer = await smsCode(a, PHONE);
        // a six-digit draw can repeat; the rule is about which one counts
        return older === newer ? String((Number(older) + 1) % 1_000_000).padStart(6, '0') : older;
      },
    ],
    ['a code sent to another phone', async (a) => smsCode(a, '13912340000')],
    [
      'a code already used',
      async (a) => {
        const code = await smsCode(a, PHONE);
        const other = await person(a, '13712340009');
        // Another user spends the code first, with a different card number, so the refusal that
        // follows can't be the duplicate card rule. The inner expect makes sure the code really
        // was accepted once.
        expect(await ask(a, '/bankCard/addBankCard', form(code, { cardNumber: '6222020000000000' }), other.token)).toMatchObject({ code: 200 });
        return code;
      },
    ],
  ])('refuses %s and binds nothing', async (_name, codeFor) => {
    app = await makeApp();
    const me = await person(app, '13712340001');
    const code = await codeFor(app);
    expect(await ask(app, '/bankCard/addBankCard', form(code), me.token)).toMatchObject({ code: 400, msg: '验证码错误或已失效' });
    // The rows are filtered by user because the "already used" case leaves one legitimate card
    // behind, owned by the other user.
    expect((await cardRows()).filter((c) => c.user_id === me.id)).toEqual([]);
  });

  it('ends a code after five wrong tries, so the right one no longer binds', async () => {
    app = await makeApp();
    const me = await person(app, '13712340001');
    const code = await smsCode(app, PHONE);
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    // The five wrong tries must each be answered before the next is sent, so the count is complete
    // when the right code follows as the sixth try. That one gets the same message as a wrong
    // code.
    for (let i = 0; i < 5; i++) expect(await ask(app, '/bankCard/addBankCard', form(wrong), me.token)).toMatchObject({ code: 400, msg: '验证码错误或已失效' });
    expect(await ask(app, '/bankCard/addBankCard', form(code), me.token)).toMatchObject({ code: 400, msg: '验证码错误或已失效' });
    expect(await cardRows()).toEqual([]);
  });

  // Accepted numbers elsewhere in these tests have 16 or 19 digits. The 15, 17 and 20 digit rows
  // sit around those lengths, while the leading 0 and the letter have 16 characters, so length
  // can't explain their refusal. Too many digits has a message of its own.
  it.each([
    ['15 digits', '622202123456789', '银行卡号格式不正确'],
    ['20 digits', '62220212345678901234', '银行卡号过长'],
    ['17 digits', '62220212345678901', '银行卡号格式不正确'],
    ['a leading 0', '0222021234567890', '银行卡号格式不正确'],
    ['letters', '622202123456789a', '银行卡号格式不正确'],
  ])('refuses a card number of %s before touching the code', async (_n, cardNumber, msg) => {
    app = await makeApp();
    const me = await person(app, '13712340001');
    const code = await smsCode(app, PHONE);
    expect(await ask(app, '/bankCard/addBankCard', form(code, { cardNumber }), me.token)).toMatchObject({ code: 400, msg });
    // the code is still good for the right number
    expect(await ask(app, '/bankCard/addBankCard', form(code), me.token)).toMatchObject({ code: 200 });
  });

  it('binds one number once per user, keeping the code of the refused try; another user may bind the same number', async () => {
    app = await makeApp();
    const me = await person(app, '13712340001');
    const other = await person(app, '13712340002');
    await bindCard(app, me.token, CARD, PHONE);
    // A single code serves both posts below. The duplicate refusal must come before the code is
    // spent, or the second user's binding would fail; its success also shows that a code is tied
    // to the phone and not to the user who asks.
    const code = await smsCode(app, PHONE);
    expect(await ask(app, '/bankCard/addBankCard', form(code), me.token)).toMatchObject({ code: 400, msg: '该银行卡已绑定' });
    expect(await ask(app, '/bankCard/addBankCard', form(code), other.token)).toMatchObject({ code: 200 });
    // The default sort compares numbers as text, which is harmless here because both sides are
    // sorted the same way.
    expect((await cardRows()).map((c) => c.user_id).sort()).toEqual([me.id, other.id].sort());
  });
});

describe('listing and unbinding', () => {
  it("lists only the caller's cards and unbinds only the owner's", async () => {
    app = await makeApp();
    const me = await person(app, '13712340001');
    const other = await person(app, '13712340002');
    const mine = await bindCard(app, me.token, CARD);
    const theirs = await bindCard(app, other.token, '6222029999999999');
    expect((await ask<{ id: number }[]>(app, '/bankCard/bankCardList', {}, me.token)).data.map((c) => c.id)).toEqual([mine]);

    // Someone else's card is answered like one that does not exist, and the row check after it
    // shows that the refused call deleted nothing.
    expect(await ask(app, '/bankCard/delBankCard', { id: theirs }, me.token)).toMatchObject({ code: 404, msg: '银行卡不存在' });
    expect((await cardRows()).map((c) => c.id).sort()).toEqual([mine, theirs].sort());

    expect(await ask(app, '/bankCard/delBankCard', { id: mine }, me.token)).toMatchObject({ code: 200 });
    expect(await ask(app, '/bankCard/delBankCard', { id: mine }, me.token)).toMatchObject({ code: 404, msg: '银行卡不存在' });
    expect(await ask(app, '/bankCard/bankCardList', {}, me.token)).toMatchObject({ code: 200, data: [] });
    expect((await cardRows()).map((c) => c.id)).toEqual([theirs]);
  });
});

describe('logs', () => {
  it('never carry a full card number, on success or on a refusal', async () => {
    const log = logSink();
    app = await makeApp({ log: log.stream });
    const me = await person(app, '13712340001');
    const code = await smsCode(app, PHONE);
    expect(await ask(app, '/bankCard/addBankCard', form(code), me.token)).toMatchObject({ code: 200 });
    // The repeated binding supplies the refusal named in the title. Its answer is not asserted,
    // since just the log lines it causes matter here.
    await ask(app, '/bankCard/addBankCard', form(code), me.token);
    await ask(app, '/bankCard/bankCardList', {}, me.token);
    await ask(app, '/withdrawDeposit/addWithdrawDeposit', { bankCard: CARD, money: '1' }, me.token);
    // sent where a query string would carry it, too
    await app.inject({ method: 'POST', url: `/api/withdrawDeposit/addWithdrawDeposit?bankCard=${CARD}&money=1`, headers: { satoken: me.token } });
    // Shows that the sink did receive the request lines. With an empty log the two negative checks
    // below would pass without proving anything.
    expect(log.text()).toContain('/api/bankCard/addBankCard');
    expect(log.text()).not.toContain(CARD);
    // The first 12 digits, 622202123456, must be absent as well, so a log that merely cuts the
    // tail off the number fails too.
    expect(log.text()).not.toContain(CARD.slice(0, 12));
  });
});
