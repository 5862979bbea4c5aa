import { defineRoutes } from '../http/router.ts';
import { Fail } from '../domain/errors.ts';
import { ownShop } from '../domain/merchantShop.ts';
import { applyForShop, merchantShopRecord, NO_SHOP, verifyShop } from '../domain/shopApplication.ts';
import { payDepositByCredit } from '../domain/deposit.ts';

/** Becoming a merchant: the application, the verification and the deposit, always of the session user's own shop. */
export default defineRoutes((r) => {
  r.handle('/shop/shopQuery', async ({ db, user, origin }) => {
    const shop = await ownShop(db, user.id);
    if (!shop) throw new Fail(NO_SHOP, 404);
    return merchantShopRecord(shop, origin);
  });

  r.handle('/shop/addShop', async ({ db, user, fields, settings, services }) => {
    await applyForShop(db, user.id, fields, { demo: settings.demo, now: services.now() });
    return null;
  });

  r.handle('/shopAuthentication/addShopAuthentication', async ({ db, user, fields, settings, services }) => {
    await verifyShop(db, user.id, fields, { demo: settings.demo, now: services.now() });
    return null;
  });

  // The deposit page sends no pay password for this payment, and none is asked for.
  r.handle('/shop/awardCreditPay', async ({ db, user, services }) => {
    await payDepositByCredit(db, user.id, services.now());
    return null;
  });
});
