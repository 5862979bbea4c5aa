import { defineDirect } from '../http/router.ts';
import type { DB } from '../db/open.ts';
import { DEMO_IMAGE_KINDS, renderDemoImage, type DemoImageKind, type DemoImageSubject } from '../db/demoImages.ts';
import '../db/catalogue.ts';

async function subjectOf(db: DB, kind: DemoImageKind, id: number): Promise<DemoImageSubject | null> {
  switch (kind) {
    case 'goods':
    case 'detail': {
      const g = await db
        .selectFrom('goods')
        .leftJoin('classes', 'classes.id', 'goods.class_id')
        .select(['goods.name', 'classes.parent_id'])
        .where('goods.id', '=', id)
        .executeTakeFirst();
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
      if (b) return { name: b.title };
      // Shop front pictures borrow the banner drawing with the shop's name.
      const s = id > 100 ? await db.selectFrom('shops').select('name').where('id', '=', id - 100).executeTakeFirst() : undefined;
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

/** Generated pictures of the demo world: `/demo-img/<kind>/<id>.svg` or `<id>-<variant>.svg`. */
export const direct = defineDirect((app, { db }) => {
  app.get('/demo-img/:kind/:file', async (req, reply) => {
    const { kind, file } = req.params as { kind: string; file: string };
    const m = /^(\d{1,9})(?:-(\d{1,2}))?\.svg$/.exec(file);
    if (!m || !DEMO_IMAGE_KINDS.includes(kind as DemoImageKind)) return reply.code(404).type('text/plain').send('not found');
    const id = Number(m[1]);
    const subject = (await subjectOf(db, kind as DemoImageKind, id)) ?? { name: 'Qelmora' };
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(renderDemoImage(kind as DemoImageKind, id, Number(m[2] ?? 0), subject));
  });
});
