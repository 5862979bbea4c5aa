import { MATCH_KIND, MATCH_REVIEW } from '@qelmora/contract';
import type { DB } from '../../db/open.ts';
import type { SeedContext } from '../seed.ts';
import { artFor, demoImg } from '../demoImages.ts';
import '../../db/catalogue.ts';
import '../../db/matching.ts';

const { need: NEED, product: PRODUCT } = MATCH_KIND;

interface NoticeSeed {
  phone: string;
  type: number;
  classId: number;
  name: string;
  describe: string;
  quantity: number;
  linkman: string;
  /** How many pictures it shows, of the catalogue's goods of the same kind as its name. */
  pictures: number;
  hoursAgo: number;
  reviewing?: boolean;
}

const BUYER = '13800000001';
const MERCHANT = '13800000002';
const CLOUD = '13800000003';

/**
 * Products and needs over a few classes, so the hall has both tabs filled and
 * the buyer's own needs find products of the same class beside them.
 */
const NOTICES: NoticeSeed[] = [
  {
    phone: MERCHANT,
    type: PRODUCT,
    classId: 49,
    name: '烟台红富士苹果 产地直供',
    describe: '自家果园直发，果径80mm以上，脆甜多汁，可长期供应商超、团购和单位福利。',
    quantity: 5000,
    linkman: '王经理',
    pictures: 3,
    hoursAgo: 2,
  },
  {
    phone: BUYER,
    type: NEED,
    classId: 49,
    name: '求购红富士苹果 单位福利',
    describe: '公司中秋福利采购，需要礼盒装红富士，果径75mm以上，可用易豆或现金结算。',
    quantity: 200,
    linkman: '李女士',
    pictures: 1,
    hoursAgo: 5,
  },
  {
    phone: CLOUD,
    type: PRODUCT,
    classId: 63,
    name: '明前龙井 春茶现货',
    describe: '西湖产区明前头采，一芽一叶，250g罐装，可开票，支持以物易物。',
    quantity: 300,
    linkman: '周店长',
    pictures: 2,
    hoursAgo: 9,
  },
  {
    phone: MERCHANT,
    type: PRODUCT,
    classId: 50,
    name: '山东手工杂粮煎饼 批发',
    describe: '传统石磨工艺，无添加，独立包装，保质期180天，量大从优。',
    quantity: 2000,
    linkman: '王经理',
    pictures: 2,
    hoursAgo: 20,
  },
  {
    phone: BUYER,
    type: NEED,
    classId: 50,
    name: '求购年货零食礼包',
    describe: '社区活动采购零食礼包，要求品类丰富、包装完好，春节前到货。',
    quantity: 300,
    linkman: '李女士',
    pictures: 2,
    hoursAgo: 26,
  },
  {
    phone: CLOUD,
    type: NEED,
    classId: 49,
    name: '求购莱阳梨 长期合作',
    describe: '云店长期收莱阳梨，汁多清甜即可，按月结算，欢迎产地联系。',
    quantity: 1000,
    linkman: '周店长',
    pictures: 1,
    hoursAgo: 40,
  },
  {
    phone: CLOUD,
    type: PRODUCT,
    classId: 41,
    name: '青禾 X9 Pro 手机 全新库存机',
    describe: '全新未拆封，国行正品，12G+256G，颜色齐全，可易货可现金。',
    quantity: 50,
    linkman: '周店长',
    pictures: 3,
    hoursAgo: 55,
  },
  {
    phone: BUYER,
    type: NEED,
    classId: 63,
    name: '求购福鼎白茶或龙井',
    describe: '自用送礼两相宜，要求产地清楚、包装体面，可以金豆抵扣部分。',
    quantity: 50,
    linkman: '李女士',
    pictures: 1,
    hoursAgo: 70,
  },
  {
    phone: MERCHANT,
    type: NEED,
    classId: 41,
    name: '求购员工福利手机',
    describe: '门店员工福利，需要大电池长续航机型，预算两千以内，可整单易货。',
    quantity: 20,
    linkman: '王经理',
    pictures: 1,
    hoursAgo: 96,
  },
  {
    phone: MERCHANT,
    type: PRODUCT,
    classId: 50,
    name: '阿胶糕礼盒 现货供应',
    describe: '东阿工艺，即食装，礼盒精美，适合节日送礼与企业采购。',
    quantity: 800,
    linkman: '王经理',
    pictures: 2,
    hoursAgo: 130,
  },
  {
    phone: CLOUD,
    type: NEED,
    classId: 50,
    name: '求购每日坚果 30袋装',
    describe: '会员活动用坚果礼包，日期新鲜，需提供检测报告。',
    quantity: 500,
    linkman: '周店长',
    pictures: 1,
    hoursAgo: 170,
  },
  {
    phone: MERCHANT,
    type: PRODUCT,
    classId: 49,
    name: '章丘大葱 整车发货',
    describe: '章丘原产大梧桐，葱白长、甜度高，支持整车或零批，冷链可选。',
    quantity: 10_000,
    linkman: '王经理',
    pictures: 2,
    hoursAgo: 220,
  },
  // One still waiting for review, so the buyer's own list shows that state too.
  {
    phone: BUYER,
    type: NEED,
    classId: 41,
    name: '求购二手手机 以物易货',
    describe: '九成新以上即可，可用家中闲置小家电交换。',
    quantity: 2,
    linkman: '李女士',
    pictures: 1,
    hoursAgo: 1,
    reviewing: true,
  },
];

/**
 * The pictures of a notice: photos of catalogue goods drawn as the same kind
 * of thing as the notice names (a need for pears shows pears, not the class's
 * first goods), a different photo of each for a second picture.
 */
function picturesOf(n: NoticeSeed, i: number, goods: { id: number; name: string }[]): string[] {
  const kind = artFor(n.name).kind;
  const alike = goods.filter((g) => artFor(g.name).kind === kind);
  if (alike.length === 0) throw new Error(`no demo goods look like the notice ${n.name}`);
  return Array.from({ length: n.pictures }, (_, k) => demoImg('goods', alike[k % alike.length].id, (i + k) % 3));
}

/** A demo board: approved products and needs of the demo accounts, each with pictures of what it offers or asks for. */
export async function seed(db: DB, ctx: SeedContext): Promise<void> {
  const users = await db.selectFrom('users').select(['id', 'phone']).where('phone', 'in', [BUYER, MERCHANT, CLOUD]).execute();
  const userOf = new Map(users.map((u) => [u.phone, u.id]));
  const goods = await db.selectFrom('goods').select(['id', 'name']).orderBy('id').execute();
  const hour = 3600 * 1000;
  const rows = NOTICES.flatMap((n, i) => {
    const userId = userOf.get(n.phone);
    if (userId === undefined) return [];
    const imgs = picturesOf(n, i, goods);
    const at = ctx.now - n.hoursAgo * hour;
    return [
      {
        user_id: userId,
        type: n.type,
        class_id: n.classId,
        name: n.name,
        description: n.describe,
        quantity: n.quantity,
        imgs: imgs.join(','),
        linkman: n.linkman,
        phone: n.phone,
        is_pass: n.reviewing ? MATCH_REVIEW.reviewing : MATCH_REVIEW.approved,
        created_at: at,
        reviewed_at: n.reviewing ? null : at + hour / 2,
      },
    ];
  });
  if (rows.length > 0) await db.insertInto('matching_notices').values(rows).execute();
}
