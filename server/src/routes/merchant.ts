/*
 * Turns merchant requests into domain calls that start from the session user's id. The
 * application, verification, deposit and shop sign-in pass that id straight on. From
 * `/orders/shopDeal` onward `tradingShop` is awaited first and its `shop.id` scopes the work, so a
 * rejection there ends the request before goods or orders are touched. Lists come back under
 * `records`, and handlers that only change something answer null.
 */
import { REFUND_DECISION } from '@qelmora/contract';
import { defineRoutes } from '../http/router.ts';
import { checkShopSignIn, tradingShop } from '../domain/merchantShop.ts';
import { applyForShop, ownShopRecord, verifyShop } from '../domain/shopApplication.ts';
import { payDepositByCredit } from '../domain/deposit.ts';
import { addGoods, editGoods, listShopGoods, removeGoods } from '../domain/merchantGoods.ts';
import { decideRefund, expireShopUnpaid, shipOrder, shopRefund, tradeFigures } from '../domain/merchantOrders.ts';
import { orderPage, shopOrders } from '../domain/orderRecords.ts';

/**
 * Page sizes for requests that send none; a size the client sends is used instead, and is not
 * capped in these handlers.
 */
const GOODS_PAGE = 15;
const ORDERS_PAGE = 10;

/**
 * The merchant: becoming one (the application, the verification and the deposit,
 * always of the session user's own shop), then the merchant center. Every
 * merchant-center handler starts from the session user's own trading shop; a
 * shop the client names is never read.
 */
export default defineRoutes((r) => {
  r.handle('/shop/shopQuery', ({ db, user, origin }) => ownShopRecord(db, user.id, origin));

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

  r.handle('/shop/shopLogin', async ({ db, user, fields, settings, services, req }) => {
    // Success is simply not rejecting: the result is dropped and null answered, so the await has
    // to stay. The client address and its maximum number of tries travel with the password.
    await checkShopSignIn(db, user.id, {
      name: fields.name,
      password: fields.password,
      client: req.ip,
      clientMax: settings.loginClientMaxTries,
      now: services.now(),
    });
    return null;
  });

  r.handle('/orders/shopDeal', async ({ db, user, services }) => {
    const shop = await tradingShop(db, user.id);
    return tradeFigures(db, shop.id, services.now());
  });

  r.handle('/commodity/commodityShopType', async ({ db, user, fields, origin }) => {
    const shop = await tradingShop(db, user.id);
    const records = await listShopGoods(db, origin, {
      shopId: shop.id,
      classId: fields.type,
      pageNo: fields.pageNo ?? 1,
      pageSize: fields.pageSize ?? GOODS_PAGE,
    });
    return { records };
  });

  r.handle('/commodity/addCommodity', async ({ db, user, fields, services }) => {
    const shop = await tradingShop(db, user.id);
    // Both ids are needed here: the shop the goods belong to and the user acting for it.
    await addGoods(db, shop.id, user.id, fields, services.now());
    return null;
  });

  r.handle('/commodity/modifyCommodity', async ({ db, user, fields }) => {
    const shop = await tradingShop(db, user.id);
    await editGoods(db, shop.id, user.id, fields);
    return null;
  });

  r.handle('/commodity/deleteCommodity', async ({ db, user, fields }) => {
    const shop = await tradingShop(db, user.id);
    // The goods id comes from the client, so the shop id goes with it to tie the removal to the
    // user's own shop.
    await removeGoods(db, shop.id, fields.id);
    return null;
  });

  r.handle('/orders/ordersShopList', async ({ db, user, fields, origin, services }) => {
    const shop = await tradingShop(db, user.id);
    // Must run before the page is read: listed first, an unpaid order whose time is up could still
    // appear as waiting for payment.
    await expireShopUnpaid(db, shop.id, services.now());
    // 全部 lists every order placed with the shop, ones the buyer deleted from their own list included.
    const page = { state: fields.state, pageNo: fields.pageNo ?? 1, pageSize: fields.pageSize ?? ORDERS_PAGE };
    return { records: await orderPage(db, origin, shopOrders(db, shop.id), page) };
  });

  r.handle('/orders/addLogistics', async ({ db, user, fields, services }) => {
    const shop = await tradingShop(db, user.id);
    await shipOrder(db, { shopId: shop.id, orderId: fields.orderId, trackingNumber: fields.logisticsNo, now: services.now() });
    return null;
  });

  r.handle('/orders/refundOrdersIsPass', async ({ db, user, fields, services }) => {
    const shop = await tradingShop(db, user.id);
    // Only an exact match with the agree value agrees; a missing or unexpected `isPass` becomes a
    // refusal, so money is never given back on an unclear answer.
    const decision = fields.isPass === REFUND_DECISION.agree ? REFUND_DECISION.agree : REFUND_DECISION.refuse;
    // The refund is looked up under this shop first; if that rejects, `decideRefund` is not
    // called.
    await decideRefund(db, await shopRefund(db, shop.id, fields.refundId), decision, services.now());
    return null;
  });
});
