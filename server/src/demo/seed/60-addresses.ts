/*
 * Gives the demo buyer two delivery addresses, both stamped with the seed's clock. The orders seed
 * copies its consignee from the default row and writes no orders when it finds none.
 */
import { ADDRESS_DEFAULT } from '@qelmora/contract';
import type { DB } from '../../db/open.ts';
import type { SeedContext } from '../seed.ts';
import '../../db/checkout.ts';

/** The demo buyer's delivery addresses; the first is the default. */
export async function seed(db: DB, ctx: SeedContext): Promise<void> {
  const buyer = await db.selectFrom('users').select('id').where('phone', '=', '13800000001').executeTakeFirst();
  // Without the demo buyer there is no owner for the rows, so nothing is written.
  if (!buyer) return;
  await db
    .insertInto('delivery_addresses')
    .values([
      {
        user_id: buyer.id,
        name: '张明',
        phone: '13800000001',
        area: '山东省济南市历下区',
        address: '泉城路188号恒隆广场3号楼1单元502室',
        is_default: ADDRESS_DEFAULT.yes,
        created_at: ctx.now,
      },
      {
        user_id: buyer.id,
        name: '李静',
        phone: '13912345678',
        area: '山东省青岛市市南区',
        address: '香港中路76号颐和国际A座1806',
        is_default: ADDRESS_DEFAULT.no,
        created_at: ctx.now,
      },
    ])
    .execute();
}
