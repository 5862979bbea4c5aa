import type { OrderLine, OrderRecord } from '@qelmora/contract';

/** An order line as the server sends it, for tests: one unit at 10, its ids derived from `n`. */
export function orderLine(n: number, over: Partial<OrderLine> = {}): OrderLine {
  return {
    commodityId: n * 10,
    commodityPriceId: n * 100,
    shopId: 3,
    shopName: '衣尚服饰',
    commodityName: `商品${n}`,
    commodityImg: `g${n}.png`,
    commoditySpecification: '红色 M',
    commodityPrice: 10,
    commodityNumber: 1,
    commodityEvaluate: null,
    ...over,
  };
}

/**
 * An order as the list and the detail read it, for tests: an unpaid cash order
 * of shop 3 with one line, its order number derived from its id.
 */
export function orderRecord(id: number, over: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id,
    orderNo: `NO${id}`,
    state: 1,
    type: 1,
    shopId: 3,
    shopName: '衣尚服饰',
    shopImg: 'shop3.png',
    shopPhone: '0531-88886666',
    payPrice: 16,
    freight: 6,
    delivery: 1,
    remark: '',
    consigneeName: '张明',
    consigneePhone: '13800000001',
    consigneeAddress: '山东省济南市历下区泉城路188号',
    createTime: '2024-05-01 10:00:00',
    paymentDate: '',
    payType: 0,
    trackingNumber: '',
    refundOrder: null,
    platformRefund: null,
    orderDetailsList: [orderLine(1)],
    ...over,
  };
}
