import { ok, openPage, type Harness } from './harness.ts';
import type { Handler, Reply } from './backend.ts';

/** For the merchant pages' tests: where they live, a valid identity number and a picked picture. */
export const FOLDER = 'pages/mine/addedServices/honestMerchants';
export const MINE = 'pages/mine/mine';
export const GOOD_ID = '37010219900307123x';

export const picture = (name: string) => ({ file: new Blob([name], { type: 'image/png' }), name, url: `blob:${name}` });

/**
 * Opens a merchant page over the personal center (and the merchant pages
 * named in `below`, bottom first); uploads answer with
 * numbered addresses (`http://img.test/<prefix><n>.png`) unless the test
 * brings its own.
 */
export function openOnboard(
  page: string,
  opts: { params?: Record<string, string | number>; backend?: Record<string, Handler | Reply>; prefix?: string; below?: string[] } = {},
): Promise<Harness> {
  let n = 0;
  return openPage(`${FOLDER}/${page}`, {
    params: opts.params,
    below: [MINE, ...(opts.below ?? []).map((p) => `${FOLDER}/${p}`)],
    backend: { '/communal/fileUpload': () => ok(`http://img.test/${opts.prefix ?? 'p'}${++n}.png`), ...opts.backend },
  });
}

/** Chooses one picture and taps the control that uploads it. */
export async function upload(h: Harness, control: string, nth = 0): Promise<void> {
  h.platform.media.willChoose([picture(control)]);
  await h.tap(control, nth);
}
