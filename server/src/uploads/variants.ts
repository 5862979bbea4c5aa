import sharp from 'sharp';
import { PICTURE_WIDTHS } from '@qelmora/contract';

/** The widths a picture is offered at, narrowest first; the client asks for one of these. */
export const VARIANT_WIDTHS = PICTURE_WIDTHS;
/** The longest side of the copy kept under the upload's own address; a phone original is never kept. */
export const ORIGINAL_MAX_SIDE = 1600;
/** Above this a picture is refused before it is decoded (a small file can unpack into gigabytes). */
export const MAX_INPUT_PIXELS = 100_000_000;

export type PictureFormat = 'png' | 'jpg' | 'gif' | 'webp';

export class PictureError extends Error {
  constructor(readonly reason: 'unreadable' | 'tooLarge') {
    super(reason);
  }
}

/** Decoded pixels, upright, without any of the file's metadata. */
export interface Pixels {
  data: Buffer;
  width: number;
  height: number;
  channels: 1 | 2 | 3 | 4;
}

export interface Variant {
  width: number;
  bytes: Buffer;
}

/** The offered width a request for `wanted` pixels gets: the narrowest that is at least as wide, else the widest. */
export function variantWidth(wanted: number): number {
  return VARIANT_WIDTHS.find((w) => w >= wanted) ?? VARIANT_WIDTHS[VARIANT_WIDTHS.length - 1];
}

/** `ab12.jpg` → `ab12@480.webp`: variants sit beside their picture under a name derived from it. */
export function variantName(name: string, width: number): string {
  return `${name.replace(/\.[a-z0-9]+$/i, '')}@${width}.webp`;
}

/**
 * Decodes a picture once: turned upright by its orientation mark, scaled down
 * to fit `maxSide`, and reduced to bare pixels, so no EXIF block (a phone's GPS
 * position among it), ICC profile or comment can reach anything made from it.
 * `density` draws vector input (the demo's SVG) at that many dots per inch.
 */
export async function decodePicture(input: Buffer, opts: { maxSide?: number; density?: number } = {}): Promise<Pixels> {
  const maxSide = opts.maxSide ?? ORIGINAL_MAX_SIDE;
  const source = (limitInputPixels: number | false) => sharp(input, { failOn: 'error', limitInputPixels, ...(opts.density ? { density: opts.density } : {}) });
  let meta: sharp.Metadata;
  try {
    // The header alone, to tell a picture too large from one that is not a picture.
    meta = await source(false).metadata();
  } catch {
    throw new PictureError('unreadable');
  }
  if (!meta.width || !meta.height) throw new PictureError('unreadable');
  if (meta.width * meta.height > MAX_INPUT_PIXELS) throw new PictureError('tooLarge');
  try {
    const { data, info } = await source(MAX_INPUT_PIXELS)
      .rotate()
      .resize({ width: maxSide, height: maxSide, fit: 'inside', withoutEnlargement: true })
      .raw()
      .toBuffer({ resolveWithObject: true });
    return { data, width: info.width, height: info.height, channels: info.channels };
  } catch {
    throw new PictureError('unreadable');
  }
}

function fromPixels(p: Pixels): sharp.Sharp {
  return sharp(p.data, { raw: { width: p.width, height: p.height, channels: p.channels } });
}

/** The copy served under the upload's own address, in the kind it was sent as. */
export function encodeOriginal(p: Pixels, format: PictureFormat): Promise<Buffer> {
  const img = fromPixels(p);
  switch (format) {
    case 'jpg':
      return img.jpeg({ quality: 85, progressive: true }).toBuffer();
    case 'png':
      return img.png().toBuffer();
    case 'gif':
      return img.gif().toBuffer();
    case 'webp':
      return img.webp({ quality: 85 }).toBuffer();
  }
}

/** One WebP per offered width; a picture narrower than a width is not blown up, that variant keeps its own width. */
export function encodeVariants(p: Pixels): Promise<Variant[]> {
  return Promise.all(
    VARIANT_WIDTHS.map(async (width) => ({ width, bytes: await fromPixels(p).resize({ width, withoutEnlargement: true }).webp({ quality: 78 }).toBuffer() })),
  );
}
