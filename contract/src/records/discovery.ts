/**
 * The goods summary every goods list of the app receives (class and theme
 * lists, search, store page, gold-bean zone, recommendations, flash sales).
 * Amounts are yuan (gold beans for goods of type 1).
 */
export interface GoodsListItem {
  id: number;
  name: string;
  price: number;
  /** Beans due on top of the price; 0 when none. */
  easyBean: number;
  /** Crossed-out reference price. */
  lineationPrice: number;
  salesVolume: number;
  /** Picture addresses joined by ","; the first is the cover. May be empty. */
  slideshow: string;
  /** 1 when the goods carries the 蓝微 mark. */
  isBlueMicro: number;
  /** Goods type: 1 gold-bean, 2 cash, 3 flash-sale, 4 beans plus cash. */
  type: number;
}

/** One class of the two-level class tree. */
export interface ClassRecord {
  id: number;
  classifyName: string;
  /** Picture of a second-level class; empty shows the app's default picture. */
  classifyImg: string;
}

/** A carousel picture: `type` 1 opens the goods `commodityId`, 2 the advertisement `advertisingId`. */
export interface BannerRecord {
  id: number;
  img: string;
  type: number;
  commodityId: number | '';
  advertisingId: number | '';
}

/** A recommendation of the goods kind (`type` 1 of `/recommendCommodity/recommendListQuery`). */
export interface GoodsRecommendation {
  id: number;
  commodityId: number;
  /** The goods type; 3 opens the goods in flash-sale mode. */
  type: number;
  commodity: GoodsListItem;
}

/** A recommendation of the store kind (`type` 2): the shop and its goods on sale. */
export interface StoreRecommendation {
  id: number;
  shopId: number;
  shop: { id: number; logo: string; name: string };
  commodityList: GoodsListItem[];
}

/** A flash-sale session: it runs from `startTime` o'clock until the next session's start. */
export interface SeckillSession {
  id: number;
  /** Hour of the day, 0..23. */
  startTime: number;
}

/** One goods offered in a flash-sale session. */
export interface SeckillEntry {
  id: number;
  commodityId: number;
  commodity: GoodsListItem;
  /** Units offered in the session. */
  number: number;
  /** Units taken; `number` − `residue` are left. */
  residue: number;
}

/** A system or order message of `/message/messageQuery`. */
export interface SystemMessage {
  id: number;
  title: string;
  /** Formatted text (markup) from the server. */
  content: string;
  /** "YYYY-MM-DD HH:mm:ss". */
  createDate: string;
  img: string;
}

/** One earlier search of the user. */
export interface SearchRecord {
  id: number;
  searchRecord: string;
}

/** One shop found by `/shop/shopSearch`, with its goods on sale. */
export interface ShopSearchResult {
  id: number;
  logo: string;
  name: string;
  commodityList: GoodsListItem[];
}
