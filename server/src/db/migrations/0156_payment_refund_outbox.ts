import { sql, type Kysely } from 'kysely';
import { col } from '../columns.ts';

/** The purposes that buy one thing: one waiting payment per user, purpose and subject. */
const ONE_THING = sql.raw(`('vip', 'cloudStore', 'deposit', 'blueMicro')`);

/**
 * Payments know whether their purpose was applied, and money owed back
 * through a platform payment becomes an outbox that workers send: each row a
 * refund number of its own, tried with back-off, done or failed once.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('payments').addColumn('applied', 'integer').execute();
  await sql`update payments set applied = 1 where state = 1`.execute(db);
  // Repeats of one purchase that still wait are ended, all but the newest, before one waiting payment becomes the rule.
  await sql`
    update payments set state = 2
    where state = 0 and purpose in ${ONE_THING}
      and exists (select 1 from payments p where p.user_id = payments.user_id and p.purpose = payments.purpose
                  and p.ref = payments.ref and p.state = 0 and p.id > payments.id)`.execute(db);
  await sql`create unique index payments_one_waiting on payments (user_id, purpose, ref) where state = 0 and purpose in ${ONE_THING}`.execute(db);

  // The order id becomes optional (a payment given back whole names no order), so the table is made again.
  await db.schema
    .createTable('payment_refunds_next')
    .addColumn('id', ...col.id(db))
    .addColumn('refund_no', 'text', (c) => c.notNull().unique())
    .addColumn('payment_id', 'integer', (c) => c.notNull().references('payments.id'))
    .addColumn('cause', 'integer', (c) => c.notNull())
    .addColumn('order_id', 'integer', (c) => c.references('orders.id'))
    .addColumn('amount_fen', ...col.fen())
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('state', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('next_try_at', ...col.time())
    .addColumn('lease_until', ...col.time())
    .addColumn('created_at', ...col.time())
    .addColumn('done_at', 'bigint')
    .execute();
  await sql`
    insert into payment_refunds_next (refund_no, payment_id, cause, order_id, amount_fen, reason, state, tries, next_try_at, lease_until, created_at)
    select 'RO' || cast(id as text), payment_id, 1, order_id, amount_fen, '订单退款', 0, 0, created_at, 0, created_at from payment_refunds`.execute(db);
  await sql`
    insert into payment_refunds_next (refund_no, payment_id, cause, order_id, amount_fen, reason, state, tries, next_try_at, lease_until, created_at)
    select 'RD' || cast(id as text), payment_id, 2, null, amount_fen, '保证金已缴纳', 0, 0, created_at, 0, created_at from deposit_returns`.execute(db);
  await sql`
    insert into payment_refunds_next (refund_no, payment_id, cause, order_id, amount_fen, reason, state, tries, next_try_at, lease_until, created_at)
    select 'RM' || cast(payment_id as text), payment_id, 2, null, amount_fen, '已开通', 0, 0, created_at, 0, created_at
    from membership_payments where applied = 0`.execute(db);
  await sql`update payments set applied = 0 where id in (select payment_id from payment_refunds_next where cause = 2)`.execute(db);
  await db.schema.dropTable('payment_refunds').execute();
  await db.schema.alterTable('payment_refunds_next').renameTo('payment_refunds').execute();

  // An order gives its money back once, and so does a payment not applied; several rows without an order are fine.
  await db.schema.createIndex('payment_refunds_order').on('payment_refunds').column('order_id').unique().execute();
  await sql`create unique index payment_refunds_whole on payment_refunds (payment_id) where order_id is null`.execute(db);
  await db.schema.createIndex('payment_refunds_payment').on('payment_refunds').column('payment_id').execute();
  await db.schema.createIndex('payment_refunds_due').on('payment_refunds').columns(['state', 'next_try_at']).execute();
}
