/*
 * Drives the wallet page, the balance page and the two bean account pages through a mounted app
 * with a scripted backend. The local open() mounts a route over the collection page, with default
 * replies that a test may replace by a fixed reply, a handler or PENDING. Many tests go to another
 * page and come back, because a return makes the page read again, and backend.on() swaps the reply
 * before that. Results are read from the page text, the route stack, the toasts and the recorded
 * requests.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { MoneyRecord } from '@qelmora/contract';
import { formatTime } from '@/core/format';
import { navigateBack } from '@/shell/navigation';
import { fail, ok, openPage, PENDING, type Harness } from '../../../../test/harness.ts';
import type { Handler, Reply } from '../../../../test/backend.ts';

beforeAll(async () => {
  await Promise.all([import('./myWallet.vue'), import('./balance.vue'), import('./1bean.vue'), import('./1cloud.vue')]);
});

let h: Harness | undefined;

const WALLET = 'pages/mine/myWallet/myWallet';
/**
 * The three balances differ, so a figure shown for the wrong role fails its test.
 */
const ACCOUNTS = [
  { role: 1, balance: 560 },
  { role: 2, balance: 120.5 },
  { role: 3, balance: 2360 },
];
/**
 * State 1 is drawn with a plus and state 2 with a minus, while money itself stays positive. The
 * date string has no zone, so it is read as local time and 10:00 falls on the given day in the
 * local calendar. Fields in more win over the defaults.
 */
const record = (id: number, type: number, state: number, money: number, day: string, more: Partial<MoneyRecord> = {}): MoneyRecord => ({
  id,
  type,
  state,
  money,
  createDate: new Date(`${day}T10:00:00`).getTime(),
  note: '',
  ref: '',
  refund: null,
  ...more,
});
/**
 * Same format as the date the page sends, so it serves both for the expected request and for the
 * text on the date button.
 */
const today = formatTime(Date.now(), 'YYYY-MM-DD');

async function open(route: string, backend: Record<string, Handler | Reply> = {}, params: Record<string, string> = {}): Promise<Harness> {
  // The collection page lies below, so the opened route has a page to go back to.
  h = await openPage(route, {
    below: ['pages/mine/collection/collection'],
    params,
    backend: {
      '/userWallet/userWalletQuery': ok({ balance: 1288.5, goldBean: 3200 }),
      '/easyBalance/easyBalanceList': ok(ACCOUNTS),
      '/whiteBar/whiteBarQuery': ok({ ownQuota: 5000, userQuota: 1200, refundDate: '', isPass: 3 }),
      '/detail/detailWalletQuery': ok([]),
      '/detail/detailQuery': ok([]),
      '/bankCard/bankCardList': ok([{ id: 1, name: '工商银行', cardNumber: '6222021234567890', username: '张三', phone: '13800000001', userId: 1 }]),
      ...backend,
    },
  });
  return h;
}

/**
 * Gives one string per record, such as "余额 2026-01-05 -211.5". A part missing from the row joins
 * as an empty string, so it shows up as a changed string and throws nothing.
 */
const rows = () =>
  [...document.querySelectorAll('.money-row')].map((r) => ['title', 'day', 'amount'].map((p) => r.querySelector(`.money-row__${p}`)?.textContent).join(' '));

/** Picks a day in the date picker's columns and confirms. */
async function pickDay(h: Harness, [y, m, d]: [string, string, string]): Promise<void> {
  // The button is found by today's date, so this works while the page still shows today and not
  // after another day has been picked.
  await h.tap(`${today} ▼`);
  const columns = [...document.querySelectorAll('.van-picker-column')];
  // Columns are taken in the order year, month, day. The flush after each click lets the picker
  // redraw before the next column's items are looked up, since the days on offer depend on the
  // year and month.
  for (const [i, value] of [y, m, d].entries()) {
    // The whole trimmed text must match, so the month and day need their leading zero: "01", not
    // "1".
    const item = [...columns[i].querySelectorAll<HTMLElement>('.van-picker-column__item')].find((e) => e.textContent?.trim() === value);
    item?.click();
    await h.flush();
  }
  document.querySelector<HTMLElement>('.van-picker__confirm')?.click();
  await h.flush();
}

describe('wallet', () => {
  it('shows the figures, names the bean accounts and opens the page of each role', async () => {
    const h = await open(WALLET);
    expect(h.text()).toContain('余额(元)1288.5');
    expect(h.text()).toContain('金豆(不可提现)3200');
    // Roles 1, 2 and 3 become these three names, in the order of the list.
    expect([...document.querySelectorAll('.wallet__bean')].map((b) => b.textContent?.trim())).toEqual(['vip会员560', '商家会员120.5', 'Brivoto2360']);
    expect(h.text()).toContain('5000最高额度(元)');
    // Role 3 opens 1cloud, while role 2 further down opens 1bean. The role travels as a route
    // parameter and so arrives as a string.
    await h.tap('Brivoto');
    expect(h.routes().at(-1)).toBe('pages/mine/myWallet/1cloud');
    expect(h.topParams()).toEqual({ role: '3' });
    navigateBack();
    await h.flush();
    await h.tap('商家会员');
    expect(h.routes().at(-1)).toBe('pages/mine/myWallet/1bean');
    expect(h.topParams()).toEqual({ role: '2' });
  });

  it('a user without a bean account reads "暂无易豆账户" under 易豆, once the list is read', async () => {
    // A list still on its way must not read as an empty one, so the notice has to be absent here
    // and appear after an empty answer.
    const h = await open(WALLET, { '/easyBalance/easyBalanceList': PENDING });
    expect(h.has('暂无易豆账户')).toBe(false);
    h.backend.on({ '/easyBalance/easyBalanceList': ok([]) });
    // Leaving for the balance page and coming back shows the wallet again, which makes it read the
    // list with the new reply.
    await h.tap('余额(元)1288.5');
    navigateBack();
    await h.flush();
    expect(h.text()).toContain('易豆暂无易豆账户');
    expect(document.querySelectorAll('.wallet__bean')).toHaveLength(0);
  });

  it('lists the day\'s records with their kind, day and sign; "暂无明细记录" for a refused list', async () => {
    // Types 3, 1 and 6 give the kinds 余额, 金豆 and 微信. The first record has state 2 and so the
    // minus.
    const h = await open(WALLET, {
      '/detail/detailWalletQuery': ok([record(1, 3, 2, 211.5, today), record(2, 1, 1, 35, today), record(3, 6, 1, 0.07, today)]),
    });
    expect(h.backend.last('/detail/detailWalletQuery')?.fields).toEqual({ date: today });
    expect(rows()).toEqual([`余额 ${today} -211.5`, `金豆 ${today} +35`, `微信 ${today} +0.07`]);
    h.backend.on({ '/detail/detailWalletQuery': fail('x') });
    await h.tap('余额(元)1288.5');
    navigateBack();
    await h.flush();
    // The rows from the first answer must go when the later read is refused; keeping them would
    // show records the server did not confirm.
    expect(rows()).toEqual([]);
    expect(h.has('暂无明细记录')).toBe(true);
  });

  // Refund 0 adds 退款中, 1 adds 退款成功 and null adds nothing. Zero must therefore be told apart from
  // null; a plain truth test would drop the 退款中 case.
  it.each([
    [{ note: '订单退款', ref: 'D20260101001', refund: 0 }, '订单退款 D20260101001退款中'],
    [{ note: '订单退款', ref: 'D20260101001', refund: 1 }, '订单退款 D20260101001退款成功'],
    [{ note: '订单退款', ref: 'D20260101001', refund: null }, '订单退款 D20260101001'],
    [{ note: '', ref: '', refund: null }, ''],
  ] as const)('a record with %j shows the second line "%s" under its kind', async (more, cause) => {
    await open(WALLET, { '/detail/detailWalletQuery': ok([record(4, 6, 1, 59, today, more)]) });
    expect(rows()).toEqual([`微信 ${today} +59`]);
    // The fallback to an empty string lets the last case pass whether the second line is left out
    // or drawn empty.
    expect(document.querySelector('.money-row__cause')?.textContent?.trim() ?? '').toBe(cause);
  });

  it('a picked day reads only the records again, and shows as "YYYY-MM-DD ▼"', async () => {
    // The handler answers by the requested date: nothing for today and one record for another day.
    // A row can then appear only if the picked date really was sent.
    const h = await open(WALLET, { '/detail/detailWalletQuery': (f: Record<string, string>) => ok(f.date === today ? [] : [record(7, 4, 2, 99, f.date)]) });
    // Marks where the opening requests end, so the slice below holds just what the pick caused.
    const before = h.backend.requests.length;
    const [y, m] = today.split('-');
    // The first of the month, or the second when today is the first, so the day changes.
    const d = today.endsWith('-01') ? '02' : '01';
    await pickDay(h, [y, m, d]);
    const day = `${y}-${m}-${d}`;
    // The whole slice is compared, so a second read of the wallet, the accounts or the credit
    // record would fail here too.
    expect(h.backend.requests.slice(before).map((r) => [r.path, r.fields])).toEqual([['/detail/detailWalletQuery', { date: day }]]);
    expect(h.has(`${day} ▼`)).toBe(true);
    expect(rows()).toEqual([`白条 ${day} -99`]);
  });

  it('keeps only the answer for the day picked last', async () => {
    // Takes over the resolve function of today's request once the page asks; the empty function
    // merely gives it a value until then.
    let answerFirst: (v: unknown) => void = () => {};
    const h = await open(WALLET, {
      '/detail/detailWalletQuery': (f: Record<string, string>) => (f.date === today ? new Promise((r) => (answerFirst = r)) : ok([record(8, 2, 1, 5, f.date)])),
    });
    const [y, m] = today.split('-');
    const d = today.endsWith('-01') ? '02' : '01';
    await pickDay(h, [y, m, d]);
    // Today's answer arrives after the picked day's. The page has to drop it, or the +1 record
    // would replace the +5 record under a date it does not belong to.
    answerFirst(ok([record(9, 3, 1, 1, today)]));
    await h.flush();
    expect(rows()).toEqual([`易豆 ${y}-${m}-${d} +5`]);
  });

  it('reads the figures and records on every show, the credit record only once', async () => {
    const h = await open(WALLET);
    await h.tap('余额(元)1288.5');
    expect(h.routes().at(-1)).toBe('pages/mine/myWallet/balance');
    navigateBack();
    await h.flush();
    // Three reads: the wallet on opening, the balance page on its own, and the wallet again on
    // return. The account list and the records belong to the wallet's two shows and so count two.
    expect(h.backend.sent('/userWallet/userWalletQuery')).toHaveLength(3);
    expect(h.backend.sent('/easyBalance/easyBalanceList')).toHaveLength(2);
    expect(h.backend.sent('/detail/detailWalletQuery')).toHaveLength(2);
    // The credit record is kept across shows, so coming back adds no request for it.
    expect(h.backend.sent('/whiteBar/whiteBarQuery')).toHaveLength(1);
  });

  it('shows "--" for figures never received, the refusal\'s msg, and reads again on a tap', async () => {
    // The account list stays pending so that the toast list can hold nothing but the wallet's
    // refusal.
    const h = await open(WALLET, { '/userWallet/userWalletQuery': fail('钱包不存在'), '/easyBalance/easyBalanceList': PENDING });
    expect(h.dialogs.toasts).toEqual(['钱包不存在']);
    expect(h.text()).toContain('余额(元)--');
    expect(h.text()).toContain('金豆(不可提现)--');
    h.backend.on({ '/userWallet/userWalletQuery': ok({ balance: 0, goldBean: 0 }) });
    await h.tap('加载失败，点击重试');
    // A received 0 is shown as 0, which keeps it distinct from the "--" of a figure that never
    // came.
    expect(h.text()).toContain('余额(元)0');
    expect(h.has('加载失败，点击重试')).toBe(false);
  });

  // The last column counts reads of the credit record. A sent application reads it once more,
  // making 2, while the two refused by notice stay at 1. A credit record that could not be read is
  // treated like none yet, so the user can still apply.
  it.each([
    ['none yet', '提交成功', ok({ ownQuota: 0, userQuota: 0, refundDate: '', isPass: 1 }), 2],
    ['a refused record', '提交成功', fail('x'), 2],
    ['under review', '正在审核中', ok({ ownQuota: 0, userQuota: 0, refundDate: '', isPass: 2 }), 1],
    ['granted', '已发放', ok({ ownQuota: 5000, userQuota: 0, refundDate: '', isPass: 3 }), 1],
  ])('"申请额度" with %s says %s', async (_case, notice, credit, creditReads) => {
    const h = await open(WALLET, { '/whiteBar/whiteBarQuery': credit, '/whiteBar/addWhiteBar': ok(null) });
    await h.tap('申请额度');
    expect(h.dialogs.lastToast).toBe(notice);
    expect(h.backend.sent('/whiteBar/addWhiteBar')).toHaveLength(notice === '提交成功' ? 1 : 0);
    expect(h.backend.sent('/whiteBar/whiteBarQuery')).toHaveLength(creditReads);
  });

  it('a refused application shows its msg', async () => {
    const h = await open(WALLET, { '/whiteBar/whiteBarQuery': fail('x'), '/whiteBar/addWhiteBar': fail('请先实名认证') });
    await h.tap('申请额度');
    expect(h.dialogs.lastToast).toBe('请先实名认证');
  });
});

describe('balance page', () => {
  // Undefined keeps the default reply with one card. An empty list and a refused one both hand
  // over isHave "false", so a failed read never claims a card.
  it.each([
    ['a card', 'true', undefined],
    ['an empty card list', 'false', ok([])],
    ['a refused card list', 'false', fail('x')],
  ])('with %s, "提现" opens the withdrawal with the balance and isHave %s', async (_case, isHave, cards) => {
    const h = await open('pages/mine/myWallet/balance', cards ? { '/bankCard/bankCardList': cards } : {});
    expect(h.text()).toContain('账户余额(元)1288.5');
    await h.tap('提现');
    expect(h.routes().at(-1)).toBe('pages/mine/myWallet/withdrawal');
    expect(h.topParams()).toEqual({ balance: '1288.5', isHave });
  });

  it('reads the balance again when the withdrawal returns', async () => {
    const h = await open('pages/mine/myWallet/balance');
    await h.tap('提现');
    // The stubbed wallet drops by 10, from 1288.5 to 1278.5, so the new figure can only come from
    // a fresh read.
    h.backend.on({ '/userWallet/userWalletQuery': ok({ balance: 1278.5, goldBean: 3200 }) });
    navigateBack();
    await h.flush();
    expect(h.text()).toContain('账户余额(元)1278.5');
  });
});

describe('bean account pages', () => {
  // Role 2 has 保障价提现 in place of 提现, and 转账 belongs to the page for role 3. The role parameter is
  // a string while the accounts carry numbers, so the page has to match "2" with 2.
  it.each([
    ['pages/mine/myWallet/1bean', '1', '560', ['转到余额(余额只可用于商城易货)', '提现']],
    ['pages/mine/myWallet/1bean', '2', '120.5', ['转到余额(余额只可用于商城易货)', '保障价提现']],
    ['pages/mine/myWallet/1cloud', '3', '2360', ['转到余额(余额只可用于商城易货)', '提现', '转账']],
  ])('%s role %s shows its own balance %s and its buttons', async (route, role, balance, buttons) => {
    const h = await open(route, {}, { role });
    expect(h.text()).toContain(`账户余额${balance}`);
    expect([...document.querySelectorAll('.bean-account__action')].map((b) => b.textContent?.trim())).toEqual(buttons);
  });

  it('the buttons hand over the balance, the role and whether a card is bound', async () => {
    const h = await open('pages/mine/myWallet/1cloud', { '/bankCard/bankCardList': ok([]) }, { role: '3' });
    await h.tap('转到余额(余额只可用于商城易货)');
    // The three targets take different parameters: the conversion needs balance and role, the
    // withdrawal also isHave, and the transfer the balance alone.
    expect([h.routes().at(-1), h.topParams()]).toEqual(['pages/mine/myWallet/1beanChange', { balance: '2360', role: '3' }]);
    navigateBack();
    await h.flush();
    await h.tap('提现');
    expect([h.routes().at(-1), h.topParams()]).toEqual(['pages/mine/myWallet/1beanWthdrawal', { balance: '2360', role: '3', isHave: 'false' }]);
    navigateBack();
    await h.flush();
    await h.tap('转账');
    expect([h.routes().at(-1), h.topParams()]).toEqual(['pages/mine/myWallet/transfer', { balance: '2360' }]);
  });

  it('without an account of its role the balance is 0 and the buttons pass 0', async () => {
    // The list was read but holds role 3 and no role 1. That counts as a balance of 0, unlike a
    // refused list, which shows "--".
    const h = await open('pages/mine/myWallet/1bean', { '/easyBalance/easyBalanceList': ok([{ role: 3, balance: 9 }]) }, { role: '1' });
    expect(h.text()).toContain('账户余额0');
    await h.tap('提现');
    // isHave is "true" here because the default card list has one card.
    expect(h.topParams()).toEqual({ balance: '0', role: '1', isHave: 'true' });
  });

  // Share credits wait on their orders; the owner sees them beside the balance, a user without a store sees nothing.
  it.each([
    ['the store’s pending sum', ok({ easyBeanBalance: 2360, pendingBalance: 6.45 }), '待结算6.45'],
    ['0 for a record without one', ok({ easyBeanBalance: 2360 }), '待结算0'],
    ['nothing, and says nothing, without a store', fail('您还没有开通云店'), null],
  ])('the cloud funds page shows %s', async (_name, answer, line) => {
    const h = await open('pages/mine/myWallet/1cloud', { '/doDerSet/doDerShopQuery': answer }, { role: '3' });
    // Null means the element is absent, which an empty string would hide.
    const shown = document.querySelector('.cloud-pending')?.textContent?.replace(/\s/g, '') ?? null;
    expect(shown).toBe(line);
    expect(h.text()).toContain('账户余额2360');
    // The refusal for a user without a store must not surface as a toast.
    expect(h.dialogs.lastToast).toBeUndefined();
  });

  it.each([
    ['pages/mine/myWallet/1bean', '1'],
    ['pages/mine/myWallet/1cloud', '3'],
  ])("%s role %s lists that account's newest records under its buttons", async (route, role) => {
    const h = await open(
      route,
      { '/detail/detailQuery': ok([record(1, 2, 2, 20, today, { note: '转到余额' }), record(2, 2, 1, 100.5, '2026-01-05')]) },
      { role },
    );
    // The request carries the role beside type 2, so the server narrows the records to this
    // account; without it the page would ask for bean records of no particular role.
    expect(h.backend.sent('/detail/detailQuery').map((r) => r.fields)).toEqual([{ type: '2', role }]);
    expect(rows()).toEqual([`易豆 ${today} -20`, '易豆 2026-01-05 +100.5']);
    // The second record has an empty note, so the first cause line found is the one of the first
    // record.
    expect(document.querySelector('.money-row__cause')?.textContent?.trim()).toBe('转到余额');
  });

  it('a refused record list reads "暂无明细记录"; a route without a bean role asks for none', async () => {
    const h = await open('pages/mine/myWallet/1bean', { '/detail/detailQuery': fail('x') }, { role: '2' });
    expect(rows()).toEqual([]);
    expect(h.text()).toContain('明细记录暂无明细记录');
    // Unlike a refused account list, refused records raise no toast; the empty notice stands in
    // for it.
    expect(h.dialogs.toasts).toEqual([]);
    // The first page is taken down before the second is opened, so the two do not share the
    // document.
    h.unmount();
    const bare = await open('pages/mine/myWallet/1bean');
    // Without a role parameter there is no account to ask for, and the page leaves the request
    // out.
    expect(bare.backend.sent('/detail/detailQuery')).toEqual([]);
  });

  it('a refused account list shows its msg and "--"', async () => {
    const h = await open('pages/mine/myWallet/1bean', { '/easyBalance/easyBalanceList': fail('账户异常') }, { role: '1' });
    // With the account list refused the balance is unknown, so "--" appears and not 0.
    expect(h.dialogs.lastToast).toBe('账户异常');
    expect(h.text()).toContain('账户余额--');
  });
});
