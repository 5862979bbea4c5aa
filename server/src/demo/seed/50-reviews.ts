/*
 * Writes between zero and four reviews for each goods, choosing words by the kind of picture the
 * goods name maps to. Goods and buyers are read in id order and a generator with a constant seed
 * drives the choices, so the order of the draws is part of the result. Rows are gathered in memory
 * first and inserted in batches at the end. The buyers must be seeded beforehand, or nothing is
 * written.
 */
import type { DB } from '../../db/open.ts';
import { seededRandom, type SeedContext } from '../seed.ts';
import { artFor, demoImg, type ArtKind } from '../demoImages.ts';
import { DEMO_BUYERS } from './45-buyers.ts';
import '../../db/catalogue.ts';
import '../../db/goods.ts';

/** What buyers write about a kind of thing (the kind its picture is drawn as), so a review speaks of what was bought. */
const TEXTS: Record<ArtKind, string[]> = {
  phone: ['手机运行很流畅，屏幕清晰，拍照效果超出预期。', '电池很耐用，重度使用一天下来还有电。', '国行正品，激活后一切正常，系统很干净。'],
  charger: ['充电速度很快，手机半小时就充了一大半。', '体积小巧，几个口同时充也不怎么发热。', '出差带着很方便，一个头就够全家用了。'],
  powerBank: ['容量很足，手机能充好几次。', '比想象中轻薄，放包里不占地方。', '电量显示很直观，回电也快。'],
  carMount: ['磁吸很稳，过减速带手机也不掉。', '安装简单，出风口一卡就好，导航看着方便。', '单手就能放手机取手机，开车很顺手。'],
  earbuds: ['降噪效果明显，地铁上也能安静听歌。', '戴着不胀耳朵，跑步也不掉。', '连接很快，续航够一天通勤。'],
  speaker: ['音质饱满，低音很有劲。', '防水做得好，带去河边露营也不担心。', '体积小声音大，蓝牙连接稳定。'],
  toothbrush: ['刷得很干净，几种模式都好用。', '充一次电能用很久，出差也不用带充电器。', '震动不麻手，牙龈敏感也能用。'],
  storyMachine: ['孩子每天睡前都要听故事，内容很丰富。', '声音清楚音量合适，操作简单孩子自己会用。', '外形可爱，孩子很喜欢抱着。'],
  riceCooker: ['煮出来的米饭软硬刚好，很香。', '预约功能很实用，早上起来粥就好了。', '内胆不粘，清洗很方便。'],
  airFryer: ['炸鸡翅外酥里嫩，基本不用放油。', '容量大，一次能做一家人的量。', '操作简单，炸完锅篮好清洗。'],
  blender: ['打豆浆很细腻，不用过滤。', '加热功能方便，早上一键就有热豆浆。', '声音比旧的小多了，清洗也方便。'],
  hairDryer: ['风很大，头发几分钟就吹干了。', '吹完头发顺滑不毛躁。', '重量合适，举久了手也不酸。'],
  robotVacuum: ['扫得很干净，床底下的灰都能清出来。', '拖地也干净，回家地板亮亮的。', '手机上就能设置，出门前开上回来就扫完了。'],
  airConditioner: ['制冷很快，几分钟屋里就凉了。', '运行声音很小，晚上开着不影响睡觉。', '安装师傅很专业，走线也整齐。'],
  serum: ['质地轻薄好吸收，用完皮肤水水的。', '补水效果明显，上妆也更服帖了。', '用了半瓶了，皮肤没那么干了，会回购。'],
  lotion: ['清爽不油腻，夏天用刚好。', '吸收很快，用完脸上不黏。', '味道很淡，敏感肌用着也没问题。'],
  shampoo: ['洗完头发很蓬松，不容易油。', '泡沫细腻，味道清香。', '洗了一段时间头皮不痒了。'],
  foundation: ['遮瑕力不错，一整天都不脱妆。', '色号选得很准，很自然不假白。', '上脸很服帖，不卡粉。'],
  perfume: ['香味清新不刺鼻，留香挺久。', '瓶子很好看，送朋友很体面。', '淡淡的花果香，上班用正合适。'],
  oil: ['油很清亮，炒菜没有油烟。', '花生香味浓，炒出来的菜特别香。', '大桶装很划算，家里一直吃这个。'],
  baijiu: ['入口绵柔，回味很香。', '招待朋友很有面子，喝完第二天不上头。', '包装完好，酒香浓郁，下次还来。'],
  wine: ['口感顺滑，果香明显。', '配牛排很合适，朋友都说好喝。', '包装很严实，瓶子完好无损。'],
  beer: ['冰镇后很爽口，麦香很足。', '聚会一箱很快就喝完了。', '日期很新鲜，泡沫细腻。'],
  cleanser: ['泡沫绵密，洗完不紧绷。', '很温和，敏感肌用着也没问题。', '洗得很干净，用量也省。'],
  sunscreen: ['质地清爽，涂上不油不白。', '出去玩一整天没晒黑。', '不闷痘，日常通勤很合适。'],
  lipstick: ['颜色很显白，上嘴很滋润，不拔干。', '哑光质地很高级，持久度也不错。', '膏体顺滑，涂一层就很显色。'],
  faceMask: ['精华液很多，敷完脸上水润。', '面膜布很服帖，不会往下滑。', '敷了一盒，皮肤亮了一些。'],
  ejiao: ['口感软糯不粘牙，甜度刚好。', '芝麻核桃很多，每天吃一块很方便。', '礼盒很精美，送长辈很合适。'],
  nutBox: ['每天一袋，种类很多，都很新鲜。', '坚果很脆，没有哈喇味。', '小包装很方便，上班带着当零食。'],
  blackTea: ['汤色红亮，有淡淡的松烟香。', '口感醇厚，冬天喝很暖胃。', '礼盒大气，送长辈很有面子。'],
  diapers: ['很薄很透气，宝宝没有红屁屁。', '吸水性好，一晚上不漏。', '腰贴很软，宝宝穿着舒服。'],
  pods: ['洗得很干净，衣服香香的。', '一颗一次很方便，不用再量洗衣液。', '溶解很快，冷水洗也没有残留。'],
  puzzle: ['木头很厚实，边角打磨得很光滑。', '图案颜色鲜艳，孩子边玩边认动物。', '块数合适，小朋友自己就能拼好。'],
  blocks: ['颗粒大，边角圆滑，给小朋友玩很放心。', '孩子很喜欢，每天都要拼一会儿。', '颜色鲜艳，没有异味。'],
  greenTea: ['茶叶嫩绿，豆香明显，是记忆里的味道。', '条索整齐，泡好几泡还有味道。', '冲泡后满屋清香，很满意。'],
  whiteTea: ['茶饼压得紧实，煮着喝有枣香。', '汤色透亮，回甘明显。', '放了一段时间味道更醇了。'],
  jerky: ['肉质紧实有嚼劲，越嚼越香。', '不会太咸，辣度刚好。', '独立包装，追剧时来一包正好。'],
  seeds: ['瓜子粒大饱满，蟹黄味很特别。', '嗑起来很香，一停不下来。', '日期新鲜，没有坏籽。'],
  rice: ['米粒饱满，煮出来很香，有嚼劲。', '新米的味道，做米饭不用配菜都好吃。', '包装严实，没有碎米。'],
  peanuts: ['很酥很香，下酒正好。', '咸淡适中，颗粒饱满。', '罐装好保存，吃不完也不怕受潮。'],
  apples: ['很新鲜，个头均匀，没有磕碰坏的。', '脆甜多汁，孩子一天能吃好几个。', '产地直发就是不一样，比超市的好吃。'],
  pears: ['汁特别多，清甜不腻。', '个头很大，果皮薄，一个没坏。', '每个都单独包着，冰箱放了一周还很脆。'],
  scallion: ['葱白很长，生吃都甜。', '包着煎饼吃正宗，很新鲜。', '收到还是绿油油的，一点没蔫。'],
  jianbing: ['味道正宗，卷上大葱就是家乡的味道。', '薄厚均匀，杂粮香味很浓。', '独立包装，早上热一下就能吃。'],
  jam: ['玫瑰香味很浓，甜度刚好。', '早上抹面包吃，满口玫瑰香。', '能吃到花瓣，是手工熬的味道。'],
  milkPowder: ['宝宝很爱喝，喝了不上火。', '冲泡很方便，很快就化开没有结块。', '日期很新，罐子密封得很好。'],
  tee: ['面料舒服透气，出汗也不闷。', '尺码标准，按平时的码买正合适。', '洗了几次没有变形也没缩水。'],
  jacket: ['版型挺括，穿上很精神。', '面料有质感，春秋穿刚好。', '做工细致，拉链顺滑。'],
  cardigan: ['针织很柔软，不扎人。', '薄款刚好，空调房搭一件正合适。', '颜色温柔，配裙子配裤子都好看。'],
  dress: ['碎花很好看，收腰显瘦。', '面料垂顺，穿着很舒服。', '长度刚好，颜色和图片一样。'],
  trousers: ['版型好，穿上显腿长。', '面料有弹性，坐着也不紧绷。', '洗了几次不起球不褪色。'],
  sneakers: ['鞋底软，走一天路脚也不累。', '白色很干净，鞋面好打理。', '尺码正，百搭好看。'],
  runningShoes: ['缓震很好，跑五公里膝盖也不难受。', '鞋面透气，夏天跑步不闷脚。', '很轻，回弹也不错。'],
  tote: ['包很能装，笔记本电脑也放得下。', '皮质摸着很舒服，通勤刚好。', '走线整齐，五金件很有质感。'],
  backpack: ['背着很轻，装东西多，爬山很合适。', '肩带很厚，背一天也不勒。', '隔层很多，东西分开放找起来方便。'],
  bedding: ['全棉很亲肤，磨毛的冬天盖着暖和。', '洗了没有掉色也没起球。', '颜色素雅，铺上卧室好看多了。'],
  pillow: ['软硬适中，用了几天睡得踏实多了。', '回弹好，枕着脖子很舒服。', '没有异味，还配了枕套。'],
  storageBox: ['容量很大，换季衣服都装下了。', '折叠起来不占地方。', '材质结实，叠着放也不变形。'],
  diningSet: ['实木很结实，做工扎实。', '安装简单，放在餐厅很好看。', '桌面好打理，椅子坐着舒服。'],
  lamp: ['灯光柔和不刺眼，孩子写作业正合适。', '亮度可以调，晚上看书很舒服。', '没有频闪，用久了眼睛也不累。'],
  tent: ['周末去露营用上了，搭起来很快。', '下了一晚雨，帐篷里一点没漏。', '空间够两个人睡，收起来也不大。'],
  campChair: ['折叠很方便，放后备箱不占地方。', '坐着很稳，靠背也舒服。', '很轻，去公园野餐拎着就走。'],
  dumbbell: ['调重量很方便，一副顶好几副。', '握着不滑手，在家练正合适。', '做工扎实，放地上也不晃。'],
  yogaMat: ['防滑效果好，出汗也不打滑。', '厚度合适，跪着膝盖不疼。', '没有异味，卷起来有绑带方便带。'],
  giftBag: ['东西收到了，和描述的一样。', '送人很体面，对方很喜欢。', '包装很用心，性价比很高。'],
};

/** What any buyer may say of any goods: the parcel and the shop, never the thing itself. */
const ANY = ['包装很用心，没有任何破损，物流也很快。', '第二次回购了，客服态度也很好。'];

/**
 * Gives five texts: three for the kind and two general ones. A goods gets at most four reviews, so
 * walking through the list from any start cannot come back to a text already used.
 */
function textsFor(goodsName: string): string[] {
  return [...TEXTS[artFor(goodsName).kind], ...ANY];
}

/** Reviews for most goods, so the goods page and the reviews page have something to show. */
export async function seed(db: DB, ctx: SeedContext): Promise<void> {
  // One generator serves all goods. Adding, removing or reordering a draw anywhere in the loops
  // shifts the values that every later review receives.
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
  // The id order fixes which goods meets which draws; without it the same seed could give
  // different reviews.
  const goods = await db.selectFrom('goods').select(['id', 'name']).orderBy('id').execute();
  // With no buyers, the remainder by zero below would be NaN and reading the reviewer's id would
  // throw.
  if (users.length === 0) return;
  const hour = 3600 * 1000;
  const rows = [];
  // The number of reviews takes one draw, and only for goods that get any: a draw of 0.7 gives 1 +
  // floor(2.8) = 3.
  for (const g of goods) {
    // Every fifth goods stays without reviews.
    const n = g.id % 5 === 0 ? 0 : 1 + Math.floor(rnd() * 4);
    const texts = textsFor(g.name);
    let pick = 0;
    for (let i = 0; i < n; i++) {
      // About half of the reviews carry pictures, decided separately for each review.
      const withPictures = rnd() < 0.5;
      // The first text is drawn, the others follow it, so one goods never shows the same review twice.
      const drawn = Math.floor(rnd() * texts.length);
      // Later reviews draw a number too but keep the first pick; the draw still moves the
      // generator on.
      if (i === 0) pick = drawn;
      // Reviewers rotate from the goods id: with six buyers, goods 7 with three reviews uses
      // buyers 1, 2 and 3 by index, so nobody reviews the same goods twice. Texts wrap in the same
      // way: a pick of 4 out of five is followed by text 0. The two pictures share one column,
      // joined by a comma. Age is in whole hours and its range widens with i: a draw of 0.5 gives
      // 70 hours for the first review and 140 for the second, though different draws can make a
      // later one newer.
      rows.push({
        goods_id: g.id,
        user_id: users[(g.id + i) % users.length].id,
        order_id: null,
        content: texts[(pick + i) % texts.length],
        img: withPictures ? [demoImg('goods', g.id, 1), demoImg('goods', g.id, 2)].join(',') : '',
        created_at: ctx.now - Math.floor((i + 1) * (20 + rnd() * 100)) * hour,
      });
    }
  }
  // Batches keep the number of bound values in one statement limited: 200 rows of six columns make
  // at most 1,200. With 450 rows the batches are 200, 200 and 50, and with no rows the loop never
  // runs, so no empty insert is sent.
  for (let i = 0; i < rows.length; i += 200)
    await db
      .insertInto('goods_reviews')
      .values(rows.slice(i, i + 200))
      .execute();
}
