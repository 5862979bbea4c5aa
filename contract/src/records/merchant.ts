/**
 * The shop of the signed-in user (`data` of `/shop/shopQuery`). Every other
 * user gets a refusal: a user without a shop has none to read.
 */
export interface MerchantShop {
  id: number;
  name: string;
  logo: string;
  /** SHOP_KIND; absent (null) until the shop chose how to verify. */
  type: number | null;
  /** SHOP_REVIEW of the application. */
  isPass: number;
  /** SHOP_REVIEW of the verification. */
  isAuthentication: number;
  /** SHOP_DEPOSIT. */
  isPay: number;
}

/** `data` of `/orders/shopDeal`: the shop's paid orders of today and yesterday, amounts in yuan. */
export interface TradeFigures {
  dayCount: number;
  yesterdayCount: number;
  dayPrice: number;
  yesterdayPrice: number;
}

/** A goods of the merchant's own shop (`records` of `/commodity/commodityShopType`); the editor reads it back. */
export interface MerchantGoodsRecord {
  id: number;
  name: string;
  /** The lowest price of its entries, yuan. */
  price: number;
  /** Beans due on top of the price; 0 when none. */
  easyBean: number;
  /** Main picture addresses joined by ","; the first is the cover. */
  slideshow: string;
  /** Detail picture addresses joined by ",". */
  detail: string;
  describes: string;
  /** BLUE_MICRO. */
  isBlueMicro: number;
  /** Class id. */
  terraceClassify: number;
}

/**
 * One specification group as the editor sends it (in the JSON list
 * `commodityPropertyJson`): the values joined by ",". `shopId` travels and is
 * not read: the shop is the session's.
 */
export interface SpecGroupDraft {
  propertyName: string;
  propertyValue: string;
  shopId?: number;
}

/** One price entry as the editor sends it (in the JSON list `commodityPriceJson`); price and stock as typed. */
export interface PriceEntryDraft {
  img: string;
  /** Yuan, as typed. */
  price: string;
  /** Whole units, as typed. */
  inventory: string;
  /** Group name → this combination's value of that group. */
  param: Record<string, string>;
  /** The combination's values in group order joined by ",". */
  propertyValue: string;
  shopId?: number;
}

/** The goods description of `/commodity/addCommodity` (the JSON record `commodityJson`). */
export interface GoodsDraft {
  name: string;
  /** Class id. */
  terraceClassify: number;
  describes: string;
  /** Detail picture addresses joined by ",". */
  detail: string;
  /** Main picture addresses joined by ","; the first is the cover. */
  slideshow: string;
  shopId?: number;
}
