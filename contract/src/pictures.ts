import { PICTURE_WIDTHS } from './codes.ts';

/**
 * Pictures this server made: uploads (`/uploads/<name>.<kind>`) and the demo
 * world's drawings (`/demo-img/<kind>/<id>.svg`). Both answer `?w=N` with a
 * WebP of an offered width, so a box asks for what it shows, not the whole
 * picture. The app and the first screens the server draws ask them alike, so a
 * drawn picture is the one the page then shows, not a second download.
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
 * The `sizes` of the picture boxes that both the app and the first screens the server draws show,
 * in a frame of at most 480 px: written once, so a drawn picture picks the width the page picks.
 */
export const PICTURE_BOXES = {
  /** Across the frame inside 12 px sides: the home banner and promotion. */
  wide: '(min-width: 480px) 456px, calc(100vw - 24px)',
  /** Across the whole frame: the goods carousel. */
  goods: '(min-width: 480px) 480px, 100vw',
  /** Two boxes side by side across the frame inside 12 px sides, 10 px apart: the home tiles and feed cards. */
  half: '(min-width: 480px) 223px, calc(50vw - 17px)',
  /** Two cards side by side in 10 px gaps: a class's results. */
  card: '(min-width: 480px) 225px, calc(50vw - 15px)',
  /** A cart line's square. */
  cartLine: '88px',
} as const;
