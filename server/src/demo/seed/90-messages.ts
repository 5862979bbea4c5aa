/*
 * Fills the demo buyer's chats and adds one welcome message. Each scripted talk is stored line by
 * line as chat messages, and the id and time of its last line then go into a pair of conversation
 * rows, one per side. One talk quotes an order found in the database, so the orders have to be
 * seeded before this runs for that line to appear.
 */
import { CHAT_KIND, IM_IDENTITY, ORDER_STATE, SYSTEM_MESSAGE_KIND, type ChatKind, type ChatPayload } from '@qelmora/contract';
import type { DB } from '../../db/open.ts';
import type { SeedContext } from '../seed.ts';
import { demoImg } from '../demoImages.ts';
import { fenToYuan } from '../../domain/money.ts';
import '../../db/catalogue.ts';
import '../../db/checkout.ts';
import '../../db/chat.ts';

const minute = 60 * 1000;

interface ChatSeed {
  fromBuyer: boolean;
  kind: ChatKind;
  payload: ChatPayload;
  /**
   * Age relative to the seed's clock, so a larger value is older. Lines within a talk go from
   * oldest to newest, because the last one inserted becomes the conversation's latest message.
   */
  minutesAgo: number;
  read: boolean;
}

/**
 * A conversation of the demo buyer with shop 1 (a few unread on each side, so
 * both the buyer's 消息 and the merchant's shop tab show a count), a short one
 * with shop 3, and a system message for the buyer alone.
 */
export async function seed(db: DB, ctx: SeedContext): Promise<void> {
  // Unlike the address and order seeds, this one throws when the demo buyer is missing instead of
  // returning quietly.
  const buyer = await db.selectFrom('users').select('id').where('phone', '=', '13800000001').executeTakeFirstOrThrow();
  // The order the buyer asks about: the first with shop 1, paid and waiting to be shipped.
  const order = await db
    .selectFrom('orders')
    .innerJoin('order_lines', 'order_lines.order_id', 'orders.id')
    .select(['orders.order_no', 'orders.pay_price_fen', 'order_lines.goods_name'])
    .where('orders.user_id', '=', buyer.id)
    .where('orders.shop_id', '=', 1)
    .where('orders.state', '=', ORDER_STATE.paid)
    .orderBy('orders.id')
    .orderBy('order_lines.id')
    .executeTakeFirst();
  // The identity prefix keeps a user and a shop with the same numeric id apart. The same string
  // serves as sender, receiver, owner and partner, so it has to be built alike everywhere.
  const me = `${IM_IDENTITY.user}-${buyer.id}`;

  // When no matching order was found, the spread adds an empty list and the talk simply goes on
  // without the order card. The unread lines are two from the shop (40 and 39 minutes ago) and one
  // from the buyer (12 minutes ago).
  const talks: [shop: number, ChatSeed[]][] = [
    [
      1,
      [
        { fromBuyer: true, kind: CHAT_KIND.text, payload: { text: '你好，我昨天下的单什么时候发货呀？' }, minutesAgo: 180, read: true },
        { fromBuyer: false, kind: CHAT_KIND.text, payload: { text: '您好，麻烦发一下订单，我帮您看看。' }, minutesAgo: 178, read: true },
        ...(order
          ? [
              {
                fromBuyer: true,
                kind: CHAT_KIND.order,
                payload: { number: order.order_no, goods: order.goods_name, price: String(fenToYuan(order.pay_price_fen)) },
                minutesAgo: 170,
                read: true,
              },
            ]
          : []),
        { fromBuyer: false, kind: CHAT_KIND.image, payload: { url: demoImg('goods', 28) }, minutesAgo: 40, read: false },
        { fromBuyer: false, kind: CHAT_KIND.text, payload: { text: '您这单的煎饼今天现做，做好就给您发货[么么哒]' }, minutesAgo: 39, read: false },
        { fromBuyer: true, kind: CHAT_KIND.text, payload: { text: '好的，收到货再来评价' }, minutesAgo: 12, read: false },
      ],
    ],
    [3, [{ fromBuyer: true, kind: CHAT_KIND.text, payload: { text: '请问周末发货吗？' }, minutesAgo: 60 * 26, read: true }]],
  ];

  for (const [shopId, lines] of talks) {
    const shop = `${IM_IDENTITY.shop}-${shopId}`;
    let last: { id: number; at: number } | undefined;
    for (const l of lines) {
      // For the talk with shop 3, 60 * 26 minutes puts the message 26 hours before the seed's
      // clock.
      const at = ctx.now - l.minutesAgo * minute;
      const row = await db
        .insertInto('chat_messages')
        .values({
          sender: l.fromBuyer ? me : shop,
          receiver: l.fromBuyer ? shop : me,
          kind: l.kind,
          payload: JSON.stringify(l.payload),
          created_at: at,
          is_read: l.read ? 1 : 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Overwritten on each pass, so after the loop it holds the final line of the talk.
      last = { id: row.id, at };
    }
    // A talk without lines has no last message to point at, so it gets no conversation rows.
    if (!last) continue;
    // Both sides need their own row, with owner and partner swapped, and both point at the same
    // last message.
    await db
      .insertInto('chat_conversations')
      .values([
        { owner: me, partner: shop, last_message_id: last.id, last_at: last.at },
        { owner: shop, partner: me, last_message_id: last.id, last_at: last.at },
      ])
      .execute();
  }

  await db
    .insertInto('system_messages')
    .values({
      kind: SYSTEM_MESSAGE_KIND.system,
      user_id: buyer.id,
      title: '欢迎来到Qelmora',
      content: '<p>感谢注册！在<strong>我的</strong>页面可以查看订单、钱包和增值服务，遇到问题可随时联系<strong>客服</strong>。</p>',
      img: '',
      created_at: ctx.now - 4 * 24 * 60 * minute,
    })
    .execute();
}
