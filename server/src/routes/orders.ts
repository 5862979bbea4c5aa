/*
 * Serves the buyer's side of an order, from listing to refund and evaluation, plus the platform's
 * public settings. Handlers that change an order first fetch it through `buyerOrder` with the
 * session user's id, then hand it to the step that does the work. Where time alone can move an
 * order on, that overdue change is applied before the order is read, so the step judges its
 * current state.
 */
import { defineRoutes } from '../http/router.ts';
import { fenToYuan } from '../domain/money.ts';
import { platformSettings } from '../domain/platform.ts';
import { buyerOrderPage, buyerOrderRecord } from '../domain/orderRecords.ts';
import { applyForRefund, buyerOrder, cancelOrder, catchUpBuyerOrders, confirmReceipt, deleteOrder, refundCauses } from '../domain/orderSteps.ts';
import { addEvaluations, evaluatedOrder, readEvaluations } from '../domain/evaluations.ts';
import { trackParcel } from '../domain/parcels.ts';
import { expireUnpaid } from '../domain/unpaidOrders.ts';
import { autoConfirm } from '../domain/autoConfirm.ts';

const PAGE_SIZE = 10;

export default defineRoutes((r) => {
  r.handle('/orders/ordersListQuery', async ({ db, user, fields, origin, services, settings }) => {
    // Comes before the read so that the page is built from orders already brought up to date.
    await catchUpBuyerOrders(db, settings, services.now(), user.id);
    const page = { state: fields.state, pageNo: fields.pageNo ?? 1, pageSize: fields.pageSize ?? PAGE_SIZE };
    return { records: await buyerOrderPage(db, origin, user.id, page) };
  });

  r.handle('/orders/ordersQuery', async ({ db, user, fields, origin, services, settings }) => {
    await catchUpBuyerOrders(db, settings, services.now(), user.id);
    return buyerOrderRecord(db, origin, user.id, fields.id);
  });

  r.handle('/orders/cancelOrders', async ({ db, user, fields, services }) => {
    // Read once, so the expiry and the cancellation judge the order by the same moment.
    const now = services.now();
    // An unpaid order whose time is up is cancelled by its expiry, not by the buyer.
    await expireUnpaid(db, now, user.id);
    await cancelOrder(db, await buyerOrder(db, user.id, { id: fields.orderId }), now);
    return null;
  });

  r.handle('/orders/deleteOrders', async ({ db, user, fields }) => {
    await deleteOrder(db, await buyerOrder(db, user.id, { id: fields.id }));
    return null;
  });

  r.handle('/orders/modifyOrders', async ({ db, user, fields, services }) => {
    // This request names the order by its order number, where the others send an id.
    await confirmReceipt(db, await buyerOrder(db, user.id, { orderNo: fields.orderNo }), services.now());
    return null;
  });

  r.handle('/orders/returnOrder', async ({ db, user, fields, services, settings }) => {
    // A parcel past its days is received, whether or not the sweep came by yet.
    await autoConfirm(db, settings, services.now(), user.id);
    // Fetched after the automatic receipt; an order read earlier would still carry its old state
    // into the refund step.
    const order = await buyerOrder(db, user.id, { id: fields.orderId });
    // The default follows the spread so that it wins: a missing `explain` becomes an empty string,
    // and the other fields pass unchanged.
    await applyForRefund(db, order, { ...fields, explain: fields.explain ?? '' }, services.now());
    return null;
  });

  r.handle('/refundCause/refundCauseList', ({ db }) => refundCauses(db));

  r.handle('/orders/logistics', async ({ db, user, fields, services }) => {
    const list = await trackParcel(db, services.courier, user.id, fields.no ?? '', services.now());
    // The answer is a JSON string, not an object, so the client has to parse it itself; an empty
    // list gives `{"result":{"list":[]}}`.
    return JSON.stringify({ result: { list } });
  });

  r.handle('/commodityEvaluate/addCommodityEvaluate', async ({ db, user, fields, services }) => {
    const entries = readEvaluations(fields.commodityEvaluate);
    // The order id is taken from the parsed entries, so parsing must come first, and the order is
    // fetched for this user before any evaluation is added.
    const order = await buyerOrder(db, user.id, { id: evaluatedOrder(entries) });
    await addEvaluations(db, order, entries, services.now());
    return null;
  });

  r.handle('/terraceSet/terraceSetQuery', async ({ db }) => {
    const s = await platformSettings(db);
    // Amounts are held in fen, 100 to the yuan, and converted only for the answer.
    return { enter: fenToYuan(s.enterFen), vipRecharge: fenToYuan(s.vipRechargeFen), isDemand: s.isDemand };
  });
});
