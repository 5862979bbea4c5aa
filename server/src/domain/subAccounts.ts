import { CLOUD_ROLE, STORE_LEVEL, type ChainStore } from '@qelmora/contract';
import type { DB } from '../db/open.ts';
import { Fail, must } from './errors.ts';
import { absUrl } from '../http/urls.ts';
import { dayText } from '../http/dates.ts';
import { lockStore, sonCount, storeOf } from './cloudStore.ts';
import { inTransaction } from '../db/tx.ts';
import '../db/cloudStore.ts';
import '../db/wallet.ts';

export const SON_REFUSAL = {
  notFlagship: '仅旗舰店可以绑定子账号',
  own: '不能绑定自己的账号',
  unknown: '该手机号未注册',
  bound: '该账号已是子账号',
  hasStore: '该账号已开通云店',
  full: '子账号数量已达上限',
} as const;

export const NOT_A_SUB_ACCOUNT = '您不是子账号';
export const NOT_YOUR_CHAIN = '连锁店不存在';

/**
 * Binds the registered user with this phone to the owner's flagship store,
 * while it has room. The store row is held first, so two bindings of one
 * store take turns and cannot both take its last place; a user bound to
 * another store meanwhile is kept out by the one-owner rule of the table.
 */
export async function bindSubAccount(db: DB, ownerId: number, phone: string, now: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    await lockStore(trx, ownerId);
    const store = await storeOf(trx, ownerId);
    must(store && store.level === STORE_LEVEL.flagship, SON_REFUSAL.notFlagship);
    const son = await trx.selectFrom('users').select(['id', 'is_son']).where('phone', '=', phone).executeTakeFirst();
    must(son, SON_REFUSAL.unknown);
    must(son.id !== ownerId, SON_REFUSAL.own);
    const bound = await trx.selectFrom('sub_accounts').select('owner_user_id').where('son_user_id', '=', son.id).executeTakeFirst();
    must(!bound && son.is_son !== CLOUD_ROLE.subAccount, SON_REFUSAL.bound);
    must(!(await storeOf(trx, son.id)), SON_REFUSAL.hasStore);
    must((await sonCount(trx, ownerId)) < store.son_allowance, SON_REFUSAL.full);
    const added = await trx
      .insertInto('sub_accounts')
      .values({ owner_user_id: ownerId, son_user_id: son.id, created_at: now })
      .onConflict((oc) => oc.column('son_user_id').doNothing())
      .returning('son_user_id')
      .executeTakeFirst();
    must(added, SON_REFUSAL.bound);
    await trx.updateTable('users').set({ is_son: CLOUD_ROLE.subAccount }).where('id', '=', son.id).execute();
  });
}

/** The owner a sub-account belongs to. */
export async function ownerOfSubAccount(db: DB, sonId: number): Promise<number> {
  const link = await db.selectFrom('sub_accounts').select('owner_user_id').where('son_user_id', '=', sonId).executeTakeFirst();
  if (!link) throw new Fail(NOT_A_SUB_ACCOUNT);
  return link.owner_user_id;
}

export async function chainStoresOf(db: DB, ownerId: number, origin: string): Promise<ChainStore[]> {
  const rows = await db
    .selectFrom('chain_stores as c')
    .innerJoin('shops as s', 's.id', 'c.shop_id')
    .select(['c.id', 'c.created_at', 's.name', 's.logo'])
    .where('c.owner_user_id', '=', ownerId)
    .orderBy('c.created_at')
    .orderBy('c.id')
    .execute();
  return rows.map((c) => ({ id: c.id, img: absUrl(origin, c.logo), name: c.name, createDate: dayText(c.created_at) }));
}

/** Removes one of the owner's chain stores; another's id is answered as not found. */
export async function removeChainStore(db: DB, ownerId: number, id: number): Promise<void> {
  const res = await db.deleteFrom('chain_stores').where('id', '=', id).where('owner_user_id', '=', ownerId).executeTakeFirst();
  if (res.numDeletedRows !== 1n) throw new Fail(NOT_YOUR_CHAIN, 404);
}
