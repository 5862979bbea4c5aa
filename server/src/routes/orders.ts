import { ORDER_STATE } from '@qelmora/contract';
import { defineRoutes } from '../http/router.ts';
import { Fail } from '../domain/errors.ts';
import { fenToYuan } from '../domain/money.ts';
import { platformSettings } from '../domain/platform.ts';
import { buyerOrders, orderPage, orderRecords } from '../domain/orderRecords.ts';
import { applyForRefund, buyerOrder, cancelOrder, confirmReceipt, deleteOrder, ORDER_NOT_FOUND } from '../domain/orderSteps.ts';
import { addEvaluations, evaluatedOrder, readEvaluations } from '../domain/evaluations.ts';
import { expireUnpaid } from '../domain/unpaidOrders.ts';
import { autoConfirm } from '../domain/autoConfirm.ts';
import '../db/orders.ts';

const PAGE_SIZE = 10;

// The buyer's reads and cancels first cancel the buyer's unpaid orders whose time is up, so none shows as payable;
// the reads also take as received the buyer's parcels shipped longer ago than the set days, so none shows as still on its way.

export default defineRoutes((r) => {
  r.handle('/orders/ordersListQuery', async ({ db, user, fields, origin, services, settings }) => {
    await expireUnpaid(db, services.now(), user.id);
    await autoConfirm(db, settings, services.now(), user.id);
    const page = { state: fields.state, pageNo: fields.pageNo ?? 1, pageSize: fields.pageSize ?? PAGE_SIZE };
    return { records: await orderPage(db, origin, buyerOrders(db, user.id), page) };
  });

  r.handle('/orders/ordersQuery', async ({ db, user, fields, origin, services, settings }) => {
    await expireUnpaid(db, services.now(), user.id);
    await autoConfirm(db, settings, services.now(), user.id);
    const row = await buyerOrders(db, user.id).where('o.id', '=', fields.id).executeTakeFirst();
    if (!row) throw new Fail(ORDER_NOT_FOUND, 404);
    const [record] = await orderRecords(db, origin, [row]);
    return record;
  });

  r.handle('/orders/cancelOrders', async ({ db, user, fields, services }) => {
    const now = services.now();
    await expireUnpaid(db, now, user.id);
    await cancelOrder(db, await buyerOrder(db, user.id, { id: fields.orderId }), now);
    return null;
  });

  r.handle('/orders/deleteOrders', async ({ db, user, fields }) => {
    await deleteOrder(db, await buyerOrder(db, user.id, { id: fields.id }));
    return null;
  });

  r.handle('/orders/modifyOrders', async ({ db, user, fields, services }) => {
    await confirmReceipt(db, await buyerOrder(db, user.id, { orderNo: fields.orderNo }), services.now());
    return null;
  });

  r.handle('/orders/returnOrder', async ({ db, user, fields, services, settings }) => {
    // A parcel past its days is received, whether or not the sweep came by yet.
    await autoConfirm(db, settings, services.now(), user.id);
    const order = await buyerOrder(db, user.id, { id: fields.orderId });
    await applyForRefund(db, order, { ...fields, explain: fields.explain ?? '' }, services.now());
    return null;
  });

  r.handle('/refundCause/refundCauseList', async ({ db }) => {
    const rows = await db.selectFrom('refund_causes').select(['id', 'refund_cause']).orderBy('sort').orderBy('id').execute();
    return rows.map((c) => ({ id: c.id, refundCause: c.refund_cause }));
  });

  r.handle('/orders/logistics', async ({ db, user, fields, services }) => {
    const no = fields.no ?? '';
    // Only the buyer's own parcels are tracked; any other number answers no steps.
    const order =
      no === ''
        ? undefined
        : await db
            .selectFrom('orders')
            .select(['tracking_number', 'shipped_at', 'paid_at', 'created_at'])
            .where('user_id', '=', user.id)
            .where('tracking_number', '=', no)
            .where('state', '!=', ORDER_STATE.cancelled)
            .orderBy('id', 'desc')
            .executeTakeFirst();
    const now = services.now();
    const list = order ? await services.courier.track({ trackingNumber: order.tracking_number, shippedAt: order.shipped_at ?? order.paid_at ?? order.created_at }, now) : [];
    return JSON.stringify({ result: { list } });
  });

  r.handle('/commodityEvaluate/addCommodityEvaluate', async ({ db, user, fields, services }) => {
    const entries = readEvaluations(fields.commodityEvaluate);
    const order = await buyerOrder(db, user.id, { id: evaluatedOrder(entries) });
    await addEvaluations(db, order, entries, services.now());
    return null;
  });

  r.handle('/terraceSet/terraceSetQuery', async ({ db }) => {
    const s = await platformSettings(db);
    return { enter: fenToYuan(s.enterFen), vipRecharge: fenToYuan(s.vipRechargeFen), isDemand: s.isDemand };
  });
});
