import { PICTURE_WIDTHS } from '@qelmora/contract';

/**
 * Pictures this server made: uploads (`/uploads/<name>.<kind>`) and the demo
 * world's drawings (`/demo-img/<kind>/<id>.svg`). Both answer `?w=N` with a
 * WebP of an offered width, so a box asks for what it shows, not the whole picture.
 */
const SIZED_PATH = /^\/(?:uploads\/[0-9a-f]{32}\.(?:png|jpg|gif|webp)|demo-img\/[a-z]{2,10}\/[a-z0-9-]{1,30}\.svg)$/;

/** Whether `src` is a picture of one of `origins` (the servers the app talks to) that offers widths. */
export function offersWidths(src: string, origins: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(src);
  } catch {
    return false;
  }
  return origins.includes(url.origin) && url.search === '' && url.hash === '' && SIZED_PATH.test(url.pathname);
}

/** The address of `src` at the offered width `w`. */
export function widthAddress(src: string, w: number): string {
  return `${src}?w=${w}`;
}

/** The `srcset` of a picture that offers widths, else `undefined` (the picture is shown as it is). */
export function srcsetOf(src: string, origins: readonly string[]): string | undefined {
  if (!offersWidths(src, origins)) return undefined;
  return PICTURE_WIDTHS.map((w) => `${widthAddress(src, w)} ${w}w`).join(', ');
}

/**
 * The `sizes` of a box `width` CSS pixels wide: `auto` lets a browser that
 * knows the laid-out width of a lazy picture use it; the measured width is
 * for the others, and the whole screen when the box had no width yet (hidden).
 */
export function sizesFor(width: number): string {
  return `auto, ${width > 0 ? `${Math.ceil(width)}px` : '100vw'}`;
}

/** The picture attributes of a plain `<img>`. */
export interface SizedPicture {
  src: string;
  srcset?: string;
  sizes?: string;
}

/**
 * A fixed-size picture shown without the lazy box (banners, the home page's buttons and tiles):
 * where the server offers widths, the browser picks a raster one for `sizes`. A drawing shown as
 * it is would be painted on the page's main thread at every frame it appears in; a raster picture
 * is decoded off it.
 */
export function sizedPicture(src: string, sizes: string, origins: readonly string[]): SizedPicture {
  const srcset = srcsetOf(src, origins);
  return srcset ? { src, srcset, sizes } : { src };
}
