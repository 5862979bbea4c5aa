/**
 * Holds the static table of the app's pages and the lookup built on it. An entry gives a page's
 * path, its starting title and bar settings and, for the tab pages, a tab index. Navigation asks
 * findRoute for an entry and wraps it in a PageContext, which keeps the changeable title and
 * buttons in refs of its own. The tab routes appear both in the table and in tabBar, so the two
 * must be changed together.
 */
export type BarKind = 'none' | 'normal' | 'transparent';

/**
 * A button carries no handler of its own: a page reacts through onNavButton, whose callback gets
 * just an index, so the order of a button list matters to the page's code.
 */
export interface NavButton {
  /** Text of a text button. */
  text?: string;
  /** Vant icon name of an icon button; `label` is its accessible name. */
  icon?: string;
  /**
   * An icon has no readable text, so the goods page pairs `share-o` with the label 分享.
   */
  label?: string;
}

/**
 * The fixed description of a page, shared by the contexts opened for it. A non-tab page can be
 * open several times, each with its own PageContext but this same object, so run-time changes
 * belong in the context. Compare `tab` with undefined and not by truthiness, because the home
 * page's index is 0.
 */
export interface RouteDef {
  /**
   * Path without leading slash or file extension. It is both the lookup key and, through
   * pageLoader, the file name: `pages/goods/goods` loads `../pages/goods/goods.vue`. After
   * renaming a route without moving its file, the page would show the placeholder.
   */
  route: string;
  /** Navigation-bar title; "" where the page sets it at run time or has no bar. */
  title: string;
  /**
   * Entries with `none` have an empty title, but an empty title does not mean there is no bar:
   * `pages/goods/buy` is `normal` and starts blank.
   */
  bar: BarKind;
  /**
   * Buttons the page starts with; PageContext uses an empty list when this is left out. It copies
   * the array but not the button objects, so change a button by passing new objects to setButtons.
   * Editing one in place would alter this table and show up the next time the page is opened.
   */
  buttons?: NavButton[];
  /** Index in the tab bar for the four tab pages. */
  tab?: number;
  /** The one page that reacts to pulling down. */
  pullDown?: boolean;
  /** White text on a black bar instead of the brand colour. */
  dark?: boolean;
}

export const APP_NAME = 'Qelmora';
/**
 * Written without a slash, like the table's keys; callers put `/` in front when they need an
 * absolute url. It has to name a listed tab page: startAt throws if it is not in the table, and
 * navigateBack from a lone non-tab page relaunches this route, so a non-tab entry page would
 * relaunch itself on each back step.
 */
export const ENTRY_ROUTE = 'pages/index/index';

/** Every page of the app, once. */
export const routes: RouteDef[] = [
  { route: 'pages/index/index', title: '', bar: 'none', tab: 0 },
  { route: 'pages/index/meizhuang/meizhuang', title: '', bar: 'normal' },
  { route: 'pages/index/chihuo/chihuo', title: '', bar: 'normal' },
  { route: 'pages/login/login', title: '', bar: 'none' },
  { route: 'pages/login/register', title: '注册', bar: 'normal' },
  { route: 'pages/login/forget', title: '忘记密码', bar: 'normal' },
  { route: 'pages/login/agreement', title: 'Qelmora协议', bar: 'normal' },
  { route: 'pages/login/bind', title: '绑定手机号', bar: 'normal' },
  { route: 'pages/index/adDetail', title: '广告详情', bar: 'normal' },
  { route: 'pages/classification/classification', title: '分类', bar: 'normal', tab: 1 },
  { route: 'pages/shopCart/shopCart', title: '易购车', bar: 'normal', buttons: [{ text: '编辑' }], tab: 2 },
  { route: 'pages/mine/mine', title: '', bar: 'none', tab: 3 },
  { route: 'pages/mine/userInfo/userInfo', title: '个人资料', bar: 'normal', buttons: [{ text: '保存' }] },
  { route: 'pages/mine/setting/setting', title: '设置', bar: 'normal' },
  { route: 'pages/mine/setting/changePsd', title: '修改密码', bar: 'normal' },
  { route: 'pages/mine/setting/forgetPsd', title: '忘记密码', bar: 'normal' },
  { route: 'pages/mine/setting/setPayPsd', title: '设置支付密码', bar: 'normal' },
  { route: 'pages/mine/setting/changeMobile', title: '更改手机号', bar: 'normal' },
  { route: 'pages/mine/setting/setLoginPsd', title: '设置登录密码', bar: 'normal' },
  { route: 'pages/mine/setting/changePayPsd', title: '修改支付密码', bar: 'normal' },
  { route: 'pages/mine/message/message', title: '消息', bar: 'normal', buttons: [{ text: '系统消息' }] },
  { route: 'pages/mine/message/detail', title: '系统消息', bar: 'normal' },
  { route: 'pages/mine/myAssets/myAssets', title: '我的资产', bar: 'normal' },
  { route: 'pages/mine/collection/collection', title: '收藏', bar: 'normal', buttons: [{ text: '管理' }] },
  { route: 'pages/mine/whiteNote/whiteNote', title: '易货白条', bar: 'normal' },
  { route: 'pages/mine/whiteNote/repayment', title: '还款', bar: 'normal' },
  { route: 'pages/mine/authentication/authentication', title: '征信认证', bar: 'normal' },
  { route: 'pages/mine/myWallet/myWallet', title: '我的钱包', bar: 'normal' },
  { route: 'pages/mine/myWallet/balance', title: '余额', bar: 'normal' },
  { route: 'pages/mine/myWallet/withdrawal', title: '提现', bar: 'normal' },
  { route: 'pages/mine/myWallet/1bean', title: '易豆余额', bar: 'normal' },
  { route: 'pages/mine/myWallet/1beanChange', title: '易豆转换', bar: 'normal' },
  { route: 'pages/mine/myWallet/1cloud', title: '易豆余额', bar: 'normal' },
  { route: 'pages/mine/myWallet/transfer', title: '转账', bar: 'normal' },
  { route: 'pages/mine/customerService/customerService', title: '客服', bar: 'normal' },
  { route: 'pages/mine/barter/barter', title: '易货师', bar: 'normal' },
  { route: 'pages/mine/addedServices/honestMerchants/honestMerchants', title: '诚信商家', bar: 'normal' },
  { route: 'pages/mine/addedServices/honestMerchants/result', title: '提交审核', bar: 'normal' },
  { route: 'pages/mine/addedServices/honestMerchants/authentication', title: '诚信商家', bar: 'normal' },
  { route: 'pages/mine/addedServices/honestMerchants/person', title: '个人认证', bar: 'normal' },
  { route: 'pages/mine/addedServices/honestMerchants/company', title: '企业认证', bar: 'normal' },
  { route: 'pages/mine/addedServices/honestMerchants/pay', title: '诚信商家', bar: 'normal' },
  { route: 'pages/mine/addedServices/honestMerchants/contract', title: '授信额度合同', bar: 'normal', buttons: [{ text: '提交申请' }] },
  { route: 'pages/mine/addedServices/honestMerchants/agreement', title: '商家协议', bar: 'normal' },
  { route: 'pages/mine/addedServices/creditInvestigation/creditInvestigation', title: '征信认证', bar: 'normal' },
  { route: 'pages/mine/addedServices/businessCenter/login', title: '商家中心', bar: 'normal' },
  { route: 'pages/mine/addedServices/businessCenter/businessCenter', title: '商家中心', bar: 'normal' },
  { route: 'pages/mine/addedServices/businessCenter/addGoods', title: '添加商品', bar: 'normal' },
  { route: 'pages/mine/addedServices/businessCenter/goodsClass', title: '商品分类', bar: 'normal' },
  { route: 'pages/mine/addedServices/businessCenter/addSpec', title: '规格', bar: 'normal', buttons: [{ text: '添加' }] },
  { route: 'pages/mine/addedServices/businessCenter/order/order', title: '商品订单', bar: 'normal' },
  { route: 'pages/mine/addedServices/1cloudStore/1cloudStore', title: 'Brivoto', bar: 'normal', buttons: [{ text: '连锁店' }] },
  { route: 'pages/mine/addedServices/1cloudStore/login', title: '一起加入我们把', bar: 'normal' },
  { route: 'pages/mine/addedServices/1cloudStore/applyChild', title: '申请账号', bar: 'normal' },
  { route: 'pages/mine/addedServices/address/address', title: '收货地址', bar: 'normal', buttons: [{ text: '添加地址' }] },
  { route: 'pages/mine/addedServices/address/editAddress', title: '编辑地址', bar: 'normal', buttons: [{ text: '保存' }] },
  { route: 'pages/mine/addedServices/invite/invite', title: '', bar: 'none' },
  { route: 'pages/mine/addedServices/demandMatching/demandMatching', title: '需求匹配', bar: 'normal', buttons: [{ text: '管理' }] },
  { route: 'pages/mine/addedServices/myVip/myVip', title: '我的会员', bar: 'normal' },
  { route: 'pages/mine/addedServices/myBankCard/myBankCard', title: '我的银行卡', bar: 'normal', buttons: [{ text: '管理' }] },
  { route: 'pages/mine/addedServices/myBankCard/add', title: '我的银行卡', bar: 'normal' },
  { route: 'pages/classification/result', title: '', bar: 'none' },
  { route: 'pages/index/bigName/bigName', title: '大牌易货', bar: 'normal' },
  { route: 'pages/index/goldBean/goldBean', title: '金豆商城', bar: 'normal' },
  { route: 'pages/index/goldBean/beanDetail', title: '金豆明细', bar: 'normal' },
  { route: 'pages/index/goldBean/exchangeDetail', title: '兑换记录', bar: 'normal' },
  { route: 'pages/index/chemease/chemease', title: 'Brivoto', bar: 'normal' },
  { route: 'pages/index/chemease/seckill', title: '限时秒杀', bar: 'normal' },
  { route: 'pages/goods/goods', title: '详情', bar: 'transparent', buttons: [{ icon: 'share-o', label: '分享' }] },
  { route: 'pages/goods/moreEval', title: '评价', bar: 'normal' },
  { route: 'pages/goods/store', title: '店铺', bar: 'normal' },
  { route: 'pages/goods/buy', title: '', bar: 'normal' },
  { route: 'pages/goods/buyResult', title: '', bar: 'normal' },
  { route: 'pages/index/search/search', title: '', bar: 'none' },
  { route: 'pages/index/search/searchResult', title: '', bar: 'none' },
  { route: 'pages/index/chAddress/chAddress', title: '', bar: 'none' },
  { route: 'pages/mine/vip/vip', title: '会员', bar: 'normal', dark: true },
  { route: 'pages/mine/addedServices/1cloudStore/chain', title: '我的连锁店', bar: 'normal', buttons: [{ text: '操作' }] },
  { route: 'pages/mine/addedServices/1cloudStore/subAccount', title: 'Brivoto', bar: 'normal' },
  { route: 'pages/mine/addedServices/demandMatching/detail', title: '需求详情', bar: 'normal' },
  { route: 'pages/mine/addedServices/demandMatching/recommend', title: '详情', bar: 'normal' },
  { route: 'pages/mine/addedServices/1cloudStore/buyNow', title: 'Brivoto', bar: 'normal' },
  { route: 'pages/index/infoMatching/infoMatching', title: '信息匹配', bar: 'normal' },
  { route: 'pages/mine/addedServices/businessCenter/addSpecPrice', title: '添加规格', bar: 'normal' },
  { route: 'pages/goods/placeOrder', title: '提交订单', bar: 'normal' },
  { route: 'pages/mine/addedServices/1cloudStore/addShare', title: '添加', bar: 'normal' },
  { route: 'pages/mine/order/order', title: '我的订单', bar: 'normal' },
  { route: 'pages/mine/order/refund', title: '申请退款', bar: 'normal' },
  { route: 'pages/mine/order/logistics', title: '订单跟踪', bar: 'normal' },
  { route: 'pages/mine/order/evaluate', title: '发表评论', bar: 'normal', buttons: [{ text: '发布' }] },
  { route: 'pages/mine/order/detail', title: ' ', bar: 'normal' },
  { route: 'pages/mine/addedServices/businessCenter/order/detail', title: '订单详情', bar: 'normal' },
  { route: 'pages/mine/addedServices/businessCenter/order/delivery', title: '立即发货', bar: 'normal' },
  { route: 'pages/chat/privateChat', title: '', bar: 'normal', pullDown: true },
  { route: 'pages/mine/message/system', title: '消息', bar: 'normal' },
  { route: 'pages/index/infoMatching/hall', title: '信息大厅', bar: 'normal', buttons: [{ text: '发布' }] },
  { route: 'pages/index/infoMatching/detail', title: '信息详情', bar: 'normal' },
  { route: 'pages/mine/myWallet/1beanWthdrawal', title: '易豆提现', bar: 'normal' },
  { route: 'pages/mine/userList/userList', title: '', bar: 'normal' },
  { route: 'pages/mine/useryis/useryis', title: '', bar: 'normal' },
];

/**
 * The order must follow the `tab` numbers in the table, so that a position here can serve as the
 * index for tapTab and the badges: item 2 is the cart, whose entry has `tab: 2`. The prefetch list
 * also takes its tab routes from here. `as const` makes the list read-only and keeps the routes as
 * literal types.
 */
export const tabBar = [
  { text: '首页', icon: 'wap-home-o', route: 'pages/index/index' },
  { text: '分类', icon: 'apps-o', route: 'pages/classification/classification' },
  { text: '易购车', icon: 'shopping-cart-o', route: 'pages/shopCart/shopCart' },
  { text: '我的', icon: 'user-o', route: 'pages/mine/mine' },
] as const;

/**
 * Filled once when the module loads, so an entry pushed to `routes` afterwards would not be found
 * here, although tapTab, which scans the array, would see it. If a route were listed twice, the
 * later entry would win.
 */
const byRoute = new Map(routes.map((r) => [r.route, r]));

/**
 * Needs the bare path: with a query still attached, as in `pages/goods/goods?commodityId=3`,
 * nothing matches. An unknown route yields undefined and the caller decides what follows: startAt
 * opens the entry page, while the other navigation calls throw.
 */
export function findRoute(route: string): RouteDef | undefined {
  // Strips at most one leading slash, so `/pages/mine/mine` and `pages/mine/mine` find the same
  // entry, while `//pages/mine/mine` finds none.
  return byRoute.get(route.replace(/^\//, ''));
}
