/*
 * Adds the users who act as reviewers, each with a region and an avatar. The exported list is also
 * how the reviews seed finds them, by phone, so these rows must be inserted before reviews are
 * written.
 */
import type { DB } from '../../db/open.ts';
import { giveDemoAvatar, type SeedContext } from '../seed.ts';
import '../../db/catalogue.ts';

/** People who bought from the demo shops and wrote about it; nobody signs in as them. */
export const DEMO_BUYERS = [
  { phone: '15860000001', name: '小林同学', sex: 1, city: ['山东省', '济南市', '历下区'] },
  { phone: '15860000002', name: '王女士', sex: 2, city: ['山东省', '青岛市', '市南区'] },
  { phone: '15860000003', name: '陈先生', sex: 1, city: ['浙江省', '杭州市', '西湖区'] },
  { phone: '15860000004', name: '阿杰', sex: 1, city: ['四川省', '成都市', '武侯区'] },
  { phone: '15860000005', name: '李阿姨', sex: 2, city: ['山东省', '烟台市', '芝罘区'] },
  { phone: '15860000006', name: '周周', sex: 2, city: ['山东省', '济南市', '市中区'] },
] as const;

export async function seed(db: DB, ctx: SeedContext): Promise<void> {
  for (const b of DEMO_BUYERS) {
    // The city field holds three parts in fixed order: province, city, district.
    const row = await db
      .insertInto('users')
      .values({
        phone: b.phone,
        name: b.name,
        sex: b.sex,
        province: b.city[0],
        city: b.city[1],
        district: b.city[2],
        img: '',
        password_hash: '',
        created_at: ctx.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Needs the new id, so it can run only after the insert.
    await giveDemoAvatar(db, row.id);
  }
}
