import type { Generated } from 'kysely';
import type { BeanRole } from '@qelmora/contract';

export interface WalletTable {
  user_id: number;
  /** Cash balance in fen; withdrawable. */
  balance_fen: Generated<number>;
  /** Whole gold beans; not withdrawable. */
  gold_bean: Generated<number>;
}

export interface BeanAccountTable {
  user_id: number;
  role: BeanRole;
  /** Hundredths of a bean, counted like fen. */
  balance_fen: Generated<number>;
}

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
