/**
 * Checkout rules shared by the cart, the order confirmation and the payment
 * sheet: what a goods type orders and how it may be paid, the cart's marks,
 * order groups and every amount. Amounts are integer fen throughout; the
 * yuan texts of the server and of the cart are parsed, never float-summed.
 */
import type { AddressRecord, CartEntry, CartShopGroup, OrderGroup, OrderGroupEntry, OrderType, PayLines, PayMethod, PriceEntry } from '@qelmora/contract';
import { ADDRESS_DEFAULT, DELIVERY, GOODS_SALE_STATE, GOODS_TYPE, ORDER_TYPE, PAY_LINES, PAY_METHOD } from '@qelmora/contract';
import { looseEq } from '../core/compare.ts';
import { formatYuan, sumFen, yuanToFen } from './money.ts';

// ---- goods type → order type and payment methods ----------------------------------

/** The order `type` a single-goods order is created with; unknown goods types order as beans plus cash. */
export function orderTypeOf(goodsType: unknown): OrderType {
  if (looseEq(goodsType, GOODS_TYPE.goldBean)) return ORDER_TYPE.goldBean;
  if (looseEq(goodsType, GOODS_TYPE.cash)) return ORDER_TYPE.cash;
  if (looseEq(goodsType, GOODS_TYPE.flashSale)) return ORDER_TYPE.flashSale;
  return ORDER_TYPE.beansCash;
}

/** Row texts of the payment methods. */
export const PAY_METHOD_TEXT: Record<PayMethod, string> = {
  [PAY_METHOD.beansWechat]: '易豆+微信',
  [PAY_METHOD.beansAlipay]: '易豆+支付宝',
  [PAY_METHOD.wallet]: '余额支付',
  [PAY_METHOD.wechat]: '微信',
  [PAY_METHOD.alipay]: '支付宝',
  [PAY_METHOD.credit]: '易货白条',
};

/**
 * The methods offered for a goods type, in order. Gold-bean goods get none:
 * they are exchanged after the pay password, without a method list.
 */
export function methodsFor(goodsType: unknown): PayMethod[] {
  if (looseEq(goodsType, GOODS_TYPE.goldBean)) return [];
  if (looseEq(goodsType, GOODS_TYPE.cash) || looseEq(goodsType, GOODS_TYPE.flashSale)) {
    return [PAY_METHOD.wallet, PAY_METHOD.wechat, PAY_METHOD.alipay, PAY_METHOD.credit];
  }
  return [PAY_METHOD.beansWechat, PAY_METHOD.beansAlipay];
}

/** Wallet and barter credit move money on the server after a pay-password check. */
export function needsPayPassword(method: PayMethod): boolean {
  return method === PAY_METHOD.wallet || method === PAY_METHOD.credit;
}

/** Which platform provider pays an online method; undefined for wallet and credit. */
export function providerOf(method: PayMethod): 'wxpay' | 'alipay' | undefined {
  if (method === PAY_METHOD.wechat || method === PAY_METHOD.beansWechat) return 'wxpay';
  if (method === PAY_METHOD.alipay || method === PAY_METHOD.beansAlipay) return 'alipay';
  return undefined;
}

/*
 * The `type` of the wallet and platform payment calls has two rules, one per
 * kind of caller; `usePayment` sends whichever its caller decided.
 */

/** The checkout sheet's rule: by the kind of order, so a cart order is "several" even with one line. */
export function checkoutPayLines(isCart: boolean): PayLines {
  return isCart ? PAY_LINES.several : PAY_LINES.single;
}

/** The order pages' rule for an order paid later: "single" for exactly one line, else "several". */
export function orderLineType(lineCount: number): PayLines {
  return lineCount === 1 ? PAY_LINES.single : PAY_LINES.several;
}

// ---- order groups -----------------------------------------------------------------

/**
 * `scOrderJson` of a cart order: one object per shop group, keys in the order
 * the server documents them.
 */
export function scOrderJson(groups: readonly OrderGroup[]): string {
  return JSON.stringify(
    groups.map((g) => ({
      dcid: 1,
      remark: g.remark ?? '',
      scId: g.shoppingCardList.map((e) => String(e.id ?? '')).join(','),
      delivery: DELIVERY.express,
      shopId: g.shopId,
    })),
  );
}

/** A whole quantity; anything else counts as 0 so a mangled line adds nothing. */
function quantity(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

/** A yuan value (number or numeric text) in fen; 0 when it is not an amount. */
export function fenOf(v: unknown): number {
  if (typeof v !== 'number' && typeof v !== 'string') return 0;
  const fen = yuanToFen(v);
  return Number.isNaN(fen) ? 0 : fen;
}

/** An amount as the API sends it (yuan), shown as plain decimal text; "0" for anything that is not an amount. */
export function yuanText(v: unknown): string {
  return formatYuan(fenOf(v));
}

/** Quantity × unit price of one line, in fen. */
export function lineFen(entry: Pick<OrderGroupEntry, 'commodityNumber' | 'commodityPrice'>): number {
  return quantity(entry.commodityNumber) * fenOf(entry.commodityPrice);
}

/** The goods amount of a group, in fen (gold-bean hundredths for gold-bean goods). */
export function groupGoodsFen(group: OrderGroup): number {
  return sumFen(group.shoppingCardList.map(lineFen));
}

/** Beans due on top of the cash of a group, in hundredths: beans per unit × quantity. */
export function groupBeanFen(group: OrderGroup): number {
  return sumFen(group.shoppingCardList.map((e) => quantity(e.commodityNumber) * fenOf(e.easyBean)));
}

/** The freight a group is charged: once per shop; an exchange of gold-bean goods moves no cash. */
export function groupFreightFen(group: OrderGroup): number {
  return looseEq(group.type, GOODS_TYPE.goldBean) ? 0 : fenOf(group.freight);
}

/** Goods count over all groups. */
export function orderCount(groups: readonly OrderGroup[]): number {
  return groups.reduce((n, g) => n + g.shoppingCardList.reduce((m, e) => m + quantity(e.commodityNumber), 0), 0);
}

/** What the whole order costs: every group's goods amount plus its freight once. */
export function orderTotalFen(groups: readonly OrderGroup[]): number {
  return sumFen(groups.map((g) => groupGoodsFen(g) + groupFreightFen(g)));
}

/** The unit price of a line as the confirmation writes it for its group's goods type. */
export function unitPriceText(goodsType: unknown, entry: OrderGroupEntry): string {
  const price = yuanText(entry.commodityPrice);
  if (looseEq(goodsType, GOODS_TYPE.goldBean)) return `${price}金豆`;
  if (looseEq(goodsType, GOODS_TYPE.cash) || looseEq(goodsType, GOODS_TYPE.flashSale)) return `¥${price}`;
  if (looseEq(goodsType, GOODS_TYPE.beansCash)) return `¥${price}+${yuanText(entry.easyBean)}易豆`;
  return '';
}

/** The goods amount of a group as the confirmation writes it. */
export function goodsAmountText(group: OrderGroup): string {
  const amount = formatYuan(groupGoodsFen(group));
  if (looseEq(group.type, GOODS_TYPE.goldBean)) return `${amount}金豆`;
  if (looseEq(group.type, GOODS_TYPE.cash) || looseEq(group.type, GOODS_TYPE.flashSale)) return `¥ ${amount}`;
  if (looseEq(group.type, GOODS_TYPE.beansCash)) return `¥${amount}+${formatYuan(groupBeanFen(group))}易豆`;
  return '';
}

/**
 * The unit price an immediate purchase is charged, and so the one the
 * confirmation and the payment sheet show: a flash-sale goods sells at its
 * entry's flash-sale price (the server charges that while the goods runs in
 * the session), every other goods at the entry's price.
 */
export function chargedUnitPrice(goodsType: unknown, entry: Pick<PriceEntry, 'price' | 'seckillPrice'>): number {
  return looseEq(goodsType, GOODS_TYPE.flashSale) ? entry.seckillPrice : entry.price;
}

/** Said when an order the beans were to pay turns out to owe cash: it waits unpaid in 我的订单. */
export const CASH_CAME_DUE = '订单金额已变化，请在我的订单中支付';
/** Said when whether such an order stands paid could not be read. */
export const SEE_ORDERS = '请到我的订单查看支付结果';

/**
 * A beans-plus-cash order with no cash due: nothing is left for a cashier, so
 * its beans pay it as it is placed, after the pay password, with no method to
 * choose.
 */
export function paidByBeansAlone(goodsType: unknown, cashFen: number, beanFen: number): boolean {
  return looseEq(goodsType, GOODS_TYPE.beansCash) && cashFen === 0 && beanFen > 0;
}

/** What the payment sheet's method frame and pay-password frame say is paid. */
export function sheetAmounts(goodsType: unknown, cashFen: number, beanFen: number): { methods: string; password: string } {
  const beans = `${formatYuan(beanFen)}易豆`;
  const methods = beanFen > 0 ? `¥${formatYuan(cashFen)}+${beans}` : `¥${formatYuan(cashFen)}`;
  if (looseEq(goodsType, GOODS_TYPE.goldBean)) return { methods, password: `${formatYuan(cashFen)}金豆` };
  if (paidByBeansAlone(goodsType, cashFen, beanFen)) return { methods, password: beans };
  return { methods, password: `¥${formatYuan(cashFen)}元` };
}

// ---- addresses --------------------------------------------------------------------

/** The first default address, else the first address; none for an empty list. */
/** The address the user marked as the default one. */
export const isDefaultAddress = (a: { isDefault?: unknown }): boolean => looseEq(a.isDefault, ADDRESS_DEFAULT.yes);

export function pickDefaultAddress<A extends { isDefault?: unknown }>(list: readonly A[] | null | undefined): A | undefined {
  if (!Array.isArray(list) || list.length === 0) return undefined;
  return list.find(isDefaultAddress) ?? list[0];
}

/** An address that can be ordered to: a record with an id. */
export function hasAddress(a: unknown): a is AddressRecord {
  if (typeof a !== 'object' || a === null) return false;
  const id = (a as { id?: unknown }).id;
  return id !== undefined && id !== null && String(id) !== '';
}

// ---- cart marks -------------------------------------------------------------------

export interface CartLine extends CartEntry {
  /** Selected. */
  isch: boolean;
  imgList: string[];
}

export interface CartShop extends Omit<CartShopGroup, 'shoppingCardList'> {
  /** The shop mark. */
  isch: boolean;
  shoppingCardList: CartLine[];
}

/** The cart's selection: the groups with their marks and the all-mark. */
export interface CartState {
  goodsList: CartShop[];
  isAll: boolean;
}

export const isOnSale = (e: { isGrounding?: unknown }): boolean => looseEq(e.isGrounding, GOODS_SALE_STATE.onSale);
/** Off the shelf: shown with "已下架" and not selectable outside manage mode. */
export const isOffShelf = (e: CartEntry): boolean => looseEq(e.isGrounding, GOODS_SALE_STATE.offSale);

/** The list as loaded: nothing selected, pictures split. */
export function loadCart(groups: readonly CartShopGroup[]): CartShop[] {
  return groups.map((g) => ({
    ...g,
    isch: false,
    shoppingCardList: (g.shoppingCardList ?? []).map((e) => ({ ...e, isch: false, imgList: String(e.shopImg ?? '').split(',') })),
  }));
}

/** A shop is marked when none of its on-sale entries is left unselected. */
export function shopMarked(shop: CartShop): boolean {
  return !shop.shoppingCardList.some((e) => !e.isch && isOnSale(e));
}

function recomputeAll(state: CartState): void {
  state.isAll = state.goodsList.every((s) => s.isch);
}

/** Flips an entry; false when it is off the shelf outside manage mode (nothing changes then). */
export function toggleEntry(state: CartState, shopIndex: number, entryIndex: number, manage: boolean): boolean {
  const shop = state.goodsList[shopIndex];
  const entry = shop?.shoppingCardList[entryIndex];
  if (!shop || !entry) return true;
  if (isOffShelf(entry) && !manage) return false;
  entry.isch = !entry.isch;
  if (entry.isch) {
    shop.isch = shopMarked(shop);
    recomputeAll(state);
  } else {
    shop.isch = false;
    state.isAll = false;
  }
  return true;
}

/** Flips a shop mark: on selects its on-sale entries, off clears every entry. */
export function toggleShop(state: CartState, shopIndex: number): void {
  const shop = state.goodsList[shopIndex];
  if (!shop) return;
  shop.isch = !shop.isch;
  for (const e of shop.shoppingCardList) {
    if (shop.isch) {
      if (isOnSale(e)) e.isch = true;
    } else {
      e.isch = false;
    }
  }
  recomputeAll(state);
}

/** The all-mark: on selects every on-sale entry (every entry in manage mode), off clears everything. */
export function toggleAll(state: CartState, manage: boolean): void {
  const on = !state.isAll;
  for (const shop of state.goodsList) {
    shop.isch = on;
    for (const e of shop.shoppingCardList) e.isch = on ? e.isch || manage || isOnSale(e) : false;
  }
  state.isAll = on;
}

/** Clears every mark. */
export function clearMarks(state: CartState): void {
  for (const shop of state.goodsList) {
    shop.isch = false;
    for (const e of shop.shoppingCardList) e.isch = false;
  }
  state.isAll = false;
}

function selected(state: CartState): CartLine[] {
  return state.goodsList.flatMap((s) => s.shoppingCardList.filter((e) => e.isch));
}

/** Count and total of the selection. */
export function cartTotals(state: CartState): { count: number; totalFen: number } {
  const lines = selected(state);
  return { count: lines.reduce((n, e) => n + quantity(e.commodityNumber), 0), totalFen: sumFen(lines.map(lineFen)) };
}

/** The ids of the selected entries, in list order, joined for deletion. */
export function selectedIds(state: CartState): string {
  return selected(state)
    .map((e) => String(e.id))
    .join(',');
}

/** One order group per shop with a selected entry, in cart order. */
export function settleGroups(state: CartState): OrderGroup[] {
  const groups: OrderGroup[] = [];
  for (const shop of state.goodsList) {
    const lines = shop.shoppingCardList.filter((e) => e.isch);
    if (lines.length === 0) continue;
    groups.push({
      logo: shop.logo,
      shopName: shop.shopName,
      freight: shop.freight,
      shopId: shop.shopId,
      remark: '',
      type: GOODS_TYPE.cash,
      shoppingCardList: lines.map((e) => ({ ...e })),
    });
  }
  return groups;
}
