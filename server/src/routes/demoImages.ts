import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { defineDirect } from '../http/router.ts';
import type { DB } from '../db/open.ts';
import type { UploadStore } from '../uploads/store.ts';
import { uploadStore } from '../uploads/pictures.ts';
import { notModified, sendPicture } from '../uploads/serve.ts';
import { decodePicture, encodeVariants, variantName, variantWidth, VARIANT_WIDTHS } from '../uploads/variants.ts';
import { DEMO_IMAGE_KINDS, renderDemoImage, type DemoImageKind, type DemoImageSubject } from '../demo/demoImages.ts';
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

const FONT = `'WenQuanYi Zen Hei','Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif`;

function svg(w: number, h: number, label: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" role="img" aria-label="${label}">${body}</svg>`;
}

function grad(id: string, from: string, to: string): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`;
}

function text(x: number, y: number, size: number, fill: string, t: string, weight = 700, anchor = 'start'): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}">${t}</text>`;
}

/** A round module button: gradient disc with a white glyph. */
function moduleIcon(id: string, from: string, to: string, glyph: string, label: string): string {
  return svg(120, 120, label, `${grad(id, from, to)}<rect width="120" height="120" rx="38" fill="url(#${id})"/><circle cx="96" cy="22" r="16" fill="#fff" opacity=".18"/>${glyph}`);
}

/** A theme tile: title, line, call to action and a soft glyph on the right. */
function tile(id: string, from: string, to: string, title: string, sub: string, glyph: string): string {
  return svg(
    340,
    200,
    title,
    `${grad(id, from, to)}<rect width="340" height="200" rx="20" fill="url(#${id})"/>` +
      `<circle cx="270" cy="120" r="72" fill="#fff" opacity=".22"/>${glyph}` +
      text(24, 64, 34, '#fff', title) +
      text(24, 102, 19, '#fff', sub, 400) +
      `<rect x="24" y="126" width="104" height="34" rx="17" fill="#fff"/>` +
      text(76, 149, 17, to, '立即抢购', 700, 'middle'),
  );
}

const bottle = (cx: number, cy: number, s: number) =>
  `<rect x="${cx - s * 0.2}" y="${cy - s * 1.1}" width="${s * 0.4}" height="${s * 0.35}" rx="${s * 0.06}" fill="#fff"/><rect x="${cx - s * 0.55}" y="${cy - s * 0.75}" width="${s * 1.1}" height="${s * 1.75}" rx="${s * 0.3}" fill="#fff" opacity=".92"/>`;
const bag = (cx: number, cy: number, s: number, accent: string) =>
  `<path d="M${cx - s * 0.8} ${cy - s * 0.4}h${s * 1.6}l${s * 0.15} ${s * 1.4}h${-s * 1.9}z" fill="#fff" opacity=".92"/><path d="M${cx - s * 0.4} ${cy - s * 0.4}v${-s * 0.25}a${s * 0.4} ${s * 0.4} 0 0 1 ${s * 0.8} 0v${s * 0.25}" fill="none" stroke="${accent}" stroke-width="${s * 0.12}" stroke-linecap="round"/>`;
const crown = (cx: number, cy: number, s: number) =>
  `<path d="M${cx - s} ${cy + s * 0.55}l${-s * 0.1} ${-s * 1.2}l${s * 0.55} ${s * 0.5}l${s * 0.55} ${-s * 0.8}l${s * 0.55} ${s * 0.8}l${s * 0.55} ${-s * 0.5}l${-s * 0.1} ${s * 1.2}z" fill="#fff"/><rect x="${cx - s}" y="${cy + s * 0.7}" width="${s * 2}" height="${s * 0.28}" rx="${s * 0.1}" fill="#fff"/>`;

const UI: Record<string, () => string> = {
  'module-brand': () => moduleIcon('mb', '#ff7a45', '#e93b3d', crown(60, 58, 26), '大牌易货'),
  'module-bean': () =>
    moduleIcon('mg', '#ffd666', '#f59a23', `<circle cx="60" cy="62" r="30" fill="#fff"/><circle cx="60" cy="62" r="22" fill="none" stroke="#f59a23" stroke-width="5"/>${text(60, 72, 26, '#f59a23', '豆', 700, 'middle')}`, '金豆专区'),
  'module-match': () =>
    moduleIcon(
      'mm',
      '#69b1ff',
      '#2f54eb',
      `<path d="M34 50h46l-12-12M86 72H40l12 12" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`,
      '信息匹配',
    ),
  'module-cloud': () =>
    moduleIcon(
      'mc',
      '#5cdbd3',
      '#13a8a8',
      `<path d="M38 78a16 16 0 0 1 2-32a22 22 0 0 1 42 4a14 14 0 0 1-2 28z" fill="#fff"/><rect x="50" y="62" width="20" height="16" rx="3" fill="#13a8a8"/>`,
      '云店',
    ),
  'tile-beauty': () => tile('tb', '#ff85c0', '#eb2f96', '美妆专区', '大牌美妆 焕新上市', bottle(270, 125, 46)),
  'tile-snack': () => tile('ts', '#ffc069', '#fa541c', '吃货专区', '零食特产 美味不停', bag(270, 122, 48, '#fa541c')),
  promo: () =>
    svg(
      750,
      200,
      '以物易物 好物共享',
      `${grad('pr', '#ff4d4f', '#fa8c16')}<rect width="750" height="200" rx="24" fill="url(#pr)"/>` +
        `<circle cx="640" cy="100" r="120" fill="#fff" opacity=".16"/>${bag(640, 104, 54, '#fa541c')}` +
        text(44, 92, 50, '#fff', '以物易物 · 好物共享') +
        text(44, 140, 26, '#fff', '易货节 全场满300减30 · 金豆兑换天天有', 400),
    ),
};

/** The drawing served at `/demo-img/ui/<name>.svg`; unknown names (there is no fallback drawing) give null. */
export function renderUiPicture(name: string): string | null {
  return Object.hasOwn(UI, name) ? UI[name]() : null;
}

const DEMO_POLICY = "default-src 'none'; style-src 'unsafe-inline'";
/** A drawing follows the record it shows (a renamed goods is drawn anew): a day in caches, then revalidated by its tag. */
const DEMO_CACHE = 'public, max-age=86400';

const drawing = new Map<string, Promise<void>>();

/**
 * Rasterises a drawing through the upload path's variant maker into the upload
 * store, once per drawing: its objects are named by the drawing's hash, so
 * every instance sharing the store reuses them and a changed drawing gets new ones.
 */
async function rasterise(store: UploadStore, hash: string, svg: string): Promise<void> {
  const base = `demo-${hash}.png`;
  if (await store.stat(variantName(base, VARIANT_WIDTHS[VARIANT_WIDTHS.length - 1]))) return;
  let running = drawing.get(hash);
  if (!running) {
    running = (async () => {
      const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(svg) ?? ['', '600', '600'];
      const widest = VARIANT_WIDTHS[VARIANT_WIDTHS.length - 1];
      // Drawn at the density that makes the widest variant sharp, not scaled up from a small raster.
      const density = Math.max(72, Math.ceil((72 * widest) / Math.max(Number(w), Number(h))));
      const pixels = await decodePicture(Buffer.from(svg), { maxSide: widest, density });
      for (const v of await encodeVariants(pixels)) await store.put(variantName(base, v.width), v.bytes);
    })().finally(() => drawing.delete(hash));
    drawing.set(hash, running);
  }
  await running;
}

/** The drawing itself, or with `?w=N` its WebP at an offered width, both with a tag of the drawing's content. */
async function sendDrawing(req: FastifyRequest, reply: FastifyReply, store: UploadStore, svg: string): Promise<FastifyReply> {
  const hash = crypto.createHash('sha256').update(svg).digest('hex').slice(0, 32);
  const { w } = req.query as { w?: unknown };
  if (w === undefined) {
    return sendPicture(req, reply, svg, { type: 'image/svg+xml; charset=utf-8', cacheControl: DEMO_CACHE, policy: DEMO_POLICY }, { etag: `"${hash}"` });
  }
  const wanted = typeof w === 'string' && /^\d{1,4}$/.test(w) ? Number(w) : 0;
  if (wanted < 1) return reply.code(404).type('text/plain').send('not found');
  const width = variantWidth(wanted);
  const headers = { type: 'image/webp', cacheControl: DEMO_CACHE, policy: DEMO_POLICY };
  const v = { etag: `"${hash}-${width}"` };
  if (notModified(req, v)) return sendPicture(req, reply, '', headers, v);
  const name = variantName(`demo-${hash}.png`, width);
  let bytes = await store.get(name);
  if (!bytes) {
    await rasterise(store, hash, svg);
    bytes = await store.get(name);
  }
  return bytes ? sendPicture(req, reply, bytes, headers, v) : reply.code(404).type('text/plain').send('not found');
}

/** Generated pictures of the demo world: `/demo-img/<kind>/<id>.svg` or `<id>-<variant>.svg`, `?w=N` for a width. */
export const direct = defineDirect((app, { db, settings }) => {
  const store = uploadStore(settings);
  // The home page's setting pictures (module buttons, theme tiles, promotion).
  app.get('/demo-img/ui/:file', async (req, reply) => {
    const m = /^([a-z-]{1,30})\.svg$/.exec((req.params as { file: string }).file);
    const picture = m ? renderUiPicture(m[1]) : null;
    if (picture === null) return reply.code(404).type('text/plain').send('not found');
    return sendDrawing(req, reply, store, picture);
  });
  app.get('/demo-img/:kind/:file', async (req, reply) => {
    const { kind, file } = req.params as { kind: string; file: string };
    const m = /^(\d{1,9})(?:-(\d{1,2}))?\.svg$/.exec(file);
    if (!m || !DEMO_IMAGE_KINDS.includes(kind as DemoImageKind)) return reply.code(404).type('text/plain').send('not found');
    const id = Number(m[1]);
    const subject = (await subjectOf(db, kind as DemoImageKind, id)) ?? { name: 'Qelmora' };
    return sendDrawing(req, reply, store, renderDemoImage(kind as DemoImageKind, id, Number(m[2] ?? 0), subject));
  });
});
