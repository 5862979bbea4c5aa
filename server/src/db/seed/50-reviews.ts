/*
 * Makes up one to four reviews for each goods whose id is not a multiple of five, drawing text,
 * pictures and age from a generator with a constant seed. Users and goods are read in id order, so
 * the draws fall on them in a stable order.
 */
import type { DB } from '../open.ts';
import { seededRandom, type SeedContext } from '../seed.ts';
import { demoImg } from '../demoImages.ts';
import '../catalogue.ts';
import '../goods.ts';

const TEXTS = [
  '东西收到了，质量很好，和描述的一样，物流也很快。',
  '包装很用心，没有任何破损，性价比很高，推荐购买。',
  '第二次回购了，一如既往的好，家里人都很喜欢。',
  '整体还不错，细节做得挺好，客服态度也很好。',
  '用了几天才来评价，效果明显，会继续支持这家店。',
  '颜色很正，做工扎实，比实体店便宜不少。',
];

/** Reviews for most goods, so the goods page and the reviews page have something to show. */
export async function seed(db: DB, ctx: SeedContext): Promise<void> {
  const rnd = seededRandom(20240601);
  const users = await db.selectFrom('users').select('id').orderBy('id').execute();
  const goods = await db.selectFrom('goods').select('id').orderBy('id').execute();
  // With no users the modulo below would give NaN and the author lookup would fail.
  if (users.length === 0) return;
  const hour = 3600 * 1000;
  const rows = [];
  for (const g of goods) {
    // Every fifth goods stays without reviews.
    const n = g.id % 5 === 0 ? 0 : 1 + Math.floor(rnd() * 4);
    for (let i = 0; i < n; i++) {
      const withPictures = rnd() < 0.5;
      // Authors rotate: with 3 users, goods 7 takes indexes 1, 2, 0, then 1 again.
      rows.push({
        goods_id: g.id,
        user_id: users[(g.id + i) % users.length].id,
        order_id: null,
        content: TEXTS[Math.floor(rnd() * TEXTS.length)],
        img: withPictures ? [demoImg('goods', g.id, 1), demoImg('goods', g.id, 2)].join(',') : '',
        created_at: ctx.now - Math.floor((i + 1) * (20 + rnd() * 100)) * hour,
      });
    }
  }
  // Batches of 200 rows bound the parameters in one statement.
  for (let i = 0; i < rows.length; i += 200) await db.insertInto('goods_reviews').values(rows.slice(i, i + 200)).execute();
}
