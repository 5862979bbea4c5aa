/**
 * Every code the client and the server exchange or keep: goods and order
 * kinds, states, payment methods and purposes, storage keys and the page
 * event bus's message names. Both sides import these instead of writing the
 * numbers and names themselves, so a code means the same thing everywhere.
 */

type ValueOf<T> = T[keyof T];

/**
 * Goods type (commodity `type`): decides the price block, the purchase
 * buttons, the order type and the payment choices wherever goods are sold.
 */
export const GOODS_TYPE = {
  /** Bought with gold beans. */
  goldBean: 1,
  cash: 2,
  flashSale: 3,
  /** Price plus beans ("易豆"). */
  beansCash: 4,
} as const;
export type GoodsTypeCode = ValueOf<typeof GOODS_TYPE>;

/** Cloud-store role of a user (`isSon` of the user record); any other value is neither. */
export const CLOUD_ROLE = {
  /** A sub-account of someone else's cloud store. */
  subAccount: 1,
  owner: 2,
} as const;

/** Cloud-store level (`memberGrade` of a level payment, `type` of a level setting, `role` of a level member list). */
export const STORE_LEVEL = {
  /** 易商 */
  easy: 1,
  /** 旗舰店: the one level that binds sub-accounts. */
  flagship: 2,
  /** 合伙人 */
  partner: 3,
} as const;
export type StoreLevel = ValueOf<typeof STORE_LEVEL>;

/** Order status (`state` of an order record). */
export const ORDER_STATE = {
  /** 待付款 */
  unpaid: 1,
  /** 待发货 */
  paid: 2,
  /** 待收货 */
  shipped: 3,
  /** 待评价 */
  received: 4,
  /** 已完成 */
  done: 5,
  /** Under refund: the refund status tells how it stands. */
  refund: 6,
  /** Cancelled by the buyer; never listed under a tab of its own. */
  cancelled: 7,
} as const;
export type OrderState = ValueOf<typeof ORDER_STATE>;

/** Order type (`type` of an order record), set from the goods type when the order is made. */
export const ORDER_TYPE = {
  /** Cash goods (goods type 2). */
  cash: 1,
  /** Flash-sale goods (goods type 3). */
  flashSale: 2,
  /** Gold-bean exchange (goods type 1). */
  goldBean: 3,
  /** Beans plus cash (goods type 4). */
  beansCash: 4,
} as const;
export type OrderType = ValueOf<typeof ORDER_TYPE>;

/**
 * Why a price entry's stock changed (`kind` of a stock record, kept by the
 * server): each entry's stock is the sum of its records.
 */
export const STOCK_KIND = {
  /** What an entry held when its records began. */
  opening: 'opening',
  /** Units taken by an order as it is placed. */
  sale: 'sale',
  /** Units back from an order cancelled before it shipped. */
  cancel: 'cancel',
  /** Units back from an order whose refund the shop agreed to. */
  refund: 'refund',
  /** The merchant's own change of stock in the goods editor. */
  edit: 'edit',
} as const;
export type StockKind = ValueOf<typeof STOCK_KIND>;

/** Refund status (`refundOrder.state`); any other value reads as refused. */
export const REFUND_STATE = {
  /** 退款成功 */
  refunded: 1,
  /** 退款中 */
  pending: 2,
  /** 退款失败 */
  refused: 3,
} as const;
export type RefundState = ValueOf<typeof REFUND_STATE>;

/**
 * Where money owed back through WeChat Pay or Alipay stands (`platformRefund`
 * of an order record, `refund` of a money record): waiting to be sent or sent
 * again, back with the payer, or given up after its last try for an operator
 * to settle by hand.
 */
export const PLATFORM_REFUND_STATE = { waiting: 0, done: 1, failed: 2 } as const;
export type PlatformRefundState = ValueOf<typeof PLATFORM_REFUND_STATE>;

/** What the buyer says of the goods in a refund application (`goodsState`). */
export const REFUND_GOODS_STATE = {
  /** 已收到货 */
  received: 1,
  /** 未收到货 */
  notReceived: 2,
} as const;
export type RefundGoodsState = ValueOf<typeof REFUND_GOODS_STATE>;

/** Whether an evaluation is shown under the reviewer's name (`is_open`). */
export const EVALUATION_OPEN = { public: 1, private: 2 } as const;
export type EvaluationOpen = ValueOf<typeof EVALUATION_OPEN>;

/** Payment method codes as the payment rows carry them. */
export const PAY_METHOD = { beansWechat: 1, beansAlipay: 2, wallet: 3, wechat: 4, alipay: 5, credit: 6 } as const;
export type PayMethod = ValueOf<typeof PAY_METHOD>;

/**
 * The method an order records when its beans paid it all as it was placed: a
 * beans-plus-cash order with no cash due. No payment row offers it.
 */
export const BEANS_ALONE_PAY_METHOD = 7;

/** Payment purposes: the `state` of `/pay/placeOrder` and `/alli/pay`. */
export const PAY_PURPOSE = { order: 1, vip: 2, cloudStore: 3, deposit: 4, creditRepayment: 5, blueMicro: 6, store: 7 } as const;
export type PayPurpose = ValueOf<typeof PAY_PURPOSE>;

/**
 * The `type` of the order payment calls: how many lines the paid order has.
 * Who counts lines, and what counts as one order, is each caller's own rule.
 */
export const PAY_LINES = {
  /** Several lines (a cart order). */
  several: 1,
  /** A single order of one line. */
  single: 2,
} as const;
export type PayLines = ValueOf<typeof PAY_LINES>;

/** Keys of the app's local key-value store. */
export const STORAGE_KEY = {
  /** The session token; "" after a rejected session check. */
  token: 'token',
  /** Phone number of the last successful login. */
  account: 'account',
  /** Password of the last login: the protected credential store only, never plain storage. */
  psd: 'psd',
  /** "user" or "shop": the identity the IM client is signed in as. */
  identity: 'identity',
  /** Goods of the last share link; "" when none. */
  goodsId: 'goodsId',
  /** Who shared that goods; "" when none. */
  shareId: 'shareId',
  /** 1 after a merchant-center login. */
  busLogin: 'busLogin',
  /** The region picker's stored location record. */
  index: 'index',
  /** true once the privacy prompt was accepted. */
  privacyAccepted: 'privacyAccepted',
  /** A shorter request time-out in ms, read once at start (tests of a lost answer); never a longer one. */
  requestTimeoutMs: 'requestTimeoutMs',
  /** The web build's stand-in WeChat identity of this device, so a bound account signs in again. */
  sandboxWxOpenid: 'sandboxWxOpenid',
} as const;
export type StorageKey = ValueOf<typeof STORAGE_KEY>;

/**
 * The first-party cookie the web build keeps the stored `token` in, so the cart page's HTML can be
 * drawn with the buyer's cart. The server reads it for that drawing only: no API request is signed
 * in by it. Sessions end by sign-out or a later sign-in, not by age; the app renews the cookie at
 * every start, so 30 days only forgets a browser left unused.
 */
export const FIRST_SCREEN_COOKIE = { name: 'firstScreen', maxAgeSeconds: 30 * 24 * 60 * 60 } as const;

/**
 * The IM identity kinds stored under `identity`. A chat identity is the kind,
 * "-" and an id: "user-<id>" speaks for that user and only that session's user
 * may sign in as it; "shop-<shopId>" speaks for the shop with that id and only
 * the shop's owner may sign in as it. Buyers address a shop as "shop-" + `shopId`,
 * and a shop owner reads the shop's conversations under the same identity.
 */
export const IM_IDENTITY = { user: 'user', shop: 'shop' } as const;
export type ImIdentityKind = ValueOf<typeof IM_IDENTITY>;

/** Kind of a chat message (`type` of a chat message record). */
export const CHAT_KIND = { text: 'text', image: 'image', video: 'video', audio: 'audio', file: 'file', order: 'order' } as const;
export type ChatKind = ValueOf<typeof CHAT_KIND>;

/** Conversation scene; the server keeps only private (one-to-one) conversations. */
export const CHAT_SCENE = { private: 'private', group: 'group' } as const;
export type ChatScene = ValueOf<typeof CHAT_SCENE>;

/** `type` of the frames on the chat socket, in both directions. */
export const CHAT_FRAME = {
  /** Client → server, the first frame after the socket opens: the session token and the identity it speaks for. */
  signIn: 'signIn',
  /** Server → client, the answer to `signIn`: whether the sign-in was taken. */
  login: 'login',
  /** Client → server: send one message. */
  send: 'send',
  /** Server → client: the answer to `send`, once the message is stored. */
  ack: 'ack',
  /** Server → client push: a message to or from this identity. */
  message: 'message',
  /** Client → server request and server → client answer: one page of older messages. */
  history: 'history',
  /** Client → server request and server → client answer: the latest conversations. */
  conversations: 'conversations',
  /** Server → client push: the conversation list changed (a message, a read mark). */
  conversationsUpdated: 'conversationsUpdated',
  /** Client → server request and server → client answer: the partner's messages were read. */
  markRead: 'markRead',
  /** Server → client: a refused or failed request. */
  error: 'error',
} as const;
export type ChatFrameType = ValueOf<typeof CHAT_FRAME>;

/**
 * Close codes of the chat socket. A client reconnects after a lost connection,
 * but never after these: the session ended (or the sign-in was refused or came
 * too late), or newer sockets of the same session took its place.
 */
export const CHAT_CLOSE = {
  unauthorized: 4401,
  /** The session opened more than `CHAT_LIMITS.socketsPerSession` sockets; the oldest is closed. */
  replaced: 4409,
} as const;
export type ChatCloseCode = ValueOf<typeof CHAT_CLOSE>;

/** `code` of a chat error frame; `msg` is the text to show. */
export const CHAT_ERROR = {
  /** Not JSON, or a field of the wrong shape. */
  badFrame: 'badFrame',
  /** The partner identity is malformed or names no existing user or shop. */
  unknownPartner: 'unknownPartner',
  /** A message to the sender's own identity. */
  self: 'self',
  badKind: 'badKind',
  emptyText: 'emptyText',
  tooLong: 'tooLong',
  /** A media address that is not http(s). */
  badUrl: 'badUrl',
  badOrder: 'badOrder',
  /** Too many messages in a short time; the message was not stored. */
  tooFast: 'tooFast',
  /** The server could not do it. */
  failed: 'failed',
} as const;
export type ChatErrorCode = ValueOf<typeof CHAT_ERROR>;

/** `kind` of a system message record kept by the server. */
export const SYSTEM_MESSAGE_KIND = {
  /** Listed under `messageListSystem`: for everyone, or for one user. */
  system: 1,
  /** Listed under `messageListOrder`: about one user's order. */
  order: 2,
} as const;
export type SystemMessageKind = ValueOf<typeof SYSTEM_MESSAGE_KIND>;

/** The refresh signal a child page sends to tell the waiting page to reload. */
export const REFRESH = 59;

/** Message names of the page event bus: a child page reports back to the page that opened it. */
export const BUS_EVENT = {
  /** Goods editor → business center after adding, changing or removing a goods (59). */
  edit: 'edit',
  /** Cloud-store purchase → home page / cloud store after paying (59). */
  buyVip: 'buyVip',
  /** Region picker → home page: a location record. */
  chAddress: 'chAddress',
  /** Address list in picking mode → goods page / order confirmation: the address record. */
  address: 'address',
  /** Address editor → order confirmation after a new address (59). */
  addAdd: 'addAdd',
  /** Specification price page → goods editor: the two specification lists. */
  goodsSpec: 'goodsSpec',
  /** Goods class page → goods editor: the class record. */
  goodsClass: 'goodsClass',
  /** Bank-card form → withdrawal pages: the new card. */
  bank: 'bank',
  /** Evaluation page → order list (59). */
  evaluate: 'evaluate',
  /** Order detail → order list after any change (59). */
  detail: 'detail',
  /** Delivery page → merchant order list after shipping (59). */
  detail11: 'detail11',
  /** Delivery page → merchant order detail after shipping: `{ orderId, trackingNumber }`, so the detail shows the parcel. */
  shipped: 'shipped',
  /** Sub-account application → cloud store (59). */
  addChild1: 'addChild1',
  /** Shared-goods page → cloud store (59). */
  addShare1: 'addShare1',
} as const;
export type BusEvent = ValueOf<typeof BUS_EVENT>;

/**
 * How far a shop's application and verification have come (`isPass` and
 * `isAuthentication` of the shop record). Both move only forward, and only the
 * server moves them; any value other than the first two reads as approved.
 */
export const SHOP_REVIEW = {
  /** The form is still to be filled in. */
  toFill: 1,
  /** Sent and waiting for review. */
  reviewing: 2,
  approved: 3,
} as const;
export type ShopReview = ValueOf<typeof SHOP_REVIEW>;

/** The shop's verification kind (`type` of the shop record); absent reads as a person. */
export const SHOP_KIND = { person: 0, company: 1 } as const;
export type ShopKind = ValueOf<typeof SHOP_KIND>;

/** `isPay` of the shop record: the deposit. */
export const SHOP_DEPOSIT = { unpaid: 0, paid: 1 } as const;

/** Which text `/agreement/agreementQuery` answers (`state`). */
export const AGREEMENT = {
  /** 授信额度借款合同 */
  creditContract: 1,
  /** The user agreement of registration. */
  user: 2,
  /** 商家协议 */
  merchant: 4,
} as const;
export type AgreementKind = ValueOf<typeof AGREEMENT>;

/** The merchant's decision on a refund application (`isPass` of `/orders/refundOrdersIsPass`); 3, not 2. */
export const REFUND_DECISION = {
  /** 同意退款 */
  agree: 1,
  /** 拒绝退货 */
  refuse: 3,
} as const;
export type RefundDecision = ValueOf<typeof REFUND_DECISION>;

/** `isBlueMicro` of a goods: 1 carries the 蓝微 mark; 2 may be topped up to carry it; anything else neither. */
export const BLUE_MICRO = { marked: 1, payable: 2 } as const;

/**
 * How an order was paid, as the merchant's order detail names it (`payType` of
 * the order record): 1 支付宝, 2 微信, 3 余额, 4 金豆, 6 易豆, any other 白条.
 * 0 while unpaid.
 */
export const ORDER_PAID_BY = { none: 0, alipay: 1, wechat: 2, wallet: 3, goldBean: 4, credit: 5, beans: 6 } as const;
export type OrderPaidBy = ValueOf<typeof ORDER_PAID_BY>;

/** Bean account role (`role` of a bean account). */
export const BEAN_ROLE = {
  /** vip会员 */
  vip: 1,
  /** 商家会员 */
  merchant: 2,
  /** Cloud-store funds. */
  cloud: 3,
} as const;
export type BeanRole = ValueOf<typeof BEAN_ROLE>;

/** The credit line's application state (`isPass` of the credit record); any other value reads as granted. */
export const CREDIT_STATE = { none: 1, reviewing: 2, granted: 3 } as const;
export type CreditState = ValueOf<typeof CREDIT_STATE>;

/**
 * The refusal of a payment from a credit line too small for it. The deposit
 * page reads it to add where a larger line is applied for, so both sides
 * take the one text from here.
 */
export const CREDIT_LINE_SHORT = '授信额度不足';

/** Kind of a money record (`type`): 1 金豆, 2 易豆, 3 余额, 4 白条, 5 支付宝, any other 微信. */
export const MONEY_KIND = { goldBean: 1, bean: 2, balance: 3, credit: 4, alipay: 5, wechat: 6 } as const;
export type MoneyKind = ValueOf<typeof MONEY_KIND>;

/** Direction of a money record (`state`): money in shows "+", out "-"; on credit, in is a repayment and out spending. */
export const MONEY_DIRECTION = { in: 1, out: 2 } as const;
export type MoneyDirection = ValueOf<typeof MONEY_DIRECTION>;

/** `typeEasy` of `/easyBalance/returnSafeguards`. */
export const BEAN_RELEASE = {
  /** Beans into the cash balance. */
  toBalance: 0,
  /** Beans released for a withdrawal: into the cash balance, `data` the amount then withdrawn. */
  forWithdrawal: 1,
} as const;
export type BeanRelease = ValueOf<typeof BEAN_RELEASE>;

/** A withdrawal's state: the amount leaves the balance when asked; a failed one returns it. */
export const WITHDRAWAL_STATE = { pending: 1, paid: 2, failed: 3 } as const;
export type WithdrawalState = ValueOf<typeof WITHDRAWAL_STATE>;

/**
 * The widths (px) every picture of this server is offered at as WebP, narrowest
 * first: `<address>?w=N` answers the narrowest at least N wide, the widest when none is.
 */
export const PICTURE_WIDTHS = [240, 480, 960] as const;

/** Kind of a matching notice (`type`). */
export const MATCH_KIND = {
  /** 我有需求 / 需求 */
  need: 1,
  /** 我有产品 / 产品 */
  product: 2,
} as const;
export type MatchKind = ValueOf<typeof MATCH_KIND>;

/** Review state of a matching notice (`isPass`): only approved notices are listed to others. */
export const MATCH_REVIEW = { approved: 1, reviewing: 2 } as const;
export type MatchReview = ValueOf<typeof MATCH_REVIEW>;

/** The user record's `isVip`: 1 for a VIP member; empty, 0 or null for everyone else. */
export const VIP_STATE = { member: 1 } as const;

/** What `/index/is_collect` asks about (`status`): favourites hold goods only. */
export const COLLECT_KIND = { goods: 1 } as const;

/** The `code` of `/index/is_collect`'s bare answer. */
export const COLLECT_ANSWER = { collected: 1, notCollected: 0 } as const;

/** `state` of a goods: only goods on sale are shown, carted, bought or shared. */
export const GOODS_SALE_STATE = { onSale: 1, offSale: 2 } as const;
export type GoodsSaleState = ValueOf<typeof GOODS_SALE_STATE>;

/** `state` of a shop: it is listed to buyers and sells only while open. */
export const SHOP_STATE = {
  /** Applied for; not trading until its deposit is paid. */
  pending: 0,
  open: 1,
  closed: 2,
} as const;
export type ShopState = ValueOf<typeof SHOP_STATE>;

/** `isDefault` of a delivery address: 1 the default one, 2 any other. */
export const ADDRESS_DEFAULT = { yes: 1, no: 2 } as const;
export type AddressDefault = ValueOf<typeof ADDRESS_DEFAULT>;

/** `state` of `/user/login`: by password or by a code sent to the phone. */
export const LOGIN_BY = { password: 1, code: 2 } as const;
export type LoginBy = ValueOf<typeof LOGIN_BY>;

/** `delivery` of an order: sent by express, or picked up at the shop. */
export const DELIVERY = { express: 1, pickUp: 2 } as const;
export type Delivery = ValueOf<typeof DELIVERY>;

/** `type` of `/recommendCommodity/recommendListQuery`: the recommended goods, or the recommended stores. */
export const RECOMMENDATION = { goods: 1, store: 2 } as const;
export type Recommendation = ValueOf<typeof RECOMMENDATION>;

/** `state` of the outside sign-ins (`/user/wxLogin`, `/user/bindingPhone`): 1 WeChat, 2 QQ. */
export const SIGN_IN_PROVIDER = { wechat: 1, qq: 2 } as const;
export type SignInProvider = ValueOf<typeof SIGN_IN_PROVIDER>;

/**
 * Why the device gave no position: the user refused the permission, the
 * device found no fix (or has no positioning), or no answer came in time.
 */
export const POSITION_FAILURE = { refused: 'refused', failed: 'failed', timeout: 'timeout' } as const;
export type PositionFailure = ValueOf<typeof POSITION_FAILURE>;
