import type { Generated } from 'kysely';

/**
 * Becoming a merchant: what the applicant sent with the shop application and
 * the verification, and platform payments of a deposit that was already paid.
 * The shop row itself (with its review states) is a catalogue table.
 */
declare module './schema.ts' {
  interface Database {
    shop_applications: ShopApplicationTable;
    shop_verifications: ShopVerificationTable;
    deposit_returns: DepositReturnTable;
  }
}

/** One per shop: who applied and when the application was reviewed. */
export interface ShopApplicationTable {
  shop_id: number;
  user_id: number;
  /** The merchant's name as the form gave it. */
  shopkeeper: string;
  created_at: number;
  reviewed_at: number | null;
}

/** A shopkeeper's verification as sent; the shop's `is_authentication` says where its review stands. */
export interface ShopVerificationTable {
  id: Generated<number>;
  shop_id: number;
  user_id: number;
  /** The contract's SHOP_KIND. */
  kind: number;
  /** The person's name, or the legal representative's for a company. */
  name: string;
  phone: string;
  /** Kept for the reviewer; never answered or logged. */
  id_number: string;
  /** Stored picture paths (`/uploads/…`). */
  positive_img: string;
  negative_img: string;
  /** "" for a person. */
  business_license: string;
  /** Other qualification pictures, comma-joined; "" when none. */
  other_certification: string;
  created_at: number;
  reviewed_at: number | null;
}

/**
 * A platform payment that arrived for a deposit already paid another way: the
 * shop keeps one deposit and this payment is owed back to the payer; the
 * sandbox moves no real money, a live provider sends the refunds these rows record.
 */
export interface DepositReturnTable {
  id: Generated<number>;
  payment_id: number;
  shop_id: number;
  amount_fen: number;
  created_at: number;
}
