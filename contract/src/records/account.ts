/** Answer of a login (`/user/login`, `/user/wxLogin`). */
export interface LoginAnswer {
  saToken: string;
  /** "1" when the account has a payment password, "" when not. */
  payPassword: string;
}

/**
 * `data` of `/user/wxLogin` when no account is bound to the WeChat identity
 * (code 500): a fresh one-time code the binding page sends as `wxCode`.
 */
export interface WxBindTicket {
  wxCode: string;
}

/** The agreement text record; `agreement` is HTML. */
export interface AgreementText {
  state: number;
  title: string;
  agreement: string;
}

/** Wallet record, `data` of `/userWallet/userWalletQuery`. */
export interface WalletRecord {
  /** Cash balance, yuan. */
  balance: number;
  /** Whole gold beans. */
  goldBean: number;
}

/** Asset summary, `data` of `/userWallet/userProperty`. */
export interface AssetSummary {
  /** Number of favourites. */
  collectNumber: number;
  /** Bean total, yuan. */
  easyBalance: number;
  /** The credit line, yuan. */
  whiteBar: number;
}

/** One bean account of `/easyBalance/easyBalanceList`. */
export interface BeanAccount {
  /** 1 VIP member beans, 2 merchant member beans, 3 cloud-store funds. */
  role: number;
  balance: number;
}

/** Credit record, `data` of `/whiteBar/whiteBarQuery`. */
export interface CreditRecord {
  /** The credit line granted, yuan. */
  ownQuota: number;
  /** Used and not yet repaid, yuan. */
  userQuota: number;
  /** Repayment due date as shown; "" when nothing is due. */
  refundDate: string;
  /** 1 no application yet, 2 under review, 3 granted. */
  isPass: number;
}
