/*
 * Opens the assets page on a scripted backend and checks what it draws and what it sends. The
 * local open() holds one granted credit record, two bean accounts and one bean record, and a
 * test's own replies are spread over these by path. Assertions then read the DOM, the recorded
 * requests and the toasts.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fail, ok, openPage, type Harness } from '../../../../test/harness.ts';
import type { Reply } from '../../../../test/backend.ts';

beforeAll(async () => {
  await import('./myAssets.vue');
});

let h: Harness | undefined;

async function open(backend: Record<string, Reply> = {}): Promise<Harness> {
  // The test's replies come last, so an entry replaces the whole default reply for its path and
  // merges no fields.
  h = await openPage('pages/mine/myAssets/myAssets', {
    backend: {
      '/whiteBar/whiteBarQuery': ok({ ownQuota: 5000, userQuota: 0, refundDate: '', isPass: 3 }),
      '/easyBalance/easyBalanceList': ok([
        { role: 1, balance: 0.1 },
        { role: 2, balance: 0.2 },
      ]),
      '/detail/detailQuery': ok([{ id: 1, type: 2, state: 1, money: 560, createDate: new Date('2026-12-20T08:00:00').getTime(), note: '' }]),
      '/whiteBar/addWhiteBar': ok(null),
      ...backend,
    },
  });
  return h;
}

const figures = () => [...document.querySelectorAll('.assets__figure strong')].map((e) => e.textContent);

describe('my assets', () => {
  it('shows the credit total, the bean total added in fen, and the bean records', async () => {
    const h = await open();
    // Plain addition gives 0.1 + 0.2 = 0.30000000000000004; in fen it is 10 + 20 = 30, shown as
    // 0.3.
    expect(figures()).toEqual(['5000', '0.3']);
    expect(h.backend.last('/detail/detailQuery')?.fields).toEqual({ type: '2' });
    expect([...document.querySelectorAll('.money-row')].map((r) => r.textContent?.replace(/\s+/g, ''))).toEqual(['易豆2026-12-20+560']);
  });

  it('refused reads: "--" for what never came, the beans\' msg, and no records', async () => {
    const h = await open({ '/whiteBar/whiteBarQuery': fail('x'), '/easyBalance/easyBalanceList': fail('账户异常'), '/detail/detailQuery': fail('y') });
    expect(figures()).toEqual(['--', '--']);
    // Three reads are refused, yet the bean accounts' msg is the one toast.
    expect(h.dialogs.toasts).toEqual(['账户异常']);
    expect(document.querySelectorAll('.money-row')).toHaveLength(0);
  });

  it.each([
    ['none yet', 1, '提交成功', 1],
    ['under review', 2, '正在审核中', 0],
    ['granted', 3, '已发放', 0],
  ])('"申请额度" with %s says %s; a sent application reads nothing again', async (_case, isPass, notice, sent) => {
    const h = await open({ '/whiteBar/whiteBarQuery': ok({ ownQuota: 0, userQuota: 0, refundDate: '', isPass }) });
    await h.tap('申请额度');
    expect(h.dialogs.lastToast).toBe(notice);
    expect(h.backend.sent('/whiteBar/addWhiteBar')).toHaveLength(sent);
    // A count of one after 提交成功 means the credit record was not read again.
    expect(h.backend.sent('/whiteBar/whiteBarQuery')).toHaveLength(1);
  });
});
