import { srcsetOf } from '@qelmora/contract';

export { offersWidths, srcsetOf } from '@qelmora/contract';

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
