import type { ClassRecord } from '@qelmora/contract';
import type { DB } from '../db/open.ts';
import { absUrl } from '../http/urls.ts';
import '../db/catalogue.ts';

/** `parent_id` of a first-level class. */
const TOP = 0;

function classRecord(origin: string, c: { id: number; name: string; img: string }): ClassRecord {
  return { id: c.id, classifyName: c.name, classifyImg: absUrl(origin, c.img) };
}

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
    .where('p.parent_id', '=', TOP)
    .executeTakeFirst();
  return row !== undefined;
}

/** The classes under one parent (0 for the first level), in the set order. */
export async function childClasses(db: DB, origin: string, parentId: number): Promise<ClassRecord[]> {
  const rows = await db.selectFrom('classes').select(['id', 'name', 'img']).where('parent_id', '=', parentId).orderBy('sort').orderBy('id').execute();
  return rows.map((c) => classRecord(origin, c));
}

/** Every second-level class, grouped by their first-level parents' order. */
export async function secondLevelClasses(db: DB, origin: string): Promise<ClassRecord[]> {
  const rows = await db
    .selectFrom('classes as c')
    .innerJoin('classes as p', 'p.id', 'c.parent_id')
    .select(['c.id', 'c.name', 'c.img'])
    .where('p.parent_id', '=', TOP)
    .orderBy('p.sort')
    .orderBy('p.id')
    .orderBy('c.sort')
    .orderBy('c.id')
    .execute();
  return rows.map((c) => classRecord(origin, c));
}

/** A class and, for a first-level one, its second-level classes: the ids goods are filed under. */
export async function classAndChildren(db: DB, classId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('classes')
    .select('id')
    .where((w) => w.or([w('id', '=', classId), w('parent_id', '=', classId)]))
    .execute();
  return rows.map((c) => c.id);
}
