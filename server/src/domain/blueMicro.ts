import { BLUE_MICRO, GOODS_SALE_STATE } from '@qelmora/contract';
import { Fail, must } from './errors.ts';
import type { PayPurposeHandler } from '../pay/purposes.ts';
import { ownShop, tradingShop } from './merchantShop.ts';
import { shopGoods } from './merchantGoods.ts';
import { OFF_SHELF } from './unpaidOrders.ts';
import '../db/catalogue.ts';

const ALREADY = '该商品已是蓝微商品';

/**
 * 蓝微充值: a merchant pays the set price for the 蓝微 mark of one goods of
 * their own shop that may carry it. The payment's reference is the goods id.
 */
export const blueMicroPurpose: PayPurposeHandler = {
  async charge({ db, userId, fields, settings }) {
    const shop = await tradingShop(db, userId);
    if (!fields.commodityId) throw new Fail('缺少商品');
    const goods = await shopGoods(db, shop.id, fields.commodityId);
    must(goods.is_blue_micro !== BLUE_MICRO.marked, ALREADY);
    must(goods.is_blue_micro === BLUE_MICRO.payable, '该商品暂不支持蓝微充值');
    return { ref: String(goods.id), amountFen: settings.blueMicroFen, subject: '蓝微充值' };
  },

  async paid(trx, payment) {
    const shop = await ownShop(trx, payment.userId);
    // The mark is set once: a payment that finds it set, or the goods off sale, stays unpaid rather than paid for nothing.
    const marked = await trx
      .updateTable('goods')
      .set('is_blue_micro', BLUE_MICRO.marked)
      .where('id', '=', Number(payment.ref))
      .where('shop_id', '=', shop?.id ?? 0)
      .where('state', '=', GOODS_SALE_STATE.onSale)
      .where('is_blue_micro', '=', BLUE_MICRO.payable)
      .executeTakeFirst();
    if (marked.numUpdatedRows === 1n) return;
    const goods = await trx.selectFrom('goods').select('is_blue_micro').where('id', '=', Number(payment.ref)).executeTakeFirst();
    throw new Fail(goods?.is_blue_micro === BLUE_MICRO.marked ? ALREADY : OFF_SHELF);
  },
};
