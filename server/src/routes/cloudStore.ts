/*
 * Connects the cloud store's endpoints to domain functions and keeps almost no logic here. Reads
 * that may concern another user's store first pass userIdOne through readableStore, and its answer
 * decides whose store is queried. Sharing, binding and removal act for the signed-in user's own
 * id.
 */
import { defineRoutes } from '../http/router.ts';
import {
  cloudStoreRecord,
  levelSettings,
  offeredGoods,
  readableStore,
  shareGoods,
  sharedGoodsOf,
  unshareGoods,
} from '../domain/cloudStore.ts';
import { bindSubAccount, chainStoresOf, ownerOfSubAccount, removeChainStore } from '../domain/subAccounts.ts';

const UP_PAGE_SIZE = 15;

/** The cloud store: levels, the store's figures and shared goods, sub-accounts and chain stores. */
export default defineRoutes((r) => {
  r.handle('/doDerSet/doDerSetQuery', ({ db }) => levelSettings(db));

  // readableStore is awaited while the arguments are built, so if it throws, no store record is
  // read.
  r.handle('/doDerSet/doDerShopQuery', async ({ db, user, fields, origin, services }) =>
    cloudStoreRecord(db, await readableStore(db, user.id, fields.userIdOne), origin, services.now()),
  );

  r.handle('/doDerSet/doDerCommodityQuery', async ({ db, user, fields, origin }) =>
    sharedGoodsOf(db, await readableStore(db, user.id, fields.userIdOne), origin),
  );

  // Page and size default separately: pageNo 2 without a size asks for the second page of 15.
  r.handle('/commodity/commodityUpQuery', ({ db, fields, origin }) => offeredGoods(db, origin, fields.pageNo ?? 1, fields.pageSize ?? UP_PAGE_SIZE));

  r.handle('/shareCommodity/addShareCommodity', async ({ db, user, fields, services }) => {
    await shareGoods(db, user.id, fields.commodityId, services.now());
    return null;
  });

  r.handle('/shareCommodity/delShareCommodity', async ({ db, user, fields }) => {
    await unshareGoods(db, user.id, fields.id);
    return null;
  });

  r.handle('/sonGather/addSonGather', async ({ db, user, fields, services }) => {
    await bindSubAccount(db, user.id, fields.phone, services.now());
    return null;
  });

  r.handle('/sonGather/sonGatherUp', async ({ db, user }) => ({ userId: await ownerOfSubAccount(db, user.id) }));

  r.handle('/user/multipleShop', ({ db, user, origin }) => chainStoresOf(db, user.id, origin));

  // The caller's id goes along with the store id, so the domain function can tell who is asking.
  r.handle('/user/eliminate', async ({ db, user, fields }) => {
    await removeChainStore(db, user.id, fields.id);
    return null;
  });
});
