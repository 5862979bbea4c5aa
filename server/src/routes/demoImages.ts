import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { defineDirect } from '../http/router.ts';
import type { UploadStore } from '../uploads/store.ts';
import { uploadStore } from '../uploads/pictures.ts';
import { notModified, sendPicture } from '../uploads/serve.ts';
import { decodePicture, encodeVariants, variantName, variantWidth, VARIANT_WIDTHS } from '../uploads/variants.ts';
import { DEMO_IMAGE_KINDS, renderDemoImage, type DemoImageKind } from '../demo/demoImages.ts';
import { subjectOf } from '../demo/pictureSubjects.ts';
import { renderUiPicture } from '../demo/uiPictures.ts';

/**
 * A content security policy for the drawings: nothing may be loaded or run, and only inline styles
 * are allowed.
 */
const DEMO_POLICY = "default-src 'none'; style-src 'unsafe-inline'";
/** A drawing follows the record it shows (a renamed goods is drawn anew): a day in caches, then revalidated by its tag. */
const DEMO_CACHE = 'public, max-age=86400';

/**
 * Holds the rasterisations now running in this process, by drawing hash. Entries leave when the
 * run ends, also after a failure, so a later request can try again.
 */
const drawing = new Map<string, Promise<void>>();

/**
 * Rasterises a drawing through the upload path's variant maker into the upload
 * store, once per drawing: its objects are named by the drawing's hash, so
 * every instance sharing the store reuses them and a changed drawing gets new ones.
 */
async function rasterise(store: UploadStore, hash: string, svg: string): Promise<void> {
  const base = `demo-${hash}.png`;
  // The widest variant stands for the whole set: if it is stored, nothing is drawn. This reads the
  // last entry of VARIANT_WIDTHS, so that list has to stay in ascending order.
  if (await store.stat(variantName(base, VARIANT_WIDTHS[VARIANT_WIDTHS.length - 1]))) return;
  // No await lies between this lookup and the set below, so two requests in one process cannot
  // both start a run for the same hash.
  let running = drawing.get(hash);
  if (!running) {
    running = (async () => {
      // Takes the size from the first width and height in the markup, those of the root element,
      // and falls back to 600 by 600 if they are not found.
      const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(svg) ?? ['', '600', '600'];
      // The density below counts 72 as one pixel per SVG unit. For a 340 wide tile and a widest
      // variant of, say, 1200, it is 72 * 1200 / 340, rounded up to 255; larger drawings never go
      // below 72.
      const widest = VARIANT_WIDTHS[VARIANT_WIDTHS.length - 1];
      // Drawn at the density that makes the widest variant sharp, not scaled up from a small raster.
      const density = Math.max(72, Math.ceil((72 * widest) / Math.max(Number(w), Number(h))));
      const pixels = await decodePicture(Buffer.from(svg), { maxSide: widest, density });
      for (const v of await encodeVariants(pixels)) await store.put(variantName(base, v.width), v.bytes);
    })().finally(() => drawing.delete(hash));
    drawing.set(hash, running);
  }
  // Callers that found a run in progress wait here too and see its error if it fails.
  await running;
}

/** The drawing itself, or with `?w=N` its WebP at an offered width, both with a tag of the drawing's content. */
async function sendDrawing(req: FastifyRequest, reply: FastifyReply, store: UploadStore, svg: string): Promise<FastifyReply> {
  // The hash covers the markup itself, so a renamed record changes both the tag and the stored
  // names, while equal drawings share them whatever address they were asked under.
  const hash = crypto.createHash('sha256').update(svg).digest('hex').slice(0, 32);
  const { w } = req.query as { w?: unknown };
  if (w === undefined) {
    return sendPicture(req, reply, svg, { type: 'image/svg+xml; charset=utf-8', cacheControl: DEMO_CACHE, policy: DEMO_POLICY }, { etag: `"${hash}"` });
  }
  // A repeated w arrives as an array and fails the string test. That, text, "0" and more than four
  // digits all end as 0 and get a 404.
  const wanted = typeof w === 'string' && /^\d{1,4}$/.test(w) ? Number(w) : 0;
  if (wanted < 1) return reply.code(404).type('text/plain').send('not found');
  // The tag and the stored name use the offered width and not the number asked for, so requests
  // that resolve to the same width share one cached picture.
  const width = variantWidth(wanted);
  const headers = { type: 'image/webp', cacheControl: DEMO_CACHE, policy: DEMO_POLICY };
  const v = { etag: `"${hash}-${width}"` };
  // Tested before the store is touched, so a client that already holds this version costs neither
  // a read nor a drawing. That is why the body passed is empty.
  if (notModified(req, v)) return sendPicture(req, reply, '', headers, v);
  const name = variantName(`demo-${hash}.png`, width);
  let bytes = await store.get(name);
  // On a miss all widths are made at once and the wanted one is read again; if it is still absent,
  // the answer is 404.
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
    // Lowercase letters and hyphens cover the table's keys; any other file name gives 404 without
    // a lookup.
    const m = /^([a-z-]{1,30})\.svg$/.exec((req.params as { file: string }).file);
    const picture = m ? renderUiPicture(m[1]) : null;
    if (picture === null) return reply.code(404).type('text/plain').send('not found');
    return sendDrawing(req, reply, store, picture);
  });
  // The router prefers the fixed "ui" segment over a parameter, so interface pictures do not land
  // here.
  app.get('/demo-img/:kind/:file', async (req, reply) => {
    const { kind, file } = req.params as { kind: string; file: string };
    // "42-3.svg" gives id 42 and variant 3, and "42.svg" gives variant 0. Nine digits keep the id
    // within a 32-bit integer.
    const m = /^(\d{1,9})(?:-(\d{1,2}))?\.svg$/.exec(file);
    if (!m || !DEMO_IMAGE_KINDS.includes(kind as DemoImageKind)) return reply.code(404).type('text/plain').send('not found');
    const id = Number(m[1]);
    const subject = (await subjectOf(db, kind as DemoImageKind, id)) ?? { name: 'Qelmora' };
    return sendDrawing(req, reply, store, renderDemoImage(kind as DemoImageKind, id, Number(m[2] ?? 0), subject));
  });
});
