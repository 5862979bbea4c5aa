import type { Generated } from 'kysely';
import type { StoreLevel } from '@qelmora/contract';

/** A store level as the platform sells it: price and allowances are read from here, never from a request. */
export interface CloudLevelTable {
  level: StoreLevel;
  title: string;
  /** The badge under the store's title. */
  grade: string;
  price_fen: number;
  goods_allowance: number;
  son_allowance: number;
  /** Thousandths of a paid order's goods amount credited to the store whose link sold it. */
  share_permille: number;
}

/** A user's cloud store: created and raised only by a confirmed level payment. */
export interface CloudStoreTable {
  user_id: number;
  level: StoreLevel;
  img: string;
  created_at: number;
  /** When its level last changed. */
  updated_at: number;
}

/** A goods the platform offers for sharing; only a goods listed here and on sale is "up for sharing". */
export interface CloudOfferTable {
  goods_id: number;
  created_at: number;
}

/** A goods shared in a store; a goods is shared once per store. */
export interface CloudSharedGoodsTable {
  id: Generated<number>;
  store_user_id: number;
  goods_id: number;
  created_at: number;
}

/** A shop linked to a user as a chain store. */
export interface ChainStoreTable {
  id: Generated<number>;
  owner_user_id: number;
  shop_id: number;
  created_at: number;
}

/** What a membership payment bought, kept once per payment; `applied` 0 only on rows from before such payments were given back (the refund outbox). */
export interface MembershipPaymentTable {
  payment_id: number;
  user_id: number;
  /** `MEMBERSHIP_KIND`. */
  kind: string;
  /** The level bought; 0 for VIP status. */
  level: number;
  amount_fen: number;
  applied: number;
  created_at: number;
}

export const MEMBERSHIP_KIND = { vip: 'vip', level: 'level' } as const;

/**
 * Where a share credit stands. It waits (pending) while its order can still be
 * cancelled or refunded, reaches the store's funds (released) once the order is
 * received, or is taken back (reversed) with the order. Only the server reads it.
 */
export const SHARE_CREDIT_STATE = { pending: 0, released: 1, reversed: 2 } as const;
export type ShareCreditState = (typeof SHARE_CREDIT_STATE)[keyof typeof SHARE_CREDIT_STATE];

/** A store's credit for an order sold through a share link: one per order, so a repeated payment credits nothing more. */
export interface ShareCreditTable {
  order_id: number;
  sharer_user_id: number;
  store_user_id: number;
  amount_fen: number;
  created_at: number;
  /** `SHARE_CREDIT_STATE`; moved on only by an update guarded by the state it leaves. */
  state: ShareCreditState;
  /** When it was released or reversed; null while pending. */
  settled_at: number | null;
}

declare module './schema.ts' {
  interface Database {
    cloud_levels: CloudLevelTable;
    cloud_stores: CloudStoreTable;
    cloud_offers: CloudOfferTable;
    cloud_shared_goods: CloudSharedGoodsTable;
    chain_stores: ChainStoreTable;
    membership_payments: MembershipPaymentTable;
    share_credits: ShareCreditTable;
  }
}
