import { sql, type Kysely } from 'kysely';
import { col } from '../columns.ts';

/** The default time to pay, for orders placed before orders carried their own. */
const PAY_WITHIN_MS = 30 * 60_000;

/** The reasons a buyer picks from; reference data every database needs, not demo data. */
const REFUND_CAUSES = ['不想要了', '地址填错了', '商品选错了', '重复下单', '商品与描述不符', '其他'];

/**
 * Every order carries the moment it can no longer be paid, so the sweep and
 * each read find the due ones with the clock alone; orders already waiting get
 * the default time from when they were placed. The cancel reasons are filled
 * in where none are there yet.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('orders')
    .addColumn('pay_before', col.int64(db), (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`update orders set pay_before = created_at + ${PAY_WITHIN_MS}`.execute(db);
  await db.schema.createIndex('orders_due').on('orders').columns(['state', 'pay_before']).execute();

  // The table as this migration knows it, whatever later ones add.
  const causes = db as Kysely<{ refund_causes: { refund_cause: string; sort: number } }>;
  const there = await causes.selectFrom('refund_causes').select('refund_cause').limit(1).execute();
  if (there.length === 0) {
    await causes
      .insertInto('refund_causes')
      .values(REFUND_CAUSES.map((refund_cause, i) => ({ refund_cause, sort: i + 1 })))
      .execute();
  }
}
