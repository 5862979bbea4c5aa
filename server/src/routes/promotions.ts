import { defineRoutes, tokenOf } from '../http/router.ts';
import { Fail } from '../domain/errors.ts';
import { brokersOf } from '../domain/brokers.ts';
import { nearbyShops } from '../domain/nearbyShops.ts';
import { collectAnswer, goldBeanOrders, goodsOfType, resourceHolding, sessionEntries } from '../domain/promotions.ts';
import { expireUnpaid } from '../domain/unpaidOrders.ts';
import '../db/catalogue.ts';

/** Flash-sale goods, nearby shops, the gold-bean zone, advertisements, brokers and the two helper look-ups. */
export default defineRoutes((r) => {
  r.handle('/secKillSet/queryAll', async ({ db, fields, origin }) => {
    const session = await db.selectFrom('seckill_times').select('id').where('id', '=', fields.secKillTime).executeTakeFirst();
    if (!session) throw new Fail('场次不存在', 404);
    return sessionEntries(db, origin, session.id);
  });

  r.handle('/shop/nearbyShop', ({ db, fields, origin }) => nearbyShops(db, origin, fields.address ?? ''));

  r.handle('/commodity/commoditySecKillQuery', ({ db, fields, origin }) => goodsOfType(db, origin, fields.type));

  r.handle('/orders/goldBeanOrder', async ({ db, user, origin, services }) => {
    // Like every read of the buyer's orders: an unpaid order whose time is up is not shown as payable.
    await expireUnpaid(db, services.now(), user.id);
    return goldBeanOrders(db, origin, user.id);
  });

  r.handle('/advertising/advertisingQuery', async ({ db, fields }) => {
    const ad = await db.selectFrom('advertisements').select(['id', 'title', 'content']).where('id', '=', fields.id).executeTakeFirst();
    if (!ad) throw new Fail('广告不存在', 404);
    return ad;
  });

  r.handle('/barterTeacher/barterTeacherQuery', ({ db, user }) => brokersOf(db, user.id));

  r.handle('/SrpLogic/hasRes_and_getPayMoney', ({ db, settings, user, fields }) => resourceHolding(db, settings, user.id, fields.type, fields.res_id));

  // The app sends the token in its header like every request; the field is kept for clients that still send it there.
  r.handle('/index/is_collect', ({ db, fields, req }) => collectAnswer(db, tokenOf(req) || (fields.token ?? ''), fields.id));
});
