import { defineRoutes, tokenOf } from '../http/router.ts';
import { brokersOf } from '../domain/brokers.ts';
import { nearbyShops } from '../domain/nearbyShops.ts';
import { advertisement, collectAnswer, goldBeanOrders, goodsOfType, resourceHolding, sessionEntries } from '../domain/promotions.ts';
import { seckillSession } from '../domain/seckill.ts';
import { expireUnpaid } from '../domain/unpaidOrders.ts';

/** Flash-sale goods, nearby shops, the gold-bean zone, advertisements, brokers and the two helper look-ups. */
export default defineRoutes((r) => {
  r.handle('/secKillSet/queryAll', async ({ db, fields, origin }) => sessionEntries(db, origin, (await seckillSession(db, fields.secKillTime)).id));

  r.handle('/shop/nearbyShop', ({ db, fields, origin }) => nearbyShops(db, origin, fields.address ?? ''));

  r.handle('/commodity/commoditySecKillQuery', ({ db, fields, origin }) => goodsOfType(db, origin, fields.type));

  r.handle('/orders/goldBeanOrder', async ({ db, user, origin, services }) => {
    // Like every read of the buyer's orders: an unpaid order whose time is up is not shown as payable.
    await expireUnpaid(db, services.now(), user.id);
    return goldBeanOrders(db, origin, user.id);
  });

  r.handle('/advertising/advertisingQuery', ({ db, fields }) => advertisement(db, fields.id));

  r.handle('/barterTeacher/barterTeacherQuery', ({ db, user }) => brokersOf(db, user.id));

  r.handle('/SrpLogic/hasRes_and_getPayMoney', ({ db, settings, user, fields }) => resourceHolding(db, settings, user.id, fields.type, fields.res_id));

  // The app sends the token in its header like every request; the field is kept for clients that still send it there.
  r.handle('/index/is_collect', ({ db, fields, req }) => collectAnswer(db, tokenOf(req) || (fields.token ?? ''), fields.id));
});
