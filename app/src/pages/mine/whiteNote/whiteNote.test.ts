/*
 * Covers the credit page and the repayment page, which both read the same credit record. The first
 * derives its three figures from it, and the second takes the amount to repay from it and opens a
 * payment frame. Tests swap backend replies between steps with `backend.on`, so the order matters:
 * a new reply must be set before the tap or navigation that triggers the next read. Several cases
 * check what stays on screen, and what may be paid, when such a read is refused.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { CreditRecord, MoneyRecord } from '@qelmora/contract';
import { navigateBack } from '@/shell/navigation';
import { fail, ok, openPage, PENDING, type Harness } from '../../../../test/harness.ts';
import type { Handler, Reply } from '../../../../test/backend.ts';

beforeAll(async () => {
  await Promise.all([import('./whiteNote.vue'), import('./repayment.vue')]);
});

let h: Harness | undefined;

const CREDIT = 'pages/mine/whiteNote/whiteNote';
const REPAY = 'pages/mine/whiteNote/repayment';
const BELOW = ['pages/mine/collection/collection'];
const PAY_INFO = { tradeNo: 'R1', amount: 120 };
/**
 * `userQuota` is the part already used and therefore due: with 120 of 500 used, 380 remain
 * available.
 */
const credit = (userQuota: number, refundDate = '2027-01-12'): CreditRecord => ({ ownQuota: 500, userQuota, refundDate, isPass: 3 });
/**
 * The date text has no zone, so it is read as local time, and nine in the morning falls on
 * 2026-12-01 wherever a page formats it locally.
 */
const history = (id: number, state: number, money: number): MoneyRecord => ({
  id,
  type: 4,
  state,
  money,
  createDate: new Date('2026-12-01T09:00:00').getTime(),
  note: '',
  ref: '',
  refund: null,
});

async function open(route: string, backend: Record<string, Handler | Reply> = {}): Promise<Harness> {
  // The reminder text travels as the reply's message, with null as its data.
  h = await openPage(route, {
    below: BELOW,
    backend: {
      '/whiteBar/remind': ok(null, '您有120元待还款'),
      '/whiteBar/whiteBarQuery': ok(credit(120)),
      '/detail/detailQuery': ok([]),
      '/pay/placeOrder': ok(PAY_INFO),
      '/alli/pay': ok(PAY_INFO),
      ...backend,
    },
  });
  return h;
}

/**
 * Matches come in document order, whatever the order of the selectors: total, available, due.
 */
const figures = () => [...document.querySelectorAll('.credit__cell strong, .credit__total')].map((e) => e.textContent);
/**
 * A closed popup can stay in the document with `display: none`, so finding the element is not
 * enough to call the frame open.
 */
const frameOpen = () => {
  const el = document.querySelector<HTMLElement>('.pay-sheet')?.closest<HTMLElement>('.van-popup');
  return !!el && el.style.display !== 'none';
};
/**
 * Clicks the element directly, so the flush that `tap` would otherwise cover has to follow here.
 * Without a button the click is silently skipped.
 */
const payInFrame = async (h: Harness) => {
  document.querySelector<HTMLElement>('.pay-sheet__go')?.click();
  await h.flush();
};

describe('credit page', () => {
  // The fractions case guards the subtraction: 0.3 - 0.1 in floating point is 0.19999999999999998,
  // yet 0.2 must be shown. With no record at all the figures are dashes, not zeros, so an unknown
  // quota is not taken for an empty one.
  it.each([
    ['500 and 120', ok(credit(120)), ['500', '380', '120']],
    ['both 0', ok({ ownQuota: 0, userQuota: 0, refundDate: '', isPass: 3 }), ['0', '0', '0']],
    ['fractions', ok({ ownQuota: 0.3, userQuota: 0.1, refundDate: '', isPass: 3 }), ['0.3', '0.2', '0.1']],
    ['a refusal before any record', fail('x'), ['--', '--', '--']],
  ])('with %s shows total, available and due as %o', async (_case, answer, shown) => {
    const h = await open(CREDIT, { '/whiteBar/whiteBarQuery': answer });
    expect(figures()).toEqual(shown);
    expect(h.text()).toContain('可用额度(元)');
  });

  it('shows the reminder once; a refused reminder shows nothing', async () => {
    const h = await open(CREDIT);
    expect(h.dialogs.toasts).toEqual(['您有120元待还款']);
    await h.tap('待还金额(元)');
    expect(h.routes().at(-1)).toBe(REPAY);
    navigateBack();
    await h.flush();
    // Coming back shows the page again, but the reminder request is not repeated.
    expect(h.backend.sent('/whiteBar/remind')).toHaveLength(1);
    const quiet = await open(CREDIT, { '/whiteBar/remind': fail('无') });
    expect(quiet.dialogs.toasts).toEqual([]);
  });

  it('reads the record on every show and keeps the last figures when a read is refused', async () => {
    const h = await open(CREDIT);
    await h.tap('待还金额(元)');
    // Set while the repayment page is on top, so the read made on returning is the one that fails.
    h.backend.on({ '/whiteBar/whiteBarQuery': fail('x') });
    navigateBack();
    await h.flush();
    expect(figures()).toEqual(['500', '380', '120']);
    expect(h.has('加载失败，点击重试')).toBe(true);
    h.backend.on({ '/whiteBar/whiteBarQuery': ok(credit(0)) });
    await h.tap('加载失败，点击重试');
    // The retry succeeds with nothing due, so available becomes 500 - 0 = 500.
    expect(figures()).toEqual(['500', '500', '0']);
  });
});

describe('repayment', () => {
  it('shows the amount due, its date and the history with titles and signs', async () => {
    const h = await open(REPAY, { '/detail/detailQuery': ok([history(1, 1, 300), history(2, 2, 1500), history(3, 5, 7)]) });
    expect(h.backend.last('/detail/detailQuery')?.fields).toEqual({ type: '4' });
    expect(h.text()).toContain('待还款金额(元)120');
    expect(h.text()).toContain('还款日期2027-01-12');
    const rows = [...document.querySelectorAll('.money-row')].map((r) =>
      ['title', 'day', 'amount'].map((p) => r.querySelector(`.money-row__${p}`)?.textContent).join('|'),
    );
    // State 1 is titled and signed as a repayment and state 2 as spending. State 5 has neither a
    // title nor a sign, so its row begins with an empty part and shows a bare 7.
    expect(rows).toEqual(['还款|2026-12-01|+300', '消费|2026-12-01|-1500', '|2026-12-01|7']);
  });

  it('without a due date there is no date row; an empty or refused history says "暂无明细~"', async () => {
    // A refused history reads the same as an empty one.
    const h = await open(REPAY, { '/whiteBar/whiteBarQuery': ok(credit(120, '')), '/detail/detailQuery': fail('x') });
    expect(h.text()).not.toContain('还款日期');
    expect(h.has('暂无明细~')).toBe(true);
  });

  // In all three cases there is no positive amount to repay, whether it is known to be 0 or not
  // known at all.
  it.each([
    ['nothing is due', ok(credit(0, ''))],
    ['the record is refused', fail('x')],
    ['the record never answers', PENDING],
  ])('when %s, "立即还款" opens nothing', async (_case, answer) => {
    const h = await open(REPAY, { '/whiteBar/whiteBarQuery': answer });
    await h.tap('立即还款');
    expect(frameOpen()).toBe(false);
  });

  it.each([
    ['微信', '/pay/placeOrder', 'wxpay'],
    ['支付宝', '/alli/pay', 'alipay'],
  ])('%s repays the whole amount due, says "支付成功", reloads and keeps the frame open', async (row, path, provider) => {
    const h = await open(REPAY);
    await h.tap('立即还款');
    expect(frameOpen()).toBe(true);
    expect(document.querySelector('.pay-sheet__amount')?.textContent).toBe('¥120');
    await h.tap(row);
    // The replies change before paying because the page reloads the record and the history once
    // the payment succeeds.
    h.backend.on({ '/whiteBar/whiteBarQuery': ok(credit(0, '')), '/detail/detailQuery': ok([history(9, 1, 120)]) });
    await payInFrame(h);
    // The amount is the whole sum due, sent as text, whichever provider is chosen.
    expect(h.backend.sent(path).map((r) => r.fields)).toEqual([{ state: '5', repayment: '120' }]);
    expect(h.platform.payment.calls).toEqual([{ provider, orderInfo: PAY_INFO }]);
    expect(h.dialogs.lastToast).toBe('支付成功');
    expect(frameOpen()).toBe(true);
    // The open frame follows the reloaded record, which is what keeps the next tap from paying 120
    // again.
    expect(document.querySelector('.pay-sheet__amount')?.textContent).toBe('¥0');
    expect(h.text()).toContain('待还款金额(元)0');
    expect(document.querySelectorAll('.money-row')).toHaveLength(1);
    // Nothing is due any more: a second tap pays nothing.
    await payInFrame(h);
    expect(h.platform.payment.calls).toHaveLength(1);
  });

  it('a tap while a payment is out does nothing', async () => {
    const h = await open(REPAY, { '/pay/placeOrder': PENDING });
    await h.tap('立即还款');
    await payInFrame(h);
    await payInFrame(h);
    expect(h.backend.sent('/pay/placeOrder')).toHaveLength(1);
  });

  it('after a payment whose reload was refused, the next tap reads the record again before paying', async () => {
    let due = 120;
    // The handler reads `due` when it is called, so changing the variable changes later replies.
    const h = await open(REPAY, { '/whiteBar/whiteBarQuery': () => ok(credit(due)) });
    await h.tap('立即还款');
    due = 0;
    h.backend.on({ '/whiteBar/whiteBarQuery': fail('x') });
    await payInFrame(h);
    // The payment went through but the reload failed, so the frame still shows the old 120.
    expect(document.querySelector('.pay-sheet__amount')?.textContent).toBe('¥120');
    h.backend.on({ '/whiteBar/whiteBarQuery': () => ok(credit(due)) });
    // This tap reads the record first, finds 0 due and pays nothing, so the count of payment calls
    // stays at 1.
    await payInFrame(h);
    expect(h.platform.payment.calls).toHaveLength(1);
    expect(document.querySelector('.pay-sheet__amount')?.textContent).toBe('¥0');
  });

  it('a failed platform payment shows nothing and keeps the amount; a refusal shows its msg', async () => {
    const h = await open(REPAY, { '/alli/pay': fail('暂无待还款') });
    // The first attempt gets its order from '/pay/placeOrder' and fails at the platform. The
    // second switches to '/alli/pay', which is refused before any platform call, and that refusal
    // carries a message to show.
    h.platform.payment.answer('fail');
    await h.tap('立即还款');
    await payInFrame(h);
    expect(h.dialogs.toasts).toEqual([]);
    expect(h.text()).toContain('待还款金额(元)120');
    await h.tap('支付宝');
    await payInFrame(h);
    expect(h.dialogs.lastToast).toBe('暂无待还款');
  });
});
