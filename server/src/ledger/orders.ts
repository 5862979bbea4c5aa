/*
 * Builds the queries that hold paid orders against money records, platform payments and refunds,
 * each answering the rows that break one rule. Three of the rules filter the derived table of
 * `paidOrders`, which works out per order its price, how many charges it has, whether it is owed a
 * refund and what came back. The rule on charge amounts goes the other way, from a charge to the
 * orders it paid. Charges match on order or cart number, user and exact time, while money coming
 * back matches without a time.
 */
import { sql } from 'kysely';
import { BEANS_ALONE_PAY_METHOD, BEAN_ROLE, MONEY_DIRECTION, ORDER_STATE, ORDER_TYPE, PAY_METHOD, REFUND_STATE } from '@qelmora/contract';
import { codes, type LedgerRule } from './rule.ts';
import { PAYMENT_APPLIED } from '../pay/payments.ts';
import '../db/checkout.ts';
import '../db/orders.ts';

const OUT = sql.lit(MONEY_DIRECTION.out);
const IN = sql.lit(MONEY_DIRECTION.in);
const GOLD = sql.lit(ORDER_TYPE.goldBean);
const WALLET = sql.lit(PAY_METHOD.wallet);
const CREDIT = sql.lit(PAY_METHOD.credit);
/**
 * Orders paid these ways have their charge counted in `payments`, not in `money_records`. The ways
 * that mix in beans belong here too, because the bean part is counted apart, from `bean_fen`.
 */
const ONLINE = codes([PAY_METHOD.wechat, PAY_METHOD.alipay, PAY_METHOD.beansWechat, PAY_METHOD.beansAlipay]);
const BEANS_ALONE = sql.lit(BEANS_ALONE_PAY_METHOD);
const VIP_BEANS = sql.lit(`bean${BEAN_ROLE.vip}`);

/*
 * A charge names the number it paid, the order's own or the cart's common
 * pay number, and happens in the transaction that marks its orders paid: its
 * time is their `paid_at`. So a charge of a cart number that paid only the
 * orders still unpaid then is told apart from an earlier charge of one of them.
 * A gold-bean exchange is charged in whole beans, its price being hundredths.
 */
const CHARGED_BY = (m: string, o: string) => sql.raw(`${m}.user_id = ${o}.user_id and ${m}.ref in (${o}.order_no, ${o}.pay_no)`);
/**
 * Adding 99 before the whole-number division rounds up: 250 gives 3 beans, 200 gives 2 and 0 gives
 * 0. The fragment reads alias `o`, so a query using it must call orders that.
 */
const WHAT_IT_COSTS = sql`case when o.type = ${GOLD} then (o.pay_price_fen + 99) / 100 else o.pay_price_fen end`;

/** Every order ever paid, with what was charged for it and what came back. */
function paidOrders() {
  // The gold-bean branches come first, so such an order is looked up in the gold-bean account
  // whatever its `pay_method`. `owed` is 0 or 1, made to be multiplied by a price. `refunded` adds
  // account credits and outbox rows in whatever state, and `coalesce` turns a missing sum into 0,
  // since a null would make the rules' comparisons null and hide the order.
  return sql`(select o.id, o.order_no, o.state, o.type, o.pay_method, o.bean_fen, ${WHAT_IT_COSTS} as amount,
      case
        when o.type = ${GOLD} and o.pay_price_fen = 0 then 0
        when o.type = ${GOLD} or o.pay_method in (${WALLET}, ${CREDIT}) then (select count(*) from money_records m
          where ${CHARGED_BY('m', 'o')} and m.created_at = o.paid_at and m.state = ${OUT}
            and m.account = case when o.type = ${GOLD} then 'goldBean' when o.pay_method = ${WALLET} then 'balance' else 'credit' end)
        when o.pay_method in (${ONLINE}) then (select count(*) from payments y
          where y.purpose = 'order' and ${CHARGED_BY('y', 'o')} and y.paid_at = o.paid_at)
        else 0 end as charges,
      case when o.bean_fen > 0 then (select count(*) from money_records m
        where ${CHARGED_BY('m', 'o')} and m.created_at = o.paid_at and m.state = ${OUT} and m.account = ${VIP_BEANS}) else 0 end as bean_charges,
      case when o.state = ${sql.lit(ORDER_STATE.cancelled)}
        or exists (select 1 from refund_orders f where f.order_id = o.id and f.state = ${sql.lit(REFUND_STATE.refunded)}) then 1 else 0 end as owed,
      (select coalesce(sum(m.amount_fen), 0) from money_records m
        where m.ref = o.order_no and m.user_id = o.user_id and m.state = ${IN} and m.account in ('balance', 'credit', 'goldBean'))
      + (select coalesce(sum(p.amount_fen), 0) from payment_refunds p where p.order_id = o.id) as refunded,
      (select coalesce(sum(m.amount_fen), 0) from money_records m
        where m.ref = o.order_no and m.user_id = o.user_id and m.state = ${IN} and m.account = ${VIP_BEANS}) as beans_back
    from orders o where o.paid_at is not null)`;
}

export const orderRules: LedgerRule[] = [
  {
    name: 'every paid order has exactly one charge (and one of its beans)',
    // Comparing with `<>` catches a missing charge as well as a double one. An order paid online
    // with `bean_fen` 500 must show 1 and 1; one paid by beans alone must show 0 and 1.
    breaches: () => sql`
      select order_no, state, pay_method, charges, bean_charges from ${paidOrders()} p
      where charges <> case when (type = ${GOLD} and amount = 0) or pay_method = ${BEANS_ALONE} then 0 else 1 end
        or bean_charges <> case when bean_fen > 0 then 1 else 0 end`,
  },
  {
    name: 'every charge of orders takes exactly what they cost',
    // Grouping by charge lets one cover a cart: orders of 3000 and 2000 need a single charge of
    // 5000. The left join keeps an applied payment that matches no order, at a cost of 0, so it is
    // reported; the pay method test has to stay in the join for that.
    breaches: () => sql`
      select 'record' as charge, m.id, m.ref, m.amount_fen as charged, sum(${WHAT_IT_COSTS}) as costs from money_records m
      join orders o on ${CHARGED_BY('m', 'o')} and o.paid_at = m.created_at
      where m.state = ${OUT} and (
        (m.account = 'goldBean' and o.type = ${GOLD})
        or (m.account = 'balance' and o.pay_method = ${WALLET} and o.type <> ${GOLD})
        or (m.account = 'credit' and o.pay_method = ${CREDIT} and o.type <> ${GOLD}))
      group by m.id, m.ref, m.amount_fen
      having m.amount_fen <> sum(${WHAT_IT_COSTS})
      union all
      select 'payment' as charge, y.id, y.ref, y.amount_fen as charged, coalesce(sum(o.pay_price_fen), 0) as costs from payments y
      left join orders o on ${CHARGED_BY('y', 'o')} and o.paid_at = y.paid_at and o.pay_method in (${ONLINE})
      where y.purpose = 'order' and y.paid_at is not null and y.applied = ${sql.lit(PAYMENT_APPLIED.applied)}
      group by y.id, y.ref, y.amount_fen
      having y.amount_fen <> coalesce(sum(o.pay_price_fen), 0)`,
  },
  {
    name: 'no order is refunded more than it is owed (twice, or without a cancel or an agreed refund)',
    // With `owed` 0 both limits are 0, so anything given back is a breach. With `owed` 1 and an
    // amount of 5000, 5000 back passes and 10000 is reported.
    breaches: () => sql`
      select order_no, state, amount, refunded, bean_fen, beans_back from ${paidOrders()} p
      where refunded > owed * amount or beans_back > owed * bean_fen`,
  },
  {
    name: 'every owed refund is sent or waiting in the outbox',
    // A refund counts from the moment its outbox row is written, sent or not. Together with the
    // rule above, this one requires exactly `owed * amount` back.
    breaches: () => sql`
      select order_no, state, amount, refunded, bean_fen, beans_back from ${paidOrders()} p
      where refunded < owed * amount or beans_back < owed * bean_fen`,
  },
];
