import type { DB } from '../db/open.ts';
import '../db/catalogue.ts';

/**
 * Whether the id is a second-level class, the level goods, shops and notices
 * are filed under and the class picker offers: a class whose parent is a
 * first-level one.
 */
export async function isSecondLevelClass(db: DB, classId: number): Promise<boolean> {
  const row = await db
    .selectFrom('classes as c')
    .innerJoin('classes as p', 'p.id', 'c.parent_id')
    .select('c.id')
    .where('c.id', '=', classId)
    .where('p.parent_id', '=', 0)
    .executeTakeFirst();
  return row !== undefined;
}
