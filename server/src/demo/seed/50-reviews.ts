import type { DB } from '../../db/open.ts';
import { seededRandom, type SeedContext } from '../seed.ts';
import { artFor, demoImg } from '../demoImages.ts';
import { DEMO_BUYERS } from './45-buyers.ts';
import '../../db/catalogue.ts';
import '../../db/goods.ts';

/** What buyers write, by the kind of thing they bought. */
const TEXTS: Record<string, string[]> = {
  device: [
    '手机运行很流畅，屏幕清晰，拍照效果超出预期。',
    '续航给力，充电也快，用了一周没发现问题。',
    '做工精致，手感很好，和官网描述一致。',
    '包装完好，配件齐全，激活后一切正常。',
  ],
  appliance: [
    '操作简单，老人也会用，家里人都说好。',
    '声音不大，效果明显，省了不少事。',
    '外观好看，放在家里很搭，清洗也方便。',
    '送货很快，安装师傅也很专业。',
  ],
  beauty: [
    '质地轻薄好吸收，用完皮肤水水的。',
    '味道很淡很舒服，敏感肌用着也没问题。',
    '颜色很显白，上嘴很滋润，不拔干。',
    '用了半瓶了，效果慢慢出来了，会回购。',
  ],
  fresh: [
    '很新鲜，个头均匀，没有磕碰坏的。',
    '水分足，脆甜，孩子一天能吃好几个。',
    '产地直发就是不一样，比超市的好吃。',
    '包装很用心，每个都单独包着，一个没坏。',
  ],
  snack: [
    '味道正宗，一口下去就是家乡的味道。',
    '分量足，独立小包装，上班带着很方便。',
    '不会太咸也不会太甜，一家人都爱吃。',
    '日期很新鲜，酥脆可口，已经推荐给朋友了。',
  ],
  pantry: [
    '米粒饱满，煮出来很香，有嚼劲。',
    '油很清亮，炒菜没有油烟，放心。',
    '香味浓郁，泡水喝冲馒头都好吃。',
    '家里一直吃这个，品质稳定。',
  ],
  clothes: [
    '面料舒服，版型很好，穿上显瘦。',
    '尺码标准，按平时的码买正合适。',
    '洗了两次没有起球也没缩水。',
    '颜色和图片一样，做工不错，很百搭。',
  ],
  shoes: [
    '鞋底软，走一天路脚也不累。',
    '包很能装，皮质摸着很舒服，通勤刚好。',
    '尺码正，鞋面好打理，穿着很轻。',
    '做工细致，走线整齐，没有异味。',
  ],
  home: [
    '做工扎实，安装简单，放在家里很好看。',
    '软硬适中，用了几天睡得踏实多了。',
    '收纳了很多东西，家里一下子整齐了。',
    '灯光柔和不刺眼，孩子写作业正合适。',
  ],
  baby: [
    '宝宝用着很舒服，没有红屁屁。',
    '孩子很喜欢，每天都要玩一会儿。',
    '颗粒大，边角圆滑，给小朋友玩很放心。',
    '宝宝喝得很好，冲泡也方便。',
  ],
  outdoor: [
    '周末去露营用上了，搭起来很快。',
    '质量不错，分量也够，在家练正合适。',
    '背着很轻，装东西多，爬山很合适。',
    '防滑效果好，厚度也合适。',
  ],
  tea: [
    '汤色清亮，回甘明显，是记忆里的味道。',
    '茶叶条索整齐，香气足，泡好几泡还有味道。',
    '包装大气，送长辈很有面子。',
    '冲泡后满屋清香，很满意。',
  ],
  drink: [
    '口感醇厚，招待朋友很有面子。',
    '包装完好，酒香浓郁，下次还来。',
    '冰镇后很爽口，聚会一箱很快就喝完了。',
    '味道正，价格实在，比超市划算。',
  ],
  other: [
    '东西收到了，质量很好，和描述的一样，物流也很快。',
    '包装很用心，没有任何破损，性价比很高。',
    '第二次回购了，一如既往的好。',
    '客服态度也很好，会继续支持这家店。',
  ],
};

const FAMILY: [RegExp, keyof typeof TEXTS][] = [
  [/^(phone|charger|powerBank|carMount|earbuds|speaker)$/, 'device'],
  [/^(riceCooker|airFryer|blender|hairDryer|robotVacuum|airConditioner|toothbrush)$/, 'appliance'],
  [/^(serum|lotion|shampoo|foundation|perfume|cleanser|sunscreen|lipstick|faceMask)$/, 'beauty'],
  [/^(apples|pears|scallion)$/, 'fresh'],
  [/^(jianbing|ejiao|nutBox|peanuts|jerky|seeds)$/, 'snack'],
  [/^(rice|oil|jam)$/, 'pantry'],
  [/^(tee|jacket|cardigan|dress|trousers)$/, 'clothes'],
  [/^(sneakers|runningShoes|tote)$/, 'shoes'],
  [/^(bedding|pillow|storageBox|pods|diningSet|lamp)$/, 'home'],
  [/^(diapers|milkPowder|blocks|puzzle|storyMachine)$/, 'baby'],
  [/^(tent|backpack|campChair|dumbbell|yogaMat)$/, 'outdoor'],
  [/^(greenTea|whiteTea|blackTea)$/, 'tea'],
  [/^(baijiu|wine|beer)$/, 'drink'],
];

function textsFor(goodsName: string): string[] {
  const kind = artFor(goodsName).kind;
  return TEXTS[FAMILY.find(([re]) => re.test(kind))?.[1] ?? 'other'];
}

/** Reviews for most goods, so the goods page and the reviews page have something to show. */
export async function seed(db: DB, ctx: SeedContext): Promise<void> {
  const rnd = seededRandom(20240601);
  // Written by people who buy, never by the shops' owners.
  const users = await db
    .selectFrom('users')
    .select('id')
    .where(
      'phone',
      'in',
      DEMO_BUYERS.map((b) => b.phone),
    )
    .orderBy('id')
    .execute();
  const goods = await db.selectFrom('goods').select(['id', 'name']).orderBy('id').execute();
  if (users.length === 0) return;
  const hour = 3600 * 1000;
  const rows = [];
  for (const g of goods) {
    // Every fifth goods stays without reviews.
    const n = g.id % 5 === 0 ? 0 : 1 + Math.floor(rnd() * 4);
    const texts = textsFor(g.name);
    for (let i = 0; i < n; i++) {
      const withPictures = rnd() < 0.5;
      rows.push({
        goods_id: g.id,
        user_id: users[(g.id + i) % users.length].id,
        order_id: null,
        content: texts[Math.floor(rnd() * texts.length)],
        img: withPictures ? [demoImg('goods', g.id, 1), demoImg('goods', g.id, 2)].join(',') : '',
        created_at: ctx.now - Math.floor((i + 1) * (20 + rnd() * 100)) * hour,
      });
    }
  }
  for (let i = 0; i < rows.length; i += 200)
    await db
      .insertInto('goods_reviews')
      .values(rows.slice(i, i + 200))
      .execute();
}
