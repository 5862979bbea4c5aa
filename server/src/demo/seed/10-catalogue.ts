/*
 * Fills the catalogue half of the demo world from the constant tables below: classes, shops, goods
 * with their price entries and stock, then the advertising, flash-sale, message, agreement and
 * settings rows. Ids tie the tables together: a shop's or goods' id is its position in its list
 * plus one, and later rows name these ids as plain numbers. The goods loop also collects the
 * flash-sale goods, which are given sessions afterwards. Stock, sales and session amounts come
 * from one seeded random stream, so the order of the draws is part of the result.
 */
import { BLUE_MICRO, GOODS_SALE_STATE, GOODS_TYPE, SHOP_STATE, STOCK_KIND, SYSTEM_MESSAGE_KIND, type GoodsTypeCode } from '@qelmora/contract';
import type { DB } from '../../db/open.ts';
import { seededRandom, type SeedContext } from '../seed.ts';
import { demoImg } from '../demoImages.ts';
import { PLATFORM_KEYS } from '../../domain/platform.ts';
import '../../db/catalogue.ts';
import '../../db/stock.ts';

/** First-level classes and their second-level classes; 43 and 50 are the beauty and snack theme lists. */
const CLASSES: { id: number; name: string; children: [number, string][] }[] = [
  {
    id: 1,
    name: '手机数码',
    children: [
      [41, '手机'],
      [42, '数码配件'],
      [65, '耳机音箱'],
    ],
  },
  {
    id: 2,
    name: '家用电器',
    children: [
      [46, '厨房电器'],
      [47, '生活电器'],
      [48, '大家电'],
    ],
  },
  {
    id: 3,
    name: '美妆个护',
    children: [
      [43, '美妆护肤'],
      [44, '彩妆香水'],
      [45, '个人护理'],
    ],
  },
  {
    id: 4,
    name: '食品生鲜',
    children: [
      [49, '生鲜水果'],
      [50, '休闲零食'],
      [51, '粮油调味'],
    ],
  },
  {
    id: 5,
    name: '服饰鞋包',
    children: [
      [52, '女装'],
      [53, '男装'],
      [54, '鞋靴箱包'],
    ],
  },
  {
    id: 6,
    name: '家居家装',
    children: [
      [55, '家纺'],
      [56, '收纳清洁'],
      [57, '灯具家具'],
    ],
  },
  {
    id: 7,
    name: '母婴玩具',
    children: [
      [58, '奶粉尿裤'],
      [59, '玩具乐器'],
    ],
  },
  {
    id: 8,
    name: '运动户外',
    children: [
      [60, '运动服饰'],
      [61, '户外装备'],
      [62, '健身器材'],
    ],
  },
  {
    id: 9,
    name: '酒水茶饮',
    children: [
      [63, '茗茶'],
      [64, '白酒葡萄酒'],
    ],
  },
];

/**
 * Position decides the id: the first shop is 1, and GOODS refers to shops by that number, so add
 * new ones at the end. Freight is already in fen (800 is 8 yuan), unlike the goods prices, which
 * are in yuan. classId must be an id from CLASSES.
 */
const SHOPS: { name: string; freight: number; classId: number; city: [string, string, string]; lat: number; lng: number; intro: string; type: number }[] = [
  { name: '鲁味优选旗舰店', freight: 0, classId: 50, city: ['山东省', '济南市', '历下区'], lat: 36.6754, lng: 117.0751, intro: '山东特产源头直供', type: 1 },
  { name: '青禾数码专营店', freight: 800, classId: 41, city: ['山东省', '济南市', '市中区'], lat: 36.6512, lng: 116.9972, intro: '正品行货 全国联保', type: 1 },
  { name: '花漾美妆官方店', freight: 600, classId: 43, city: ['山东省', '青岛市', '市南区'], lat: 36.0671, lng: 120.3826, intro: '大牌美妆 正品保障', type: 1 },
  { name: '暖居家居生活馆', freight: 1000, classId: 55, city: ['山东省', '济南市', '槐荫区'], lat: 36.6516, lng: 116.9471, intro: '温暖你的每一个家', type: 0 },
  { name: '衣尚服饰旗舰店', freight: 0, classId: 52, city: ['浙江省', '杭州市', '西湖区'], lat: 30.2592, lng: 120.1301, intro: '简约百搭 四季新款', type: 1 },
  { name: '乐童母婴小店', freight: 500, classId: 58, city: ['山东省', '烟台市', '芝罘区'], lat: 37.5393, lng: 121.398, intro: '宝妈安心之选', type: 0 },
  {
    name: '山野户外专营店',
    freight: 1200,
    classId: 61,
    city: ['四川省', '成都市', '武侯区'],
    lat: 30.6424,
    lng: 104.0431,
    intro: '装备齐全 说走就走',
    type: 1,
  },
  { name: '泉城茶酒坊', freight: 800, classId: 63, city: ['山东省', '济南市', '历城区'], lat: 36.6804, lng: 117.0653, intro: '好茶好酒 待客之道', type: 0 },
];

/** Specification templates: groups in listing order, each value with its price step. */
const SPECS: Record<string, [string, string[]][]> = {
  phone: [
    ['颜色', ['曜石黑', '冰川蓝', '晨雾白']],
    ['存储', ['8G+128G', '12G+256G']],
  ],
  device: [['颜色', ['深空灰', '珍珠白']]],
  clothes: [
    ['颜色', ['黑色', '白色', '杏色']],
    ['尺码', ['S', 'M', 'L', 'XL']],
  ],
  shoes: [
    ['颜色', ['黑色', '白色']],
    ['尺码', ['38', '39', '40', '41', '42']],
  ],
  weight: [['规格', ['500g', '1kg', '2.5kg']]],
  snack: [
    ['口味', ['原味', '香辣', '五香']],
    ['规格', ['单袋装', '家庭装']],
  ],
  volume: [['容量', ['30ml', '50ml', '100ml']]],
  shade: [['色号', ['01 正红', '02 豆沙', '03 奶茶']]],
  colour: [['颜色', ['雾霾蓝', '浅灰', '米白']]],
  bedding: [
    ['颜色', ['雾霾蓝', '浅灰']],
    ['尺寸', ['1.5米床', '1.8米床']],
  ],
  box: [['规格', ['单盒装', '礼盒装']]],
  age: [['适用年龄', ['0-6个月', '6-12个月', '1-3岁']]],
  bottle: [['规格', ['500ml', '500ml×2瓶', '500ml×6瓶']]],
};

/**
 * The skus field names a template in SPECS. Because SPECS is keyed by plain strings, the compiler
 * accepts a misspelt name, and the mistake shows only when the seed runs and finds no groups to
 * map over. The classId is a second-level class, which parentOf needs to find the parameters.
 */
type GoodsSeed = [classId: number, shopId: number, name: string, yuan: number, skus: keyof typeof SPECS, type?: GoodsTypeCode];

/**
 * The type changes the pricing in seed(): FLASH lists the goods at the seckill price, BEANS moves
 * a share of the price into beans, and GOLD shows no higher struck-through price.
 */
const { goldBean: GOLD, flashSale: FLASH, beansCash: BEANS } = GOODS_TYPE;

/** Type defaults to cash goods. */
const GOODS: GoodsSeed[] = [
  [41, 2, '青禾 X9 Pro 5G智能手机 6.7英寸高刷屏', 3299, 'phone'],
  [41, 2, '青禾 A5 青春版 长续航大电池手机', 1199, 'phone', FLASH],
  [41, 2, '青禾 Note 12 影像旗舰 一亿像素', 2499, 'phone', BEANS],
  [42, 2, '65W氮化镓快充充电器 多口输出', 89, 'device', FLASH],
  [42, 2, '20000毫安大容量充电宝 轻薄便携', 129, 'device'],
  [42, 2, '磁吸无线车载支架 手机导航架', 59, 'device', GOLD],
  [65, 2, '主动降噪真无线蓝牙耳机', 399, 'device'],
  [65, 2, '便携防水蓝牙音箱 户外重低音', 199, 'device', BEANS],
  [46, 4, '多功能电饭煲 4L家用智能预约', 299, 'device'],
  [46, 4, '家用空气炸锅 大容量无油低脂', 269, 'device', FLASH],
  [46, 4, '破壁料理机 加热豆浆机', 459, 'device'],
  [47, 4, '负离子电吹风 大功率速干', 159, 'device', BEANS],
  [47, 4, '智能扫地机器人 扫拖一体', 1599, 'device'],
  [48, 4, '一级能效变频空调挂机 1.5匹', 2699, 'device'],
  [43, 3, '玻尿酸补水保湿精华液', 168, 'volume'],
  [43, 3, '氨基酸温和洁面乳 深层清洁', 69, 'volume', FLASH],
  [43, 3, '烟酰胺亮肤面膜 20片装', 99, 'box'],
  [43, 3, '清爽控油保湿乳液', 128, 'volume', BEANS],
  [43, 3, '防晒霜 SPF50+ 清爽不油腻', 89, 'volume', GOLD],
  [44, 3, '丝绒哑光口红 显白不拔干', 129, 'shade'],
  [44, 3, '持妆粉底液 遮瑕控油', 199, 'shade', FLASH],
  [44, 3, '清新淡香水 花果香调', 259, 'volume'],
  [45, 3, '电动牙刷 声波震动 长续航', 199, 'colour', BEANS],
  [45, 3, '氨基酸洗发水 无硅油蓬松', 59, 'bottle'],
  [49, 1, '烟台红富士苹果 脆甜多汁', 49, 'weight'],
  [49, 1, '章丘大葱 产地直发', 19.9, 'weight', GOLD],
  [49, 1, '莱阳梨 汁多清甜', 39, 'weight', FLASH],
  [50, 1, '山东煎饼 手工杂粮 早餐饼', 29.9, 'snack'],
  [50, 1, '阿胶糕 即食 传统手工', 128, 'box', BEANS],
  [50, 1, '香酥花生米 下酒零食', 19.8, 'snack', FLASH],
  [50, 1, '牛肉干 手撕风干 内蒙古风味', 59, 'snack'],
  [50, 1, '坚果大礼包 每日坚果 30袋', 139, 'box'],
  [50, 1, '黄河口大闸蟹风味蟹黄瓜子', 25.8, 'snack', GOLD],
  [51, 1, '五常大米 稻花香 当季新米', 69, 'weight'],
  [51, 1, '压榨一级花生油 5L', 119, 'bottle', BEANS],
  [51, 1, '平阴玫瑰花酱 手工熬制', 39, 'box'],
  [52, 5, '法式复古碎花连衣裙 收腰显瘦', 239, 'clothes'],
  [52, 5, '针织开衫女 春秋薄款外搭', 159, 'clothes', FLASH],
  [52, 5, '高腰阔腿牛仔裤 垂感显高', 179, 'clothes'],
  [53, 5, '男士纯棉短袖T恤 简约百搭', 79, 'clothes', BEANS],
  [53, 5, '商务休闲夹克 立领修身', 399, 'clothes'],
  [53, 5, '男士弹力休闲裤 抗皱免烫', 169, 'clothes', GOLD],
  [54, 5, '小白鞋 透气板鞋 男女同款', 199, 'shoes'],
  [54, 5, '真皮通勤托特包 大容量', 459, 'colour', FLASH],
  [55, 4, '全棉四件套 磨毛加厚 亲肤', 299, 'bedding'],
  [55, 4, '天然乳胶枕 护颈助眠', 159, 'box', BEANS],
  [56, 4, '可折叠收纳箱 三件套', 69, 'colour'],
  [56, 4, '家用洗衣凝珠 50颗装', 49, 'box', GOLD],
  [57, 4, '北欧实木餐桌椅组合', 1899, 'colour'],
  [57, 4, '护眼LED台灯 无频闪', 139, 'colour', FLASH],
  [58, 6, '婴儿纸尿裤 超薄透气 L码', 129, 'age'],
  [58, 6, '婴幼儿配方奶粉 3段 800g', 268, 'age', BEANS],
  [59, 6, '儿童益智积木 大颗粒 300片', 99, 'box'],
  [59, 6, '早教故事机 儿童智能音箱', 159, 'colour', GOLD],
  [59, 6, '木质拼图 动物认知启蒙', 49, 'box', FLASH],
  [60, 7, '速干运动T恤 男女款', 89, 'clothes'],
  [60, 7, '专业跑步鞋 缓震回弹', 499, 'shoes', BEANS],
  [61, 7, '户外双人帐篷 防雨速开', 399, 'colour'],
  [61, 7, '登山双肩包 40L大容量', 269, 'colour', FLASH],
  [61, 7, '便携折叠露营椅', 119, 'colour', GOLD],
  [62, 7, '可调节哑铃 家用健身', 299, 'weight'],
  [62, 7, '加厚防滑瑜伽垫', 79, 'colour', BEANS],
  [63, 8, '明前龙井绿茶 春茶 250g', 298, 'box'],
  [63, 8, '福鼎白茶 老白茶饼 357g', 368, 'box', FLASH],
  [63, 8, '正山小种红茶 礼盒装', 199, 'box', GOLD],
  [64, 8, '景芝白干 53度 浓香型白酒', 168, 'bottle'],
  [64, 8, '烟台干红葡萄酒 750ml', 138, 'bottle', BEANS],
  [64, 8, '崂山啤酒 原浆 整箱', 89, 'bottle', GOLD],
];

/**
 * Keyed by first-level class id, so a new first-level class with goods needs an entry here. The
 * brand is the first two characters of the shop name: 青禾数码专营店 gives 青禾.
 */
const PARAMETERS: Record<number, (shop: string) => string[]> = {
  1: (s) => [`品牌：${s.slice(0, 2)}`, '产地：中国大陆', '保修期：12个月', '包装：标准包装'],
  2: (s) => [`品牌：${s.slice(0, 2)}`, '能效等级：一级', '保修期：24个月', '电源：220V'],
  3: (s) => [`品牌：${s.slice(0, 2)}`, '适用肤质：任何肤质', '保质期：36个月', '产地：中国大陆'],
  4: (s) => [`品牌：${s.slice(0, 2)}`, '产地：山东', '保质期：180天', '储存方式：阴凉干燥处'],
  5: (s) => [`品牌：${s.slice(0, 2)}`, '面料：棉', '适用季节：四季', '版型：常规'],
  6: (s) => [`品牌：${s.slice(0, 2)}`, '材质：环保材料', '风格：简约现代', '产地：中国大陆'],
  7: (s) => [`品牌：${s.slice(0, 2)}`, '适用年龄：0-6岁', '安全标准：GB 6675', '产地：中国大陆'],
  8: (s) => [`品牌：${s.slice(0, 2)}`, '适用场景：户外运动', '材质：尼龙', '产地：中国大陆'],
  9: (s) => [`品牌：${s.slice(0, 2)}`, '产地：山东', '储存方式：常温避光', '净含量：见规格'],
};

/**
 * Maps a second-level class to its first-level one, for example 41 to 1 and 64 to 9. First-level
 * ids are not keys.
 */
const parentOf = new Map(CLASSES.flatMap((c) => c.children.map(([id]) => [id, c.id] as const)));

/** Yuan to fen without floating-point residue (19.9 → 1990). */
function fen(yuan: number): number {
  return Math.round(yuan * 100);
}

/** Rounds to whole ten fen, as shop prices are written. */
function tidy(f: number): number {
  // The lower bound of 10 keeps a tiny amount from rounding to zero, which would make a price step
  // vanish: 4 gives 10, not 0. An ordinary value such as 159.2 gives 160.
  return Math.max(10, Math.round(f / 10) * 10);
}

/** Every combination of one value per group, in listing order. */
function combinations(groups: string[][]): number[][] {
  // Starts from one empty combination and extends each one by every index of the next group, so
  // the last group varies fastest. Groups of 3 and 2 values give [0,0], [0,1], [1,0] and so on,
  // six in all. The results are indexes into the groups, not the values, because the price steps
  // are computed from them. A group with no values would leave no combinations.
  let out: number[][] = [[]];
  for (const g of groups) out = out.flatMap((c) => g.map((_, i) => [...c, i]));
  return out;
}

/**
 * Runs inside the transaction opened by seedDemo and catches nothing, so a failed insert undoes
 * the whole seed. Ids of classes, shops, goods, advertisements, banners and sessions are written
 * explicitly; resetIdSequences later moves the PostgreSQL sequences past them.
 */
export async function seed(db: DB, ctx: SeedContext): Promise<void> {
  // One stream serves the whole function. Each goods draws a stock figure per price entry and then
  // its sales volume, and each session entry later draws twice. Adding goods, a specification
  // value or another call to rnd() therefore shifts every number drawn after it.
  const rnd = seededRandom(20240501);
  // A day in milliseconds. Dates are ctx.now minus multiples of it, so ctx.now has to be in
  // milliseconds too.
  const day = 24 * 3600 * 1000;

  // A first-level class has parent_id 0, and its row goes in before its children, which point to
  // it. The sort value restarts at 0 under each parent.
  for (const [i, c] of CLASSES.entries()) {
    await db
      .insertInto('classes')
      .values({ id: c.id, parent_id: 0, name: c.name, img: demoImg('class', c.id), sort: i })
      .execute();
    for (const [j, [id, name]] of c.children.entries()) {
      await db
        .insertInto('classes')
        .values({ id, parent_id: c.id, name, img: demoImg('class', id), sort: j })
        .execute();
    }
  }

  // Creation dates step from 400 days ago for the first shop to 260 for the eighth. The goods
  // start 68 days back, so no shop is younger than what it sells. The street names in the address
  // are picked by the same index and need one entry per shop.
  for (const [i, s] of SHOPS.entries()) {
    const id = i + 1;
    // The second picture uses banner id 100 + id, which subjectOf turns back into the shop by
    // subtracting 100. That works as long as real banner ids stay at 100 or below.
    await db
      .insertInto('shops')
      .values({
        id,
        owner_user_id: null,
        name: s.name,
        logo: demoImg('shop', id),
        imgs: [demoImg('shop', id), demoImg('banner', 100 + id)].join(','),
        freight_fen: s.freight,
        phone: `0531-8${String(6000000 + id * 1111).slice(0, 7)}`,
        intro: s.intro,
        class_id: s.classId,
        province: s.city[0],
        city: s.city[1],
        district: s.city[2],
        address: `${s.city[0]}${s.city[1]}${s.city[2]}${['泉城路', '经十路', '解放路', '和平路', '文化东路', '花园路', '人民路', '建设路'][i]}${18 + i * 7}号`,
        latitude: s.lat,
        longitude: s.lng,
        type: s.type,
        is_pass: 3,
        is_authentication: 3,
        is_pay: 1,
        state: SHOP_STATE.open,
        created_at: ctx.now - (400 - i * 20) * day,
      })
      .execute();
  }

  // Filled in GOODS order by the loop below; the position in this list, not the goods id, later
  // decides the sessions.
  const flashGoods: number[] = [];
  for (const [i, [classId, shopId, name, yuan, specKey, type = GOODS_TYPE.cash]] of GOODS.entries()) {
    const id = i + 1;
    const base = fen(yuan);
    const groups = SPECS[specKey];
    const combos = combinations(groups.map(([, v]) => v));
    // One price step is 8% of the base price. For the first phone, 329900 fen gives 26392, tidied
    // to 26390.
    const step = tidy(base * 0.08);
    // The part of the price paid in beans, 20% of the base price and the same for each entry of
    // the goods. It is zero for the other types.
    const beanShare = type === BEANS ? tidy(base * 0.2) : 0;
    const entries = combos.map((combo) => {
      // A value's index counts once in the first group and twice in the second. The first phone in
      // its third colour and second storage size adds 2 × 26390 + 1 × 26390 × 2 = 105560 fen,
      // making 435460. The combination of all first values adds nothing and costs the base price.
      const extra = combo.reduce((sum, v, g) => sum + v * step * (g + 1), 0);
      const price = base + extra;
      // For BEANS goods, price_fen and easy_bean_fen add up to the full price: 249900 fen becomes
      // 199920 in cash and 49980 in beans. The seckill price is 80% of the full price, before
      // beans are taken off, and is stored for every type. Stock lies between 20 and 199. The
      // remainder by 3 keeps the picture number at 0, 1 or 2, so entries sharing a first value
      // share a picture.
      return {
        goods_id: id,
        // The goods page looks an entry up by the chosen values in reverse group order.
        property_value: combo
          .map((v, g) => groups[g][1][v])
          .reverse()
          .join(','),
        price_fen: type === BEANS ? price - beanShare : price,
        seckill_price_fen: tidy(price * 0.8),
        easy_bean_fen: beanShare,
        stock: 20 + Math.floor(rnd() * 180),
        img: demoImg('goods', id, combo[0] % 3),
      };
    });
    // A tie keeps the earlier entry. Starting from entries[0] relies on there being at least one
    // combination.
    const lowest = entries.reduce((m, e) => (e.price_fen < m.price_fen ? e : m), entries[0]);
    // The goods row repeats the cheapest entry's price for listings. Flash goods show the seckill
    // price with the normal one struck through: 95920 against 119900 for goods 2. Cash and bean
    // goods strike through 125% of their price, so 329900 stands beside 412380.
    const price = type === FLASH ? lowest.seckill_price_fen : lowest.price_fen;
    // The inventory is the sum of the entries' stock, so the entries must be built before this
    // row. Sales volume is drawn here, after all the stock figures.
    await db
      .insertInto('goods')
      .values({
        id,
        shop_id: shopId,
        class_id: classId,
        name,
        type,
        price_fen: price,
        lineation_price_fen: type === GOLD ? price : type === FLASH ? lowest.price_fen : tidy(lowest.price_fen * 1.25),
        easy_bean_fen: beanShare,
        inventory: entries.reduce((n, e) => n + e.stock, 0),
        sales_volume: Math.floor(rnd() * 3000),
        slideshow: [demoImg('goods', id), demoImg('goods', id, 1), demoImg('goods', id, 2)].join(','),
        detail: [demoImg('detail', id, 1), demoImg('detail', id, 2), demoImg('detail', id, 3)].join(','),
        // The demo merchant's shop has goods that may still be topped up to carry the mark.
        is_blue_micro: i % 4 === 0 ? BLUE_MICRO.marked : shopId === 1 && i % 4 === 2 ? BLUE_MICRO.payable : 0,
        state: GOODS_SALE_STATE.onSale,
        sort: i,
        created_at: ctx.now - (GOODS.length - i) * day,
      })
      .execute();
    // Groups and their values keep listing order here, while the price entries store the chosen
    // values reversed. Both join with commas, so a specification value must not contain one.
    for (const [g, [propertyName, values]] of groups.entries()) {
      await db
        .insertInto('spec_groups')
        .values({ goods_id: id, property_name: propertyName, property_value: values.join(','), sort: g })
        .execute();
    }
    // Price entry ids are assigned by the database, unlike the goods ids. Returning the stock with
    // each id means the next insert need not match rows by position.
    const stored = await db.insertInto('price_entries').values(entries).returning(['id', 'stock']).execute();
    // Each entry opens with a record for its full stock, dated like the goods, so the records of
    // one goods sum to its inventory.
    await db
      .insertInto('stock_records')
      .values(
        stored.map((p) => ({ price_entry_id: p.id, goods_id: id, delta: p.stock, kind: STOCK_KIND.opening, created_at: ctx.now - (GOODS.length - i) * day })),
      )
      .execute();
    // Goods 1 is in class 41, which leads to parameter set 1, and shop 2 is SHOPS[1]. An unknown
    // class falls back to set 1.
    const params = PARAMETERS[parentOf.get(classId) ?? 1](SHOPS[shopId - 1].name);
    await db
      .insertInto('goods_parameters')
      .values(params.map((parameter, sort) => ({ goods_id: id, parameter, sort })))
      .execute();
    if (type === FLASH) flashGoods.push(id);
  }

  // Inserted before the banners, which refer to advertisements 1 and 2 by id.
  await db
    .insertInto('advertisements')
    .values([
      {
        id: 1,
        title: '限时秒杀|每天五场 低至8折',
        img: demoImg('ad', 1),
        content:
          '<h3>限时秒杀 每天五场</h3><p>每天<strong>0点、8点、10点、14点、20点</strong>各开一场限时秒杀，秒杀价低至8折。</p><p>每场数量有限，抢完即止，在首页的<strong>限时秒杀</strong>中选购。</p>',
      },
      {
        id: 2,
        title: '金豆专区|金豆兑换 好物到家',
        img: demoImg('ad', 2),
        content:
          '<h3>金豆专区</h3><p>金豆商城里的商品可以直接用<strong>金豆</strong>兑换，不花现金，兑换时输入支付密码即可。</p><p>金豆余额在<strong>我的钱包</strong>中查看，每一笔收支在金豆商城的<strong>金豆明细</strong>里。</p>',
      },
    ])
    .execute();

  // Type 1 banners carry a commodity_id and type 2 an advertising_id, with the other column null.
  // A commodity_id is a position in GOODS, so 28 is the Shandong pancakes; reordering GOODS would
  // make a title and its goods disagree. The sort value restarts for each location.
  await db
    .insertInto('banners')
    .values([
      { id: 1, location: 1, type: 2, img: demoImg('banner', 1), title: '限时秒杀|每天五场 低至8折', commodity_id: null, advertising_id: 1, sort: 0 },
      { id: 2, location: 1, type: 1, img: demoImg('banner', 2), title: '青禾 X9 Pro|旗舰影像 限时直降', commodity_id: 1, advertising_id: null, sort: 1 },
      { id: 3, location: 1, type: 1, img: demoImg('banner', 3), title: '山东好味道|煎饼阿胶 产地直发', commodity_id: 28, advertising_id: null, sort: 2 },
      { id: 4, location: 1, type: 2, img: demoImg('banner', 4), title: '金豆专区|金豆兑换 好物到家', commodity_id: null, advertising_id: 2, sort: 3 },
      { id: 5, location: 2, type: 1, img: demoImg('banner', 5), title: '大牌易货|品牌好物 以物易物', commodity_id: 15, advertising_id: null, sort: 0 },
      { id: 6, location: 2, type: 1, img: demoImg('banner', 6), title: '品质家电|焕新好生活', commodity_id: 13, advertising_id: null, sort: 1 },
      { id: 7, location: 2, type: 2, img: demoImg('banner', 7), title: '限时秒杀|整点开抢 数量有限', commodity_id: null, advertising_id: 1, sort: 2 },
    ])
    .execute();

  // The index gives these start hours the session ids 1 to 4. The remainders by 4 below depend on
  // that count, so a change here has to be made there as well.
  const hours = [8, 10, 14, 20];
  for (const [i, h] of hours.entries())
    await db
      .insertInto('seckill_times')
      .values({ id: i + 1, start_time: h })
      .execute();
  // The two sessions are two apart modulo 4 and thus never the same: the first goods gets 1 and 3,
  // the second 2 and 4, the third 3 and 1. Thirteen flash goods give six or seven entries per
  // session.
  for (const [i, goodsId] of flashGoods.entries()) {
    // Each flash-sale goods runs in two sessions, so every session has a full strip.
    for (const session of [(i % 4) + 1, ((i + 2) % 4) + 1]) {
      // Between 50 and 199 pieces. The residue is drawn afterwards and stays below 90% of this, so
      // it can be 0 but never the full number; with 100 pieces it is at most 89.
      const number = 50 + Math.floor(rnd() * 150);
      await db
        .insertInto('seckill_entries')
        .values({ seckill_time_id: session, goods_id: goodsId, number, residue: Math.floor(rnd() * number * 0.9) })
        .execute();
    }
  }

  // Goods ids, again positions in GOODS. The order of this list becomes the sort value.
  const recommendedGoods = [1, 15, 28, 37, 45, 9, 20, 53, 63, 24, 31, 57];
  // Type 1 rows name a goods and type 2 rows a shop, with the other id null. Each type counts its
  // own sort from 0.
  await db
    .insertInto('recommendations')
    .values([
      ...recommendedGoods.map((goods_id, sort) => ({ type: 1, goods_id, shop_id: null, sort })),
      ...[1, 3, 5, 8].map((shop_id, sort) => ({ type: 2, goods_id: null, shop_id, sort })),
    ])
    .execute();

  // A null user_id ties these messages to no single user. Their dates go back 1, 2, 5 and 9 days,
  // newest first.
  await db
    .insertInto('system_messages')
    .values([
      {
        kind: SYSTEM_MESSAGE_KIND.system,
        user_id: null,
        title: '限时秒杀每天五场，秒杀价低至8折',
        content: '<p>每天0点、8点、10点、14点、20点各开一场限时秒杀，秒杀价低至8折，每场数量有限，抢完即止。</p>',
        img: '',
        created_at: ctx.now - 1 * day,
      },
      {
        kind: SYSTEM_MESSAGE_KIND.system,
        user_id: null,
        title: '金豆可在金豆商城兑换好物',
        content: '<p>金豆专区的商品可以直接用金豆兑换，不花现金；金豆余额在我的钱包中查看。</p>',
        img: '',
        created_at: ctx.now - 2 * day,
      },
      {
        kind: SYSTEM_MESSAGE_KIND.system,
        user_id: null,
        title: '平台服务协议更新通知',
        content: '<p>我们更新了<strong>用户服务协议</strong>，请在设置中查看。</p>',
        img: '',
        created_at: ctx.now - 5 * day,
      },
      {
        kind: SYSTEM_MESSAGE_KIND.system,
        user_id: null,
        title: '谨防诈骗：平台不会索要验证码',
        content: '<p>平台工作人员不会以任何理由向您索要验证码或支付密码。</p>',
        img: '',
        created_at: ctx.now - 9 * day,
      },
    ])
    .execute();

  // The state number tells the texts apart and skips 3, so it cannot be derived from the position
  // in the list.
  await db
    .insertInto('agreements')
    .values([
      {
        state: 1,
        title: '授信额度借款合同',
        content:
          '<h3>授信额度借款合同</h3><p>甲方（出借方）：Qelmora平台</p><p>乙方（借款方）：申请授信的商家</p><p><strong>第一条</strong> 甲方根据乙方的经营情况给予一定的易货授信额度，乙方在额度内使用易货白条。</p><p><strong>第二条</strong> 乙方应按期足额还款，逾期将影响后续授信。</p><p><strong>第三条</strong> 本合同自乙方确认之日起生效。</p>',
      },
      {
        state: 2,
        title: 'Qelmora用户协议',
        content:
          '<h3>Qelmora用户协议</h3><p>欢迎您注册成为Qelmora用户。在使用本平台服务前，请您仔细阅读本协议。</p><p><strong>一、账号注册</strong> 您应使用本人手机号注册，并妥善保管账号和密码。</p><p><strong>二、隐私保护</strong> 我们仅在提供服务所必需的范围内收集和使用您的信息。</p><p><strong>三、交易规则</strong> 平台上的易货交易应遵守诚实信用原则。</p>',
      },
      {
        state: 4,
        title: '商家协议',
        content:
          '<h3>商家入驻协议</h3><p>商家入驻Qelmora平台，应如实提交资质材料并缴纳保证金。</p><p><strong>一、保证金</strong> 保证金用于保障消费者权益，商家退出时可申请退还。</p><p><strong>二、商品管理</strong> 商家应保证商品信息真实，不得销售违禁商品。</p><p><strong>三、发货与售后</strong> 商家应按约定时间发货，并妥善处理售后。</p>',
      },
    ])
    .execute();

  // Values are stored as strings, amounts in fen: 1000 yuan becomes "100000" and 399 becomes
  // "39900". Once all modules have run, seedDemo adds its own marker row to this same table.
  await db
    .insertInto('settings')
    .values([
      { key: PLATFORM_KEYS.enterFen, value: String(fen(1000)) },
      { key: PLATFORM_KEYS.vipRechargeFen, value: String(fen(399)) },
      { key: PLATFORM_KEYS.isDemand, value: '1' },
      { key: PLATFORM_KEYS.posterText, value: '邀请好友加入Qelmora，一起易货省钱' },
      { key: PLATFORM_KEYS.posterImage, value: demoImg('poster', 1) },
    ])
    .execute();
}
