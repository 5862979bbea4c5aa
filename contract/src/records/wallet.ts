import type { PlatformRefundState } from '../codes.ts';

/** A bound bank card (`/bankCard/bankCardList`); answered only to its owner. */
export interface BankCardRecord {
  id: number;
  /** Bank name. */
  name: string;
  /** Digits; the lists show the last four. */
  cardNumber: string;
  /** Card holder. */
  username: string;
  /** The phone the card is bound to. */
  phone: string;
  userId: number | '';
}

/** One money movement (`/detail/detailQuery`, `/detail/detailWalletQuery`). */
export interface MoneyRecord {
  id: number;
  /** MONEY_KIND. */
  type: number;
  /** MONEY_DIRECTION. */
  state: number;
  /** Always positive; the direction gives the sign. Yuan (whole beans for gold beans). */
  money: number;
  /** Milliseconds since the epoch. */
  createDate: number;
  /** What it was for, e.g. "提现" or an order number; "" when nothing more is known. */
  note: string;
  /** What it names: the order number of an order refund, the trade number of a payment given back; "" when nothing. */
  ref: string;
  /** PLATFORM_REFUND_STATE of money this record says is going back through a platform payment; null for any other record. */
  refund: PlatformRefundState | null;
}

/** `data` of `/easyBalance/wpQuery`: the percentage of a bean withdrawal the user keeps. */
export interface WithdrawalRate {
  proportion: number;
}

/** One sub-account of the caller's cloud store (`/sonGather/sonGatherQuery`). */
export interface SubAccount {
  /** The sub-account's user id, sent as `userId` of a transfer. */
  sonGather: number;
  userName: string;
  userImg: string;
}
