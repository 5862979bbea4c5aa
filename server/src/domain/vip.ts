import { BEAN_ROLE, MONEY_KIND, VIP_STATE } from '@qelmora/contract';
import type { Trx } from '../db/open.ts';
import { must } from './errors.ts';
import type { PayPurposeHandler } from '../pay/purposes.ts';
import { platformSettings } from './platform.ts';
import { recordMembership } from './cloudStore.ts';
import { moveMoney, recordPaymentMove } from './wallet.ts';
import '../db/account.ts';

export const ALREADY_VIP = '您已是VIP会员';
/** What the inviter of a new VIP member earns: 100 beans, in hundredths. */
export const VIP_INVITER_REWARD_FEN = 100_00;

/** Grants VIP status once: whichever payment gets here first; every later one finds nothing to change. */
async function grantVip(trx: Trx, userId: number): Promise<boolean> {
  const res = await trx
    .updateTable('users')
    .set({ is_vip: VIP_STATE.member })
    .where('id', '=', userId)
    .where('is_vip', '<>', VIP_STATE.member)
    .executeTakeFirst();
  return res.numUpdatedRows === 1n;
}

/** VIP status through WeChat Pay or Alipay, at the platform's price; granted when the payment is confirmed. */
export const vipPurpose: PayPurposeHandler = {
  async charge({ db, userId }) {
    const user = await db.selectFrom('users').select('is_vip').where('id', '=', userId).executeTakeFirstOrThrow();
    must(user.is_vip !== VIP_STATE.member, ALREADY_VIP);
    const { vipRechargeFen } = await platformSettings(db);
    must(vipRechargeFen > 0, 'VIP会员暂未开放');
    return { ref: String(userId), amountFen: vipRechargeFen, subject: 'VIP会员' };
  },

  async paid(trx, payment, now) {
    // A member already (another payment got here first): the refusal gives this one back.
    must(await grantVip(trx, payment.userId), ALREADY_VIP);
    await recordMembership(trx, { paymentId: payment.id, userId: payment.userId, kind: 'vip', level: 0, amountFen: payment.amountFen, now });
    await recordPaymentMove(trx, payment, { incoming: false, note: 'VIP会员', at: now });
    const profile = await trx.selectFrom('account_profiles').select('inviter_id').where('user_id', '=', payment.userId).executeTakeFirst();
    if (profile?.inviter_id) {
      await moveMoney(trx, {
        userId: profile.inviter_id,
        account: { bean: BEAN_ROLE.vip },
        deltaFen: VIP_INVITER_REWARD_FEN,
        type: MONEY_KIND.bean,
        note: '推广VIP奖励',
        ref: `U${payment.userId}`,
        at: now,
      });
    }
  },
};
