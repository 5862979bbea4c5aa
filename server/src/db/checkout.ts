import type { Generated } from 'kysely';

/**
 * Addresses, the cart, orders with their lines, and the pay-password allowance.
 * Amounts are whole hundredths: fen for cash, hundredths of a bean for beans
 * and gold beans (the unit of the goods' own prices).
 */
declare module './schema.ts' {
  interface Database {
    delivery_addresses: DeliveryAddressTable;
    shopping_cards: ShoppingCardTable;
    orders: OrderTable;
    order_lines: OrderLineTable;
    pay_guards: PayGuardTable;
  }
}

export interface DeliveryAddressTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  phone: string;
  area: string;
  address: string;
  /** The contract's `ADDRESS_DEFAULT`; at most one default per user. */
  is_default: number;
  created_at: number;
}

export interface ShoppingCardTable {
  id: Generated<number>;
  user_id: number;
  goods_id: number;
  price_entry_id: number;
  number: number;
  created_at: number;
}

/** `pay_method` of an order that no method paid: still unpaid, or a gold-bean exchange paid by its creation. */
export const NO_PAY_METHOD = 0;

export interface OrderTable {
  id: Generated<number>;
  order_no: string;
  /**
   * The number the buyer pays by. Orders created together from the cart (one
   * per shop) share it; a single order's is its own order number.
   */
  pay_no: string;
  user_id: number;
  shop_id: number;
  /** The contract's `ORDER_STATE`. */
  state: number;
  /** The contract's `ORDER_TYPE`. */
  type: number;
  /** Sum of the lines; gold-bean hundredths for a gold-bean exchange, else fen. */
  goods_fen: number;
  freight_fen: number;
  /** What the order costs in cash (goods + freight), or in gold-bean hundredths for an exchange. */
  pay_price_fen: number;
  /** Beans due on top of the cash (beans-plus-cash goods). */
  bean_fen: number;
  /** 1 express delivery, 2 pick-up. */
  delivery: number;
  remark: string;
  consignee_name: string;
  consignee_phone: string;
  consignee_address: string;
  /** Who shared the goods link the order came from; null when nobody (or the buyer). */
  share_user_id: number | null;
  /** The contract's `PAY_METHOD` that paid it, or `NO_PAY_METHOD`. */
  pay_method: number;
  tracking_number: string;
  created_at: number;
  /** From this moment an unpaid order can no longer be paid: it is cancelled and its units go back. */
  pay_before: number;
  paid_at: number | null;
  /** When the shop handed the parcel to the courier. */
  shipped_at: number | null;
  /** 1 once the buyer deleted it from their list; the shop still sees it. */
  buyer_deleted: Generated<number>;
}

export interface OrderLineTable {
  id: Generated<number>;
  order_id: number;
  goods_id: number;
  price_entry_id: number;
  shop_id: number;
  goods_name: string;
  goods_img: string;
  specification: string;
  unit_price_fen: number;
  unit_bean_fen: number;
  number: number;
  /** The flash-sale entry a unit was taken from, so a cancel can give it back. */
  seckill_entry_id: number | null;
}

/** The one money move a right pay password allows; its tries are counted in `password_tries`. */
export interface PayGuardTable {
  user_id: number;
  /** A right password allows one money move until then; 0 when none. */
  ticket_until: number;
}
