import { BEAN_ROLE } from '../codes.ts';
import { ep } from '../define.ts';
import { BANK_CARD_PATTERN, f, MOBILE_PATTERN } from '../fields.ts';
import type { BankCardRecord, MoneyRecord, SubAccount, WithdrawalRate } from '../records.ts';

const DAY_PATTERN = '^\\d{4}-\\d{2}-\\d{2}$';
/** Amounts in yuan with at most two decimals; the server checks them against what the account holds. */
const money = f.money.req({ label: '金额' });

/** Money moving out of and between the user's accounts, the credit line's other calls, and bank cards. */
export const walletEndpoints = {
  /** Applies for a credit line (reviewed; granted at once in demo mode). */
  '/whiteBar/addWhiteBar': ep<null>()({ auth: 'user', fields: {} }),
  /** `msg` carries the reminder text of what is due. */
  '/whiteBar/remind': ep<null>()({ auth: 'user', fields: {} }),
  /**
   * Money records of one kind (MONEY_KIND 1 gold beans, 2 beans, 4 credit), newest first; `date` narrows to a day,
   * `role` (BEAN_ROLE, with `type` 2) to the records that moved that one bean account.
   */
  '/detail/detailQuery': ep<MoneyRecord[]>()({
    auth: 'user',
    fields: {
      type: f.int.req({ oneOf: [1, 2, 4], label: '类型' }),
      date: f.text.opt({ max: 10, pattern: DAY_PATTERN, label: '日期' }),
      role: f.int.opt({ oneOf: Object.values(BEAN_ROLE), label: '易豆账户' }),
    },
  }),
  /** Every money record of one day ("YYYY-MM-DD", the server's time zone), newest first. */
  '/detail/detailWalletQuery': ep<MoneyRecord[]>()({ auth: 'user', fields: { date: f.text.req({ min: 10, max: 10, pattern: DAY_PATTERN, label: '日期' }) } }),
  '/bankCard/bankCardList': ep<BankCardRecord[]>()({ auth: 'user', fields: {} }),
  /** Binds a card; `code` is the latest code sent to `phone`. `data` is the new card's id. */
  '/bankCard/addBankCard': ep<number>()({
    auth: 'user',
    fields: {
      name: f.text.req({ min: 1, max: 30, label: '银行卡名称' }),
      cardNumber: f.text.req({ min: 1, max: 19, pattern: BANK_CARD_PATTERN, label: '银行卡号' }),
      username: f.text.req({ min: 1, max: 30, label: '持卡人姓名' }),
      phone: f.text.req({ min: 1, max: 11, pattern: MOBILE_PATTERN, label: '手机号' }),
      code: f.text.req({ min: 1, max: 10, label: '验证码' }),
    },
  }),
  '/bankCard/delBankCard': ep<null>()({ auth: 'user', fields: { id: f.int.req({ min: 1, label: '银行卡' }) } }),
  /** Withdraws cash to one of the caller's bound cards; the amount leaves the balance at once, pending payout. */
  '/withdrawDeposit/addWithdrawDeposit': ep<null>()({ auth: 'user', fields: { bankCard: f.text.req({ min: 1, max: 19, label: '银行卡' }), money } }),
  '/easyBalance/wpQuery': ep<WithdrawalRate>()({ auth: 'user', fields: { role: f.int.req({ oneOf: [1, 2, 3], label: '账户' }) } }),
  /**
   * Beans of the account `type` (a BEAN_ROLE) into the cash balance. `typeEasy`
   * BEAN_RELEASE: for a withdrawal, `data` is the cash amount (yuan) after the fee.
   */
  '/easyBalance/returnSafeguards': ep<number | null>()({
    auth: 'user',
    fields: { type: f.int.req({ oneOf: [1, 2, 3], label: '账户' }), money, typeEasy: f.int.req({ oneOf: [0, 1], label: '类型' }) },
  }),
  /** Cloud funds to one of the caller's own sub-accounts. */
  '/easyBalance/transferAccounts': ep<null>()({ auth: 'user', fields: { userId: f.int.req({ min: 1, label: '子账号' }), money } }),
  '/sonGather/sonGatherQuery': ep<SubAccount[]>()({ auth: 'user', fields: {} }),
} as const;
