/** `data` of `/commodity/commodityQuery`. Amounts are yuan (gold beans for type 1). */
export interface Commodity {
  id: number;
  name: string;
  type: number;
  price: number;
  /** Crossed-out reference price; for type 1 the gold-bean amount shown. */
  lineationPrice: number;
  /** Beans due on top of the price (type 4). */
  easyBean: number;
  salesVolume: number;
  inventory: number;
  /** Carousel pictures joined by ",". */
  slideshow: string;
  /** Detail pictures joined by ",". */
  detail: string;
  isBlueMicro: number;
  shopId: number;
  shopName: string;
  shopImg: string;
}

/** `data` of `/shop/shopIdQuery`. */
export interface ShopRecord {
  id: number;
  logo: string;
  name: string;
  /** The shop's freight charge, yuan. */
  freight: number;
}

/** One element of `/commodityProperty/cpListQuery`: a group title and its values joined by ",". */
export interface SpecGroup {
  id: number;
  propertyName: string;
  propertyValue: string;
}

/** `data` of `/commodityPrice/cpListQuery`: one combination of specification values. */
export interface PriceEntry {
  /** Sent on as `commodityPriceId` and `cpId`. */
  id: number;
  img: string;
  price: number;
  seckillPrice: number;
  easyBean: number;
  /** Units of this combination in stock. */
  inventory: number;
  /** The combination's values as one text, as the cart shows it ("L,黑色"). */
  propertyValue: string;
}

/** One element of `/commodityParameter/commodityParameterQuery`: "name：value" with the full-width colon. */
export interface GoodsParameter {
  id: number;
  parameter: string;
}

/** One element of `/commodityEvaluate/commodityEvaluateQuery`. */
export interface Review {
  id: number;
  userImg: string;
  userName: string;
  /** "YYYY-MM-DD HH:mm:ss", shown as received. */
  createDate: string;
  content: string;
  /** Pictures joined by ","; may be empty. */
  img: string;
}

/** One element of `/userCollect/userCollectListQuery`. */
export interface Favourite {
  /** The favourite's own id, sent to `/userCollect/deleteById`. */
  id: number;
  commodityId: number;
  name: string;
  img: string;
  price: number;
}
