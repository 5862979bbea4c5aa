import type { DB } from '../../db/open.ts';
import type { SeedContext } from '../seed.ts';
import '../../db/checkout.ts';
import '../../db/catalogue.ts';

/** Goods waiting in the demo buyer's cart, from two shops, so the cart tab opens on something to settle. */
const CART: [goodsId: number, number: number][] = [
  [28, 2], // 山东煎饼, 鲁味优选旗舰店
  [36, 1], // 平阴玫瑰花酱, 鲁味优选旗舰店
  [7, 1], // 蓝牙耳机, 青禾数码专营店
];

export async function seed(db: DB, ctx: SeedContext): Promise<void> {
  const buyer = await db.selectFrom('users').select('id').where('phone', '=', '13800000001').executeTakeFirst();
  if (!buyer) return;
  for (const [i, [goodsId, number]] of CART.entries()) {
    const entry = await db.selectFrom('price_entries').select('id').where('goods_id', '=', goodsId).orderBy('id').executeTakeFirst();
    if (!entry) continue;
    await db
      .insertInto('shopping_cards')
      .values({ user_id: buyer.id, goods_id: goodsId, price_entry_id: entry.id, number, created_at: ctx.now - (CART.length - i) * 60_000 })
      .execute();
  }
}
