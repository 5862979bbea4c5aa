import { GOODS_SALE_STATE } from '@qelmora/contract';
import type { DB } from '../../db/open.ts';
import type { SeedContext } from '../seed.ts';
import '../../db/catalogue.ts';

/**
 * The home page's "推荐商品" grows page by page (12 a page), so the demo
 * recommends enough goods for three pages and a short fourth: the hand-picked
 * goods come first, then the other goods on sale, one shop after another so neighbours differ.
 */
export async function seed(db: DB, _ctx: SeedContext): Promise<void> {
  const picked = await db.selectFrom('recommendations').select(['goods_id', 'sort']).where('type', '=', 1).execute();
  const taken = new Set(picked.map((p) => p.goods_id));
  let sort = picked.reduce((m, p) => Math.max(m, p.sort), -1) + 1;
  const rest = await db.selectFrom('goods').select(['id', 'shop_id']).where('state', '=', GOODS_SALE_STATE.onSale).orderBy('sort').orderBy('id').execute();
  const byShop = new Map<number, number[]>();
  for (const g of rest) if (!taken.has(g.id)) byShop.set(g.shop_id, [...(byShop.get(g.shop_id) ?? []), g.id]);
  const queues = [...byShop.values()];
  const extra: number[] = [];
  while (extra.length < 40 - picked.length && queues.some((q) => q.length > 0)) {
    for (const q of queues) {
      const id = q.shift();
      if (id !== undefined) extra.push(id);
    }
  }
  if (extra.length === 0) return;
  await db
    .insertInto('recommendations')
    .values(extra.slice(0, 40 - picked.length).map((goods_id) => ({ type: 1, goods_id, shop_id: null, sort: sort++ })))
    .execute();
}
