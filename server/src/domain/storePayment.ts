import { Fail } from '../http/fail.ts';
import { MONEY_TYPE } from '../db/wallet.ts';
import type { PayPurposeHandler } from '../pay/purposes.ts';
import { moveMoney } from './wallet.ts';
import '../db/catalogue.ts';

/** A free amount paid to an open store lands in the shop owner's balance. */
export const storePurpose: PayPurposeHandler = {
  async charge({ db, fields }) {
    if (!fields.shopId) throw new Fail('缺少店铺');
    const amount = fields.repayment ?? 0;
    if (amount <= 0) throw new Fail('请输入支付金额!');
    const shop = await db.selectFrom('shops').select(['id', 'name', 'state']).where('id', '=', fields.shopId).executeTakeFirst();
    if (!shop || shop.state !== 1) throw new Fail('店铺不存在');
    return { ref: String(shop.id), amountFen: amount, subject: `向${shop.name}付款` };
  },

  async paid(trx, payment, now) {
    const shop = await trx.selectFrom('shops').select('owner_user_id').where('id', '=', Number(payment.ref)).executeTakeFirst();
    if (!shop?.owner_user_id) return;
    await moveMoney(trx, {
      userId: shop.owner_user_id,
      account: 'balance',
      deltaFen: payment.amountFen,
      type: payment.method === 'ali' ? MONEY_TYPE.alipay : MONEY_TYPE.wechat,
      note: '到店付款',
      ref: payment.tradeNo,
      at: now,
    });
  },
};
