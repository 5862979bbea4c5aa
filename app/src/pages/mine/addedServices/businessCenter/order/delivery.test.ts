/*
 * Walks the shipping form from the typed parcel number over the confirmation to the request and
 * its reports. open subscribes to two bus events and collects both in one reports array, which
 * makes their order part of the check. The confirmation is answered by willAnswer, set before the
 * tap, or by hand through dialogs.open.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BUS_EVENT } from '@qelmora/contract';
import { on } from '@/shell/bus';
import { fail, ok, openPage, PENDING, type Harness } from '../../../../../../test/harness.ts';
import type { Reply } from '../../../../../../test/backend.ts';

beforeAll(async () => {
  await import('./delivery.vue');
});

const DIR = 'pages/mine/addedServices/businessCenter/order';

async function open(reply: Reply = ok(null), orderId: string | number = 8): Promise<Harness & { reports: unknown[] }> {
  const h = await openPage(`${DIR}/delivery`, {
    params: { orderId },
    below: [`${DIR}/order?cur=2`],
    backend: { '/orders/ordersShopList': ok({ records: [] }), '/orders/addLogistics': reply },
  });
  const reports: unknown[] = [];
  on(BUS_EVENT.detail11, (p) => reports.push(p));
  on(BUS_EVENT.shipped, (p) => reports.push(p));
  return Object.assign(h, { reports });
}

describe('shipping an order', () => {
  // Spaces alone count as blank, and the check comes before the confirmation, so no dialog may
  // have appeared.
  it.each(['', '   '])('number "%s" says "请输入物流单号" and asks nothing', async (num) => {
    const h = await open();
    await h.type('请输入正确的物流单号', num);
    await h.tap('确定');
    expect(h.dialogs.lastToast).toBe('请输入物流单号');
    expect(h.dialogs.dialogs).toEqual([]);
  });

  it('asks with the number right after "请确认物流单号"; declining sends nothing', async () => {
    const h = await open();
    await h.type('请输入正确的物流单号', 'SF1234567890');
    await h.tap('确定');
    expect(h.dialogs.open).toMatchObject({ title: '提示', content: '请确认物流单号SF1234567890' });
    // Declining ends the step between the question and the request, so nothing may reach the
    // backend.
    h.dialogs.open?.answer(false);
    await h.flush();
    expect(h.backend.sent('/orders/addLogistics')).toEqual([]);
  });

  it('on success reports 59 to the list and the parcel to the detail, goes back and says "提交成功"', async () => {
    const h = await open();
    await h.type('请输入正确的物流单号', ' SF1234567890 ');
    h.dialogs.willAnswer(true);
    await h.tap('确定');
    // The number is trimmed before it is sent. The order id is the text '8' among the request
    // fields but the number 8 in the report.
    expect(h.backend.last('/orders/addLogistics')?.fields).toEqual({ orderId: '8', logisticsNo: 'SF1234567890' });
    expect(h.reports).toEqual([59, { orderId: 8, trackingNumber: 'SF1234567890' }]);
    expect(h.routes()).toEqual([`${DIR}/order`]);
    expect(h.dialogs.lastToast).toBe('提交成功');
  });

  it('a refusal shows its message and stays with the number', async () => {
    const h = await open(fail('订单状态不可发货'));
    await h.type('请输入正确的物流单号', 'SF1');
    h.dialogs.willAnswer(true);
    await h.tap('确定');
    expect(h.dialogs.lastToast).toBe('订单状态不可发货');
    expect(h.reports).toEqual([]);
    expect(h.routes().at(-1)).toBe(`${DIR}/delivery`);
    // The number stays in the input after a refusal, so it can be corrected and sent again.
    expect(document.querySelector('input')?.value).toBe('SF1');
  });

  it('sends once while the answer is out', async () => {
    const h = await open(PENDING);
    await h.type('请输入正确的物流单号', 'SF1');
    // Two answers are set, so a second confirmation would be accepted as well; the count of one
    // then comes from the page and not from a dialog left open.
    h.dialogs.willAnswer(true, true);
    await h.tap('确定');
    await h.tap('确定');
    expect(h.backend.sent('/orders/addLogistics')).toHaveLength(1);
  });

  it('without an order to ship it says so and sends nothing', async () => {
    // The order id x is not a number. A parcel number is typed all the same, so the notice cannot
    // come from the blank check.
    const h = await open(ok(null), 'x');
    await h.type('请输入正确的物流单号', 'SF1');
    await h.tap('确定');
    expect(h.dialogs.lastToast).toBe('订单信息有误');
    expect(h.backend.sent('/orders/addLogistics')).toEqual([]);
  });
});
