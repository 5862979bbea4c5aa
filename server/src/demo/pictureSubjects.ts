/*
 * Finds the words a demo picture shows by reading the record behind its kind and id. Each case
 * queries by id and returns null when no row matches, except the poster, whose text is fixed.
 * Goods pictures also carry a glyph number.
 */
import type { DB } from '../db/open.ts';
import type { DemoImageKind, DemoImageSubject } from './demoImages.ts';
import '../db/catalogue.ts';

/** What a demo picture shows: the name (and glyph) of the record it stands for, or null when there is none. */
export async function subjectOf(db: DB, kind: DemoImageKind, id: number): Promise<DemoImageSubject | null> {
  switch (kind) {
    case 'goods':
    case 'detail': {
      const g = await db
        .selectFrom('goods')
        .leftJoin('classes', 'classes.id', 'goods.class_id')
        .select(['goods.name', 'classes.parent_id'])
        .where('goods.id', '=', id)
        .executeTakeFirst();
      // The left join keeps goods whose class row is absent; parent_id is then null and the goods
      // id becomes the glyph. A parent_id of 0 is kept, since ?? replaces null and undefined
      // alone.
      return g ? { name: g.name, glyph: g.parent_id ?? id } : null;
    }
    case 'shop': {
      const s = await db.selectFrom('shops').select('name').where('id', '=', id).executeTakeFirst();
      return s ?? null;
    }
    case 'class': {
      const c = await db.selectFrom('classes').select('name').where('id', '=', id).executeTakeFirst();
      return c ?? null;
    }
    case 'banner': {
      const b = await db.selectFrom('banners').select('title').where('id', '=', id).executeTakeFirst();
      // A banner row wins over a shop, so id 103 means shop 3 only while no banner has id 103.
      if (b) return { name: b.title };
      // Shop front pictures borrow the banner drawing with the shop's name.
      const s =
        id > 100
          ? await db
              .selectFrom('shops')
              .select('name')
              .where('id', '=', id - 100)
              .executeTakeFirst()
          : undefined;
      return s ? { name: `${s.name}|欢迎光临本店` } : null;
    }
    case 'ad': {
      const a = await db.selectFrom('advertisements').select('title').where('id', '=', id).executeTakeFirst();
      return a ? { name: a.title } : null;
    }
    case 'avatar': {
      const u = await db.selectFrom('users').select('name').where('id', '=', id).executeTakeFirst();
      return u ?? null;
    }
    case 'poster':
      return { name: '邀请海报' };
  }
}
