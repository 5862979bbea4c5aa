import { GOODS_TYPE, type AddressRecord, type CartShopGroup } from '@qelmora/contract';
import { defineRoutes } from '../http/router.ts';
import { Fail, must } from '../domain/errors.ts';
import { absList, absUrl } from '../http/urls.ts';
import type { DB } from '../db/open.ts';
import { fenToYuan } from '../domain/money.ts';
import { priceLine, type PricedLine } from '../domain/pricing.ts';
import { consigneeOf, createOrders, payFromAccount, payGoldBeans, repeatedOrder, sharer, type ShopPart } from '../domain/orders.ts';
import { checkPayPassword, issuePayTicket, takePayTicket } from '../auth/payPassword.ts';
import { askPayment } from '../pay/payments.ts';
import { chargeFor } from '../pay/purposes.ts';
import '../db/checkout.ts';
import '../db/catalogue.ts';
import { inTransaction } from '../db/tx.ts';

function addressRecord(a: { id: number; name: string; phone: string; area: string; address: string; is_default: number }): AddressRecord {
  return { id: a.id, name: a.name, phone: a.phone, area: a.area, address: a.address, isDefault: a.is_default };
}

/** At most one default address: making one the default clears the others. */
async function clearDefault(db: DB, userId: number, except: number | null): Promise<void> {
  let q = db.updateTable('delivery_addresses').set('is_default', 2).where('user_id', '=', userId).where('is_default', '=', 1);
  if (except !== null) q = q.where('id', '!=', except);
  await q.execute();
}

interface CartOrderGroup {
  scId: number[];
  remark: string;
  delivery: number;
}

/** Reads `scOrderJson`: a list of groups, each naming the user's cart entries by id. */
function readCartOrder(json: unknown): CartOrderGroup[] {
  must(Array.isArray(json) && json.length > 0 && json.length <= 50, '订单格式不正确');
  return json.map((g: unknown) => {
    must(typeof g === 'object' && g !== null, '订单格式不正确');
    const rec = g as Record<string, unknown>;
    const ids = String(rec.scId ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '');
    must(ids.length > 0 && ids.every((s) => /^\d{1,15}$/.test(s)), '订单格式不正确');
    const remark = typeof rec.remark === 'string' ? rec.remark.trim() : '';
    must(remark.length <= 200, '备注过长');
    return { scId: ids.map(Number), remark, delivery: Number(rec.delivery) === 2 ? 2 : 1 };
  });
}

export default defineRoutes((r) => {
  // ---- addresses ----------------------------------------------------------------

  r.handle('/deliveryAddress/deliveryAddressList', async ({ db, user }) => {
    const rows = await db.selectFrom('delivery_addresses').selectAll().where('user_id', '=', user.id).orderBy('is_default').orderBy('id', 'desc').execute();
    return rows.map(addressRecord);
  });

  r.handle('/deliveryAddress/deliveryAddressById', async ({ db, user, fields }) => {
    const row = await db.selectFrom('delivery_addresses').selectAll().where('id', '=', fields.id).where('user_id', '=', user.id).executeTakeFirst();
    if (!row) throw new Fail('地址不存在', 404);
    return addressRecord(row);
  });

  r.handle('/deliveryAddress/addDeliveryAddress', async ({ db, user, fields, services }) => {
    const count = await db.selectFrom('delivery_addresses').select(db.fn.countAll<number>().as('n')).where('user_id', '=', user.id).executeTakeFirstOrThrow();
    must(Number(count.n) < 50, '收货地址最多50个');
    await inTransaction(db, async (trx) => {
      const row = await trx
        .insertInto('delivery_addresses')
        .values({ user_id: user.id, name: fields.name, phone: fields.phone, area: fields.area, address: fields.address, is_default: fields.isDefault, created_at: services.now() })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (fields.isDefault === 1) await clearDefault(trx, user.id, row.id);
    });
    return null;
  });

  r.handle('/deliveryAddress/modifyDeliveryAddress', async ({ db, user, fields }) => {
    await inTransaction(db, async (trx) => {
      const res = await trx
        .updateTable('delivery_addresses')
        .set({ name: fields.name, phone: fields.phone, area: fields.area, address: fields.address, is_default: fields.isDefault })
        .where('id', '=', fields.id)
        .where('user_id', '=', user.id)
        .executeTakeFirst();
      if (res.numUpdatedRows !== 1n) throw new Fail('地址不存在', 404);
      if (fields.isDefault === 1) await clearDefault(trx, user.id, fields.id);
    });
    return null;
  });

  r.handle('/deliveryAddress/delDeliveryAddress', async ({ db, user, fields }) => {
    const res = await db.deleteFrom('delivery_addresses').where('id', '=', fields.id).where('user_id', '=', user.id).executeTakeFirst();
    if (res.numDeletedRows !== 1n) throw new Fail('地址不存在', 404);
    return null;
  });

  // ---- cart ----------------------------------------------------------------------

  r.handle('/shoppingCard/addShoppingCard', async ({ db, user, fields, services }) => {
    const entry = await db
      .selectFrom('price_entries as p')
      .innerJoin('goods as g', 'g.id', 'p.goods_id')
      .select(['p.id', 'g.id as goodsId', 'g.type', 'g.state'])
      .where('p.id', '=', fields.commodityPriceId)
      .where('g.id', '=', fields.commodityId)
      .executeTakeFirst();
    if (!entry) throw new Fail('该商品规格已不存在');
    must(entry.state === 1, '该商品已下架');
    // The cart settles in cash; gold-bean, flash-sale and beans-plus-cash goods are bought from their own page.
    must(entry.type === GOODS_TYPE.cash, '该商品不支持加入购物车');
    await db
      .insertInto('shopping_cards')
      .values({ user_id: user.id, goods_id: entry.goodsId, price_entry_id: entry.id, number: fields.commodityNumber, created_at: services.now() })
      .onConflict((oc) => oc.columns(['user_id', 'price_entry_id']).doUpdateSet((eb) => ({ number: eb('shopping_cards.number', '+', eb.ref('excluded.number')) })))
      .execute();
    await db.updateTable('shopping_cards').set('number', 9999).where('user_id', '=', user.id).where('price_entry_id', '=', entry.id).where('number', '>', 9999).execute();
    return null;
  });

  r.handle('/shoppingCard/shoppingCardListQuery', async ({ db, user, origin }) => {
    const rows = await db
      .selectFrom('shopping_cards as c')
      .leftJoin('goods as g', 'g.id', 'c.goods_id')
      .leftJoin('price_entries as p', (j) => j.onRef('p.id', '=', 'c.price_entry_id').onRef('p.goods_id', '=', 'c.goods_id'))
      .leftJoin('shops as s', 's.id', 'g.shop_id')
      .select([
        'c.id',
        'c.goods_id',
        'c.price_entry_id',
        'c.number',
        'g.name',
        'g.state as goodsState',
        'g.slideshow',
        'g.price_fen as goodsPrice',
        'p.id as entryId',
        'p.price_fen',
        'p.property_value',
        'p.img',
        's.id as shopId',
        's.name as shopName',
        's.logo',
        's.freight_fen',
        's.state as shopState',
      ])
      .where('c.user_id', '=', user.id)
      .orderBy('c.id', 'desc')
      .execute();
    const groups = new Map<number, CartShopGroup>();
    for (const row of rows) {
      if (row.shopId === null) continue; // the goods is gone altogether
      let g = groups.get(row.shopId);
      if (!g) {
        g = { shopId: row.shopId, logo: absUrl(origin, row.logo), shopName: row.shopName ?? '', freight: fenToYuan(row.freight_fen ?? 0), shoppingCardList: [] };
        groups.set(row.shopId, g);
      }
      const onSale = row.goodsState === 1 && row.shopState === 1 && row.entryId !== null;
      g.shoppingCardList.push({
        id: row.id,
        commodityId: row.goods_id,
        commodityPriceId: row.price_entry_id,
        commodityNumber: row.number,
        shopId: row.shopId,
        isGrounding: onSale ? 1 : 2,
        commodityName: row.name ?? '',
        commodityImg: absUrl(origin, row.img || (row.slideshow ?? '').split(',')[0]),
        shopImg: absList(origin, row.slideshow),
        propertyValue: row.property_value ?? '',
        commodityPrice: fenToYuan(row.price_fen ?? row.goodsPrice ?? 0),
      });
    }
    return [...groups.values()];
  });

  r.handle('/shoppingCard/modifyShoppingCard', async ({ db, user, fields }) => {
    const res = await db.updateTable('shopping_cards').set('number', fields.commodityNumber).where('id', '=', fields.id).where('user_id', '=', user.id).executeTakeFirst();
    if (res.numUpdatedRows !== 1n) throw new Fail('购物车商品不存在', 404);
    return null;
  });

  r.handle('/shoppingCard/deleteById', async ({ db, user, fields }) => {
    const res = await db.deleteFrom('shopping_cards').where('id', 'in', fields.id).where('user_id', '=', user.id).executeTakeFirst();
    if (res.numDeletedRows === 0n) throw new Fail('购物车商品不存在', 404);
    return null;
  });

  // ---- orders --------------------------------------------------------------------

  r.handle('/orders/addOrder', async ({ db, user, fields, settings, services }) => {
    const now = services.now();
    const consignee = await consigneeOf(db, user.id, fields.addressId);
    const line = await priceLine(db, fields.cpId, fields.number, now);
    const shareUserId = await sharer(db, user.id, fields.shareUserId);
    const part: ShopPart = { shopId: line.shopId, remark: fields.remark ?? '', delivery: fields.delivery ?? 1, lines: [line] };
    return inTransaction(db, async (trx) => {
      if (line.goodsType === GOODS_TYPE.goldBean) {
        // A gold-bean exchange is paid as it is created, so it needs the pay password first.
        await takePayTicket(trx, user.id, now);
        const { payNo } = await createOrders(trx, { userId: user.id, consignee, parts: [part], shareUserId, paidAtCreation: true, rules: settings, now });
        await payGoldBeans(trx, user.id, line.unitPriceFen * line.number, payNo, now);
        return payNo;
      }
      const repeated = await repeatedOrder(trx, user.id, part, consignee, now);
      if (repeated) return repeated;
      const { payNo } = await createOrders(trx, { userId: user.id, consignee, parts: [part], shareUserId, rules: settings, now });
      return payNo;
    });
  });

  r.handle('/orders/scAddOrder', async ({ db, user, fields, settings, services }) => {
    const now = services.now();
    const groups = readCartOrder(fields.scOrderJson);
    const consignee = await consigneeOf(db, user.id, fields.addressId);
    const seen = new Set<number>();
    const parts = new Map<number, ShopPart>();
    for (const g of groups) {
      for (const id of g.scId) {
        if (seen.has(id)) continue;
        seen.add(id);
        const entry = await db.selectFrom('shopping_cards').select(['price_entry_id', 'number']).where('id', '=', id).where('user_id', '=', user.id).executeTakeFirst();
        if (!entry) throw new Fail('购物车商品不存在');
        const line: PricedLine = await priceLine(db, entry.price_entry_id, entry.number, now);
        must(line.goodsType === GOODS_TYPE.cash, `${line.goodsName}不支持购物车结算`);
        // Lines go to the shop that sells them, whatever group the client put them in.
        let part = parts.get(line.shopId);
        if (!part) {
          part = { shopId: line.shopId, remark: g.remark, delivery: g.delivery, lines: [] };
          parts.set(line.shopId, part);
        }
        part.lines.push(line);
      }
    }
    return inTransaction(db, async (trx) => {
      const { payNo } = await createOrders(trx, { userId: user.id, consignee, parts: [...parts.values()], shareUserId: null, rules: settings, now });
      // Each cart entry settles once: a second submission of the same cart finds its entries gone.
      const gone = await trx.deleteFrom('shopping_cards').where('id', 'in', [...seen]).where('user_id', '=', user.id).executeTakeFirst();
      if (Number(gone.numDeletedRows) !== seen.size) throw new Fail('购物车已变化,请返回购物车重新结算');
      return payNo;
    });
  });

  // ---- payment -------------------------------------------------------------------

  r.handle('/user/isPayPassword', async ({ db, user, fields, services }) => {
    const now = services.now();
    await checkPayPassword(db, user.id, fields.payPassword, now);
    await issuePayTicket(db, user.id, now);
    return null;
  });

  for (const [path, method] of [
    ['/pay/placeOrder', 'wx'],
    ['/alli/pay', 'ali'],
  ] as const) {
    r.handle(path, async ({ db, user, fields, settings, services }) => {
      const now = services.now();
      const charge = await chargeFor(fields.state, { db, userId: user.id, fields, settings, now });
      must(charge.amountFen <= settings.payMaxFen, `单笔支付金额不能超过${fenToYuan(settings.payMaxFen)}元`);
      const payment = await askPayment(db, { purpose: charge.purpose, ref: charge.ref, amountFen: charge.amountFen, method, userId: user.id, now });
      return services.pay.orderInfo({ tradeNo: payment.tradeNo, amountFen: payment.amountFen, subject: charge.subject, method });
    });
  }

  r.handle('/userWallet/walletPay', async ({ db, user, fields, services }) => {
    const now = services.now();
    await payFromAccount(db, { userId: user.id, number: fields.payOrderNo, account: 'balance', now });
    return null;
  });

  r.handle('/whiteBar/whiteBarPay', async ({ db, user, fields, services }) => {
    const now = services.now();
    await payFromAccount(db, { userId: user.id, number: fields.payOrderNo, account: 'credit', now });
    return null;
  });
});
