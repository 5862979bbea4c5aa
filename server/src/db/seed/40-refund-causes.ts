import type { DB } from '../open.ts';
import '../orders.ts';

/** The reasons offered when cancelling an order or applying for a refund, in the order shown. */
export const REFUND_CAUSES = ['不想要了', '地址填错了', '商品选错了', '重复下单', '商品与描述不符', '其他'];

export async function seed(db: DB): Promise<void> {
  await db
    .insertInto('refund_causes')
    .values(REFUND_CAUSES.map((refund_cause, i) => ({ refund_cause, sort: i + 1 })))
    .execute();
}
