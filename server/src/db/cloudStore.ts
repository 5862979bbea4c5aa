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
  /** Touched first by every change of what the store holds, so two such changes take turns. */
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

/** A store's credit for an order sold through a share link: one per order, so a repeated payment credits nothing more. */
export interface ShareCreditTable {
  order_id: number;
  sharer_user_id: number;
  store_user_id: number;
  amount_fen: number;
  created_at: number;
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
