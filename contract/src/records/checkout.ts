/** A delivery address, element of `/deliveryAddress/deliveryAddressList`. */
export interface AddressRecord {
  id: number | string;
  name: string;
  phone: string;
  /** Province, city and district in one text, as the area picker gives it. */
  area: string;
  /** Street, building, unit and room. */
  address: string;
  /** 1 the default address, 2 not. */
  isDefault: number;
}

/** One goods line in the cart, as the server sends it. */
export interface CartEntry {
  id: number;
  commodityId: number;
  commodityPriceId: number;
  commodityNumber: number;
  shopId: number;
  /** 1 on sale, 2 off the shelf (or its specification no longer exists). */
  isGrounding: number;
  commodityName: string;
  commodityImg: string;
  /** Comma-joined picture addresses of the goods. */
  shopImg: string;
  propertyValue: string;
  /** Unit price in yuan; older servers send it as numeric text. */
  commodityPrice: number | string;
}

/** One shop's block in the cart. */
export interface CartShopGroup {
  shopId: number;
  logo: string;
  shopName: string;
  /** Yuan. */
  freight: number;
  shoppingCardList: CartEntry[];
}

/** A line of an order group: a cart entry, or the one line the goods page builds. */
export interface OrderGroupEntry {
  /** The cart entry id; absent on an immediate purchase. */
  id?: number | string;
  commodityImg?: string;
  commodityName?: string;
  commodityPrice?: number | string;
  commodityNumber?: number | string;
  /** Beans due per unit on top of the price (beans-plus-cash goods). */
  easyBean?: number | string;
  /** The chosen specification as one text. */
  propertyValue?: string;
}

/** One shop's share of an order being placed; the `info` of the order confirmation is a list of these. */
export interface OrderGroup {
  shopId: number | string;
  logo?: string;
  shopName?: string;
  freight?: number | string;
  remark: string;
  /** Goods type: 1 gold-bean, 2 cash, 3 flash-sale, 4 beans plus cash. A cart group is always 2. */
  type: number | string;
  /** The chosen price entry id (immediate purchase only). */
  cpId?: number | string;
  address?: AddressRecord | '' | null;
  shoppingCardList: OrderGroupEntry[];
}

/** Platform payment order information, handed to the cashier unchanged. */
export type PayOrderInfo = Record<string, string>;
