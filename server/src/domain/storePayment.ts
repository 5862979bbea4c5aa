import { Fail } from './errors.ts';
import { SHOP_STATE } from '@qelmora/contract';
import type { PayPurposeHandler } from '../pay/purposes.ts';
import { moveMoney, paymentKind } from './wallet.ts';
import '../db/catalogue.ts';

const NO_OWNER = '该店铺暂不能收款';

/** A free amount paid to an open store lands in the shop owner's balance; a shop nobody runs takes none. */
export const storePurpose: PayPurposeHandler = {
  async charge({ db, fields }) {
    if (!fields.shopId) throw new Fail('缺少店铺');
    const amount = fields.repayment ?? 0;
    if (amount <= 0) throw new Fail('请输入支付金额!');
    const shop = await db.selectFrom('shops').select(['id', 'name', 'state', 'owner_user_id']).where('id', '=', fields.shopId).executeTakeFirst();
    if (!shop || shop.state !== SHOP_STATE.open) throw new Fail('店铺不存在');
    if (shop.owner_user_id === null) throw new Fail(NO_OWNER);
    return { ref: String(shop.id), amountFen: amount, subject: `向${shop.name}付款` };
  },

  async paid(trx, payment, now) {
    const shop = await trx.selectFrom('shops').select('owner_user_id').where('id', '=', Number(payment.ref)).executeTakeFirst();
    // Refused rather than confirmed into nobody's balance: the payment stays waiting.
    if (!shop?.owner_user_id) throw new Fail(NO_OWNER);
    await moveMoney(trx, {
      userId: shop.owner_user_id,
      account: 'balance',
      deltaFen: payment.amountFen,
      type: paymentKind(payment),
      note: '到店付款',
      ref: payment.tradeNo,
      at: now,
    });
  },
};
