import type { GoodsListItem } from './discovery.ts';

/** A shop of `/shop/nearbyShop`, with at most three of its goods on sale. */
export interface NearbyShop {
  id: number;
  logo: string;
  name: string;
  commodityList: GoodsListItem[];
}

/** The rich text of `/advertising/advertisingQuery`, shown through the sanitising view. */
export interface Advertisement {
  id: number;
  title: string;
  /** HTML; the client never shows it unsanitised. */
  content: string;
}

/** A barter broker matched to the user: both shown as received. */
export interface BrokerEntry {
  name: string;
  phone: string;
}

/** Whether the caller already holds a paid resource, and what it costs (yuan). */
export interface ResourceHolding {
  /** 1 when the caller holds it already, else 0. */
  has: 0 | 1;
  payMoney: number;
}

/** The bare answer of `/index/is_collect`: `code` 1 when the goods is a favourite of the token's user. */
export interface CollectAnswer {
  code: number;
  msg: string;
  data: null;
}
