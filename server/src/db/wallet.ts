import type { Generated } from 'kysely';
import type { BeanRole, WithdrawalState } from '@qelmora/contract';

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
  /** When the line was applied for; 0 before any application. */
  applied_at: Generated<number>;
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
  /**
   * The account whose balance the row moved (see `LedgerAccount`); "" for money
   * that moved outside the wallet. Each balance equals the sum of its rows.
   */
  account: Generated<LedgerAccount>;
  created_at: number;
}

/** `account` of a money record: the wallet's cash, gold beans, credit line, or a bean account by role. */
export type LedgerAccount = '' | 'balance' | 'goldBean' | 'credit' | `bean${BeanRole}`;

/** A bound bank card; one card number once per user. */
export interface BankCardTable {
  id: Generated<number>;
  user_id: number;
  /** Bank name as entered. */
  name: string;
  card_number: string;
  /** Card holder. */
  username: string;
  phone: string;
  created_at: number;
}

/**
 * Cash on its way to a bank card: taken from the balance when asked for, then
 * paid out or failed by the operator. The card is copied, so unbinding it later
 * leaves the payout instruction whole.
 */
export interface WithdrawalTable {
  id: Generated<number>;
  user_id: number;
  /** The bound card it was asked for; null once that card is unbound. */
  bank_card_id: number | null;
  bank_name: string;
  card_number: string;
  username: string;
  amount_fen: number;
  state: WithdrawalState;
  /** Why a payout failed, as the operator gave it. */
  reason: Generated<string>;
  created_at: number;
  settled_at: number | null;
}

/** Which users are sub-accounts of which cloud-store owner; a user is a sub-account of one owner at most. */
export interface SubAccountTable {
  owner_user_id: number;
  son_user_id: number;
  created_at: number;
}

declare module './schema.ts' {
  interface Database {
    wallets: WalletTable;
    bean_accounts: BeanAccountTable;
    white_bars: WhiteBarTable;
    money_records: MoneyRecordTable;
    bank_cards: BankCardTable;
    withdrawals: WithdrawalTable;
    sub_accounts: SubAccountTable;
  }
}
