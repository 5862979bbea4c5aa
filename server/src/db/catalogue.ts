import type { Generated } from 'kysely';

/**
 * The catalogue: classes, shops, goods with their specifications and prices,
 * and what the home and flash-sale pages show around them.
 *
 * Amounts ending in `_fen` are whole hundredths of their unit: fen for cash,
 * hundredths of a bean for beans and gold beans. Picture columns hold server
 * paths (`/demo-img/goods/12.svg`) or outside addresses; answers make them
 * absolute with `absUrl`. List-of-pictures columns are comma-joined.
 */
declare module './schema.ts' {
  interface Database {
    classes: ClassTable;
    shops: ShopTable;
    goods: GoodsTable;
    spec_groups: SpecGroupTable;
    price_entries: PriceEntryTable;
    goods_parameters: GoodsParameterTable;
    banners: BannerTable;
    advertisements: AdvertisementTable;
    seckill_times: SeckillTimeTable;
    seckill_entries: SeckillEntryTable;
    recommendations: RecommendationTable;
    system_messages: SystemMessageTable;
    agreements: AgreementTable;
  }
}

export interface ClassTable {
  id: Generated<number>;
  /** 0 for a first-level class. */
  parent_id: number;
  name: string;
  img: string;
  sort: number;
}

export interface ShopTable {
  id: Generated<number>;
  /** The user who runs the shop; one shop per user. */
  owner_user_id: number | null;
  name: string;
  logo: string;
  /** Pictures of the shop front, comma-joined. */
  imgs: string;
  freight_fen: number;
  phone: string;
  intro: string;
  /** The class the shop trades in (a second-level class). */
  class_id: number | null;
  province: string;
  city: string;
  district: string;
  address: string;
  latitude: number;
  longitude: number;
  /** Verification kind: 0 person, 1 company. */
  type: number;
  /** Application review: 1 form to fill, 2 under review, 3 approved. */
  is_pass: number;
  /** Verification review: 1 to fill, 2 under review, 3 approved. */
  is_authentication: number;
  /** 1 when the deposit is paid. */
  is_pay: number;
  /** The contract's `SHOP_STATE`: open, closed, or applied for and not trading yet. */
  state: number;
  created_at: number;
}

export interface GoodsTable {
  id: Generated<number>;
  shop_id: number;
  /** A second-level class. */
  class_id: number;
  name: string;
  /** 1 gold-bean goods, 2 cash goods, 3 flash-sale goods, 4 beans-plus-cash goods. */
  type: number;
  /** Cash for types 2-4, gold beans for type 1; the lowest of the goods' price entries. */
  price_fen: number;
  /** Crossed-out reference price; for type 1 the gold-bean amount shown. */
  lineation_price_fen: number;
  /** Beans due on top of the price (type 4). */
  easy_bean_fen: number;
  /** Sum of the price entries' stock. */
  inventory: number;
  sales_volume: number;
  slideshow: string;
  detail: string;
  /** The merchant's description of the goods, as typed in the goods editor. */
  describes: Generated<string>;
  is_blue_micro: number;
  /** The contract's `GOODS_SALE_STATE`. */
  state: number;
  sort: number;
  created_at: number;
}

/** One specification group of a goods (colour, size…), its values comma-joined. */
export interface SpecGroupTable {
  id: Generated<number>;
  goods_id: number;
  property_name: string;
  property_value: string;
  sort: number;
}

/**
 * One combination of specification values. `property_value` is the chosen
 * value of every group, groups taken in reverse listing order, joined by ","
 * — the text the goods page sends to look the entry up.
 */
export interface PriceEntryTable {
  id: Generated<number>;
  goods_id: number;
  property_value: string;
  price_fen: number;
  seckill_price_fen: number;
  easy_bean_fen: number;
  stock: number;
  img: string;
}

/** "name：value" with the full-width colon, as the goods page splits it. */
export interface GoodsParameterTable {
  id: Generated<number>;
  goods_id: number;
  parameter: string;
  sort: number;
}

export interface BannerTable {
  id: Generated<number>;
  /** 1 home page, 2 big-brand page. */
  location: number;
  /** 1 opens a goods, 2 opens an advertisement. */
  type: number;
  img: string;
  title: string;
  commodity_id: number | null;
  advertising_id: number | null;
  sort: number;
}

export interface AdvertisementTable {
  id: Generated<number>;
  title: string;
  /** HTML shown in a rich-text view. */
  content: string;
  img: string;
}

export interface SeckillTimeTable {
  id: Generated<number>;
  /** Hour of the day, 0..23. */
  start_time: number;
}

export interface SeckillEntryTable {
  id: Generated<number>;
  seckill_time_id: number;
  goods_id: number;
  /** Units offered in the session. */
  number: number;
  /** Units taken so far. */
  residue: number;
}

export interface RecommendationTable {
  id: Generated<number>;
  /** 1 goods, 2 store. */
  type: number;
  goods_id: number | null;
  shop_id: number | null;
  sort: number;
}

export interface SystemMessageTable {
  id: Generated<number>;
  /** 1 system message (for everyone), 2 order message (for one user). */
  kind: number;
  /** Set for order messages. */
  user_id: number | null;
  title: string;
  content: string;
  img: string;
  created_at: number;
}

/** 1 credit-line loan contract, 2 user agreement, 4 merchant agreement. */
export interface AgreementTable {
  state: number;
  title: string;
  content: string;
}
