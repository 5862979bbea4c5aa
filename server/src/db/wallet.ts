import type { Generated } from 'kysely';

export interface WalletTable {
  user_id: number;
  /** Cash balance in fen; withdrawable. */
  balance_fen: Generated<number>;
  /** Whole gold beans; not withdrawable. */
  gold_bean: Generated<number>;
}

/** Bean account roles. */
export const BEAN_ROLE = { vip: 1, merchant: 2, cloud: 3 } as const;
export type BeanRole = (typeof BEAN_ROLE)[keyof typeof BEAN_ROLE];

export interface BeanAccountTable {
  user_id: number;
  role: BeanRole;
  /** Hundredths of a bean, counted like fen. */
  balance_fen: Generated<number>;
}

/** Credit application states. */
export const CREDIT_STATE = { none: 1, reviewing: 2, granted: 3 } as const;

export interface WhiteBarTable {
  user_id: number;
  /** The credit line granted. */
  own_quota_fen: Generated<number>;
  /** Spent on credit and not yet repaid. */
  used_fen: Generated<number>;
  is_pass: Generated<number>;
  /** Repayment due date as shown, "" when nothing is due. */
  refund_date: Generated<string>;
}

/** Ledger kinds, as the money records carry them. */
export const MONEY_TYPE = { goldBean: 1, bean: 2, balance: 3, credit: 4, alipay: 5, wechat: 6 } as const;
export type MoneyType = (typeof MONEY_TYPE)[keyof typeof MONEY_TYPE];

/** Ledger direction. */
export const MONEY_STATE = { in: 1, out: 2 } as const;

export interface MoneyRecordTable {
  id: Generated<number>;
  user_id: number;
  type: number;
  state: number;
  /** Always positive; fen, or whole beans for gold beans. */
  amount_fen: number;
  note: Generated<string>;
  /** What caused it, e.g. an order number. */
  ref: Generated<string>;
  created_at: number;
}

declare module './schema.ts' {
  interface Database {
    wallets: WalletTable;
    bean_accounts: BeanAccountTable;
    white_bars: WhiteBarTable;
    money_records: MoneyRecordTable;
  }
}
