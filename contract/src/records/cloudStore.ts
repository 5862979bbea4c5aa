import type { StoreLevel } from '../codes.ts';
import type { GoodsListItem } from './discovery.ts';

/** One store level as the platform sets it (`/doDerSet/doDerSetQuery`); the level page merges it by `type`. */
export interface StoreLevelSetting {
  /** The level code (`STORE_LEVEL`). */
  type: StoreLevel;
  /** "易商", "旗舰店" or "合伙人". */
  title: string;
  /** The level's price in yuan; what a payment of that level is charged, whatever the client shows. */
  money: number;
  /** Goods a store of this level may share. */
  sumCommodityNumber: number;
  /** Sub-accounts a store of this level may bind; 0 for every level but the flagship. */
  sumSon: number;
}

/**
 * A cloud store (`/doDerSet/doDerShopQuery`). `name` is the level's title, so
 * "旗舰店" marks a flagship store. The figures are the server's own:
 * `easyBeanBalance` the owner's cloud funds (where share credits land once
 * their orders are received), `pendingBalance` the credits still waiting on
 * orders that can be cancelled or refunded (not spendable, in yuan),
 * `shareNumber` the shares made today by the owner and the store's
 * sub-accounts, `haveSon`/`haveCommodityNumber` what the store holds and
 * `sumSon`/`sumCommodityNumber` its level's allowances.
 */
export interface CloudStore {
  img: string;
  name: string;
  /** A short badge text of the level ("V1" … "V3"). */
  grade: string;
  /** The level code (`STORE_LEVEL`). */
  level: StoreLevel;
  easyBeanBalance: number;
  pendingBalance: number;
  shareNumber: number;
  haveSon: number;
  sumSon: number;
  haveCommodityNumber: number;
  sumCommodityNumber: number;
}

/** A goods shared in a cloud store (`/doDerSet/doDerCommodityQuery`); `id` is the share's own id, sent to remove it. */
export interface SharedGoods {
  id: number;
  commodity: GoodsListItem;
}

/** The sub-account's link to its owner (`/sonGather/sonGatherUp`). */
export interface SubAccountLink {
  /** The cloud-store owner's user id: the `userIdOne` of the store reads and the `sonId` of a share. */
  userId: number;
}

/** A shop linked to the caller as a chain store (`/user/multipleShop`). */
export interface ChainStore {
  /** The link's id, sent to `/user/eliminate`. */
  id: number;
  img: string;
  name: string;
  /** The day it joined, "YYYY-MM-DD", shown as it is. */
  createDate: string;
}

/** The caller's team in figures (`/user/getNumber`); the team is the users who gave the caller's phone as their invitation code. */
export interface TeamFigures {
  /** The caller's own inviter; both absent when nobody invited the caller. */
  name?: string;
  img?: string;
  /** Team members with VIP status. */
  vip: number;
  /** Team members who own a shop. */
  shopCount: number;
  /** Team members with a "旗舰店" store. */
  flagship: number;
  /** Team members with a "合伙人" store. */
  group: number;
}

/** One member of the caller's team (`/user/userlist`); `phone` arrives masked ("138****1234"). */
export interface TeamMember {
  name: string;
  phone: string;
  /** The member's picture, absolute; "" when none is set. */
  img: string;
}

/** The user of a level member entry; `realName` is the member's name, "" when none is set; `phone` masked. */
export interface LevelMemberUser {
  realName: string;
  phone: string;
  /** The member's picture, absolute; "" when none is set. */
  img: string;
}

/** One entry of `/user/userlists`: a list whose first element is the member. */
export type LevelMember = LevelMemberUser[];
