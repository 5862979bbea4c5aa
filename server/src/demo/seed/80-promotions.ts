import type { DB } from '../../db/open.ts';
import type { SeedContext } from '../seed.ts';
import { assignBroker } from '../../domain/brokers.ts';
import '../../db/catalogue.ts';
import '../../db/promotions.ts';

/**
 * The night session: the catalogue's sessions start at 8, so from midnight on
 * this one runs and the flash-sale page always has a running session's goods.
 * Goods 2 stays out of it, so it still has hours when it is not on sale.
 */
const NIGHT = { startTime: 0, goods: [4, 10, 16, 27, 44, 59], taken: [6, 18, 3, 27, 11, 40] };

const BROKERS = [
  { name: '易货师 王敏', phone: '13963100001', users: ['13800000001'] },
  { name: '易货师 李强', phone: '13963100002', users: ['13800000003'] },
];

export async function seed(db: DB, ctx: SeedContext): Promise<void> {
  // The catalogue writes its ids itself, so this one does too (an identity sequence would not know of them).
  const last = await db
    .selectFrom('seckill_times')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  const session = { id: Number(last?.id ?? 0) + 1 };
  await db.insertInto('seckill_times').values({ id: session.id, start_time: NIGHT.startTime }).execute();
  for (const [i, goodsId] of NIGHT.goods.entries()) {
    await db
      .insertInto('seckill_entries')
      .values({ seckill_time_id: session.id, goods_id: goodsId, number: 60 + 10 * i, residue: NIGHT.taken[i] })
      .execute();
  }
  for (const b of BROKERS) {
    for (const userPhone of b.users) await assignBroker(db, { userPhone, brokerName: b.name, brokerPhone: b.phone }, ctx.now);
  }
}
