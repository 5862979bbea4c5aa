/*
 * Covers the bank card list and the form that adds a card, both opened above the settings page
 * with a fake backend. The list tests follow reading, manage mode and unbinding; the form tests
 * follow the checks, the binding and the request for a code. The two pages meet in the list being
 * read again on every show. A page that waits for a new card can also get it from the 'bank'
 * event, which the form sends before it goes back.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BankCardRecord } from '@qelmora/contract';
import { listenerCount, once } from '@/shell/bus';
import { navigateBack } from '@/shell/navigation';
import { fail, ok, openPage, PENDING, type Harness } from '../../../../../test/harness.ts';
import type { Reply } from '../../../../../test/backend.ts';

beforeAll(async () => {
  await Promise.all([import('./myBankCard.vue'), import('./add.vue'), import('../../setting/setting.vue')]);
});

let h: Harness | undefined;
// Only the countdown test installs fake timers, and it does not restore them itself. Doing it here
// also covers a failure in the middle of that test.
afterEach(() => vi.useRealTimers());

const LIST = 'pages/mine/addedServices/myBankCard/myBankCard';
const ADD = 'pages/mine/addedServices/myBankCard/add';
const BELOW = ['pages/mine/setting/setting'];
const card = (id: number, name: string, cardNumber: string): BankCardRecord => ({ id, name, cardNumber, username: '张三', phone: '13800000001', userId: 1 });
/**
 * The second number is shorter than four digits, so it shows what the list does when there are no
 * last four to cut off.
 */
const CARDS = [card(1, '工商银行', '6222021234567890'), card(2, '农业银行', '123')];

/**
 * Binding answers with 77, a number that is not among the listed cards, so the id in the event can
 * be traced to this reply.
 */
async function open(route: string, backend: Record<string, Reply> = {}): Promise<Harness> {
  h = await openPage(route, {
    below: BELOW,
    backend: { '/bankCard/bankCardList': ok(CARDS), '/bankCard/delBankCard': ok(null), '/communal/yzm': ok(null), '/bankCard/addBankCard': ok(77), ...backend },
  });
  return h;
}

const navButton = () => document.querySelector('.nav__btn')?.textContent?.trim();
const shownCards = () =>
  [...document.querySelectorAll('.bank-card')].map(
    (c) => `${c.querySelector('.bank-card__name')?.textContent} ${c.querySelector('.bank-card__number')?.textContent}`,
  );

describe('card list', () => {
  it('lists the cards by bank and last four (a short number whole) and offers "添加银行卡"', async () => {
    const h = await open(LIST);
    expect(shownCards()).toEqual(['工商银行 **** **** **** 7890', '农业银行 **** **** **** 123']);
    expect(h.has('解除绑定')).toBe(false);
    await h.tap('添加银行卡');
    expect(h.routes().at(-1)).toBe(ADD);
  });

  it.each([
    ['an empty list', ok([]), []],
    ['a refused list', fail('服务繁忙'), ['服务繁忙']],
  ])('with %s it says "暂无绑定银行卡"', async (_case, list, notices) => {
    // A refused list looks like an empty one on the page; only the toast tells them apart.
    const h = await open(LIST, { '/bankCard/bankCardList': list });
    expect(h.has('暂无绑定银行卡')).toBe(true);
    expect(h.dialogs.toasts).toEqual(notices);
  });

  it('the bar button flips manage mode: "完成" with unbind buttons and no add button, "管理" back', async () => {
    const h = await open(LIST);
    expect(navButton()).toBe('管理');
    await h.tap('管理');
    expect(navButton()).toBe('完成');
    expect(document.querySelectorAll('.bank-card__unbind')).toHaveLength(2);
    expect(h.has('添加银行卡')).toBe(false);
    await h.tap('完成');
    expect(navButton()).toBe('管理');
    expect(h.has('解除绑定')).toBe(false);
  });

  it('unbinds after "您确定要解除绑定吗?", reads the list again and says "解除成功!"', async () => {
    const h = await open(LIST);
    await h.tap('管理');
    // Set before the tap, because the list is read again within the same flush that follows the
    // unbinding. Set later, the old list would come back.
    h.backend.on({ '/bankCard/bankCardList': ok(CARDS.slice(1)) });
    h.dialogs.willAnswer(true);
    await h.tap('解除绑定', 0);
    expect(h.dialogs.open).toMatchObject({ title: '提示', content: '您确定要解除绑定吗?' });
    expect(h.backend.last('/bankCard/delBankCard')?.fields).toEqual({ id: '1' });
    expect(shownCards()).toEqual(['农业银行 **** **** **** 123']);
    expect(h.dialogs.lastToast).toBe('解除成功!');
  });

  it('declined, refused or still out: the list stays and a second tap sends nothing more', async () => {
    const h = await open(LIST, { '/bankCard/delBankCard': fail('银行卡不存在') });
    await h.tap('管理');
    h.dialogs.willAnswer(false);
    await h.tap('解除绑定', 0);
    // Declining the question must end the matter before any request, so the count is still 0 here.
    expect(h.backend.sent('/bankCard/delBankCard')).toHaveLength(0);
    h.dialogs.willAnswer(true);
    await h.tap('解除绑定', 0);
    expect(h.dialogs.lastToast).toBe('银行卡不存在');
    expect(shownCards()).toHaveLength(2);
    h.backend.on({ '/bankCard/delBankCard': PENDING });
    h.dialogs.willAnswer(true, true);
    // Looks the button up again on each call, so the second click goes to the element currently in
    // the page and not to one replaced by a new rendering.
    const second = () => document.querySelectorAll<HTMLElement>('.bank-card__unbind')[1];
    second().click();
    await h.flush();
    second().click();
    await h.flush();
    // Id 1 is the refused request and id 2 the waiting one. The declined attempt and the repeated
    // tap leave no trace here.
    expect(h.backend.sent('/bankCard/delBankCard').map((r) => r.fields.id)).toEqual(['1', '2']);
    // One question each for the declined, the refused and the waiting attempt. The fourth tap is
    // stopped before it asks, so its queued answer stays unused.
    expect(h.dialogs.dialogs).toHaveLength(3);
  });

  it('reads the list on every show, so a card bound above is listed on return', async () => {
    const h = await open(LIST);
    await h.tap('添加银行卡');
    // The new answer stands in place before going back, since the return itself triggers the read.
    h.backend.on({ '/bankCard/bankCardList': ok([...CARDS, card(3, '招商银行', '6225880000001111')]) });
    navigateBack();
    await h.flush();
    expect(shownCards()).toHaveLength(3);
  });
});

describe('add card', () => {
  // The keys are the placeholders, which serve both to find the inputs and to name the values a
  // case overrides.
  const FILLED = {
    请输入银行卡名称: '招商银行',
    请输入银行卡号: '6225880000001111',
    请输入持卡人姓名: '李四',
    请输入绑定手机号: '13900000002',
    请输入验证码: '123456',
  };

  // Overriding a key keeps its place in `FILLED`, so the fields are typed in the same order
  // whatever a case changes.
  async function fill(h: Harness, values: Partial<Record<keyof typeof FILLED, string>>): Promise<void> {
    for (const [placeholder, value] of Object.entries({ ...FILLED, ...values })) await h.type(placeholder, value);
  }

  // Most rows also clear the fields after the faulty one, so the single notice proves the order of
  // the checks. The card number fails once with 17 digits and once with a leading 0, a lone blank
  // counts as no name, and the mobile fails on its second digit.
  it.each([
    ['请输入银行卡名称', { 请输入银行卡名称: ' ', 请输入银行卡号: '', 请输入持卡人姓名: '', 请输入绑定手机号: '', 请输入验证码: '' }],
    ['银行卡输入有误', { 请输入银行卡号: '62258800000011112', 请输入持卡人姓名: '', 请输入绑定手机号: '', 请输入验证码: '' }],
    ['银行卡输入有误', { 请输入银行卡号: '0225880000001111' }],
    ['请输入持卡人姓名', { 请输入持卡人姓名: '', 请输入绑定手机号: '', 请输入验证码: '' }],
    ['手机号输入有误', { 请输入绑定手机号: '12900000002', 请输入验证码: '' }],
    ['请输入验证码', { 请输入验证码: '' }],
  ])('stops at "%s" with %o, and sends nothing', async (notice, values) => {
    const h = await open(ADD);
    await fill(h, values);
    await h.tap('立即绑定');
    expect(h.dialogs.toasts).toEqual([notice]);
    expect(h.dialogs.dialogs).toHaveLength(0);
    expect(h.backend.sent('/bankCard/addBankCard')).toHaveLength(0);
  });

  it('binds after "确认绑定?", tells the waiting page the new card, goes back and says "绑定成功!"', async () => {
    const h = await open(ADD);
    const told: unknown[] = [];
    // Plays the part of a page waiting for a card. It has to subscribe before the tap, as the
    // event is sent during the binding.
    once('bank', (c) => told.push(c));
    await fill(h, {});
    h.dialogs.willAnswer(true);
    await h.tap('立即绑定');
    expect(h.dialogs.dialogs[0]).toMatchObject({ title: '提示', content: '确认绑定?' });
    expect(h.backend.last('/bankCard/addBankCard')?.fields).toEqual({
      name: '招商银行',
      cardNumber: '6225880000001111',
      username: '李四',
      phone: '13900000002',
      code: '123456',
    });
    // The event carries a whole record: the typed fields, the id 77 from the reply and an empty
    // `userId`. The code is not passed on.
    expect(told).toEqual([{ cardNumber: '6225880000001111', id: 77, name: '招商银行', phone: '13900000002', userId: '', username: '李四' }]);
    // A `once` listener is gone after it has been told, so a later binding would not reach it
    // again.
    expect(listenerCount('bank')).toBe(0);
    expect(h.routes()).toEqual(BELOW);
    expect(h.dialogs.lastToast).toBe('绑定成功!');
  });

  it('a refused binding shows its msg and keeps the form; while it is out a tap does nothing', async () => {
    const h = await open(ADD, { '/bankCard/addBankCard': fail('验证码错误') });
    await fill(h, {});
    h.dialogs.willAnswer(true);
    await h.tap('立即绑定');
    expect(h.dialogs.lastToast).toBe('验证码错误');
    expect(h.routes().at(-1)).toBe(ADD);
    h.backend.on({ '/bankCard/addBankCard': PENDING });
    h.dialogs.willAnswer(true, true);
    await h.tap('立即绑定');
    await h.tap('立即绑定');
    // The refused request plus the first of the two taps. The refusal must free the button, and
    // the waiting request must block it.
    expect(h.backend.sent('/bankCard/addBankCard')).toHaveLength(2);
  });

  it("sends the code to the card's phone with the session token; during the countdown a tap sends nothing", async () => {
    // Only the interval functions are faked, and the test never moves them on. The countdown
    // therefore stands at 60 and its label can be found and tapped by its exact text.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const h = await open(ADD);
    await h.type('请输入绑定手机号', '139');
    await h.tap('获取验证码');
    expect(h.dialogs.lastToast).toBe('手机号格式不正确');
    // The number is checked before anything is sent, so a partial phone neither costs a message
    // nor starts the countdown.
    expect(h.backend.sent('/communal/yzm')).toHaveLength(0);
    await h.type('请输入绑定手机号', '13900000002');
    await h.tap('获取验证码');
    const sent = h.backend.last('/communal/yzm');
    expect(sent?.fields).toEqual({ telephone: '13900000002' });
    expect(sent?.headers.satoken).toBe('test-token');
    expect(h.has('60s后再试')).toBe(true);
    await h.tap('60s后再试');
    // The tap on the running countdown adds no request, so the one sent for the valid phone
    // remains the only one.
    expect(h.backend.sent('/communal/yzm')).toHaveLength(1);
  });
});
