/*
 * Binds the cloud store URLs to three domain modules: the store itself, its sub-accounts and the
 * team. Reads of a store that may belong to someone else first resolve it through readableStore,
 * and the team reads that carry a phone first pass mustBeOwnPhone. Changes are made under the
 * caller's id and answered with null.
 */
import type { StoreLevel } from '@qelmora/contract';
import { defineRoutes } from '../http/router.ts';
import { cloudStoreRecord, levelSettings, offeredGoods, readableStore, shareGoods, sharedGoodsOf, unshareGoods } from '../domain/cloudStore.ts';
import { bindSubAccount, chainStoresOf, ownerOfSubAccount, removeChainStore } from '../domain/subAccounts.ts';
import { easyCount, levelMembers, mustBeOwnPhone, teamFigures, teamMembers, teamSize } from '../domain/team.ts';

/**
 * Used when the client sends no page size: a request with only `pageNo` 2 asks for page 2 at 15 a
 * page.
 */
const UP_PAGE_SIZE = 15;

/** The cloud store: levels, the store's figures and shared goods, sub-accounts and chain stores, and the caller's team. */
export default defineRoutes((r) => {
  r.handle('/doDerSet/doDerSetQuery', ({ db }) => levelSettings(db));

  // readableStore settles first, from the caller's id and the requested `userIdOne`. If it throws,
  // cloudStoreRecord is never called.
  r.handle('/doDerSet/doDerShopQuery', async ({ db, user, fields, origin, services }) =>
    cloudStoreRecord(db, await readableStore(db, user.id, fields.userIdOne), origin, services.now()),
  );

  r.handle('/doDerSet/doDerCommodityQuery', async ({ db, user, fields, origin }) =>
    sharedGoodsOf(db, await readableStore(db, user.id, fields.userIdOne), origin),
  );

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

  r.handle('/user/eliminate', async ({ db, user, fields }) => {
    await removeChainStore(db, user.id, fields.id);
    return null;
  });

  // The team: who invited the caller, and the members the caller invited.
  r.handle('/user/getNumber', ({ db, user, origin }) => teamFigures(db, user.id, origin));

  r.handle('/user/username', async ({ db, user, fields }) => {
    // Works by throwing, as its result is not used, so it must be awaited before the read. The
    // phone is only checked; the team is still chosen by the caller's id. The three handlers below
    // follow the same order.
    await mustBeOwnPhone(db, user.id, fields.phone);
    return teamSize(db, user.id);
  });

  r.handle('/user/useryis', async ({ db, user, fields }) => {
    await mustBeOwnPhone(db, user.id, fields.phone);
    return easyCount(db, user.id);
  });

  r.handle('/user/userlist', async ({ db, user, fields, origin }) => {
    await mustBeOwnPhone(db, user.id, fields.phone);
    return teamMembers(db, user.id, origin);
  });

  r.handle('/user/userlists', async ({ db, user, fields, origin }) => {
    await mustBeOwnPhone(db, user.id, fields.phone);
    // The cast only satisfies the compiler; it checks nothing when the code runs.
    return levelMembers(db, user.id, fields.role as StoreLevel, origin);
  });
});
