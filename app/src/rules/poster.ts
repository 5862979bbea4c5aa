/**
 * The invitation poster: its layout in units of one 750th of the screen width
 * (750 × 1314) and the drawing of it through a small renderer, so the layout
 * can be checked without a canvas. Texts are handed over as runs of plain
 * text; nothing is ever built as markup from the user's name.
 */

export const POSTER_WIDTH = 750;
export const POSTER_HEIGHT = 1314;
/** The name shown until the user record arrives, and the word drawn in yellow inside a name. */
export const APP_WORD = 'Qelmora';
export const HIGHLIGHT = '#ffd400';

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface TextRun {
  text: string;
  color: string;
}

export type PosterElement =
  | { kind: 'picture'; role: 'background' | 'poster' | 'logo' | 'qr'; src: string; box: Box; radius: number; round?: boolean; shadow?: Shadow; fill?: string }
  | { kind: 'text'; role: 'name' | 'line'; runs: TextRun[]; left: number; top: number; width?: number; height?: number; size: number; bold: boolean };

export interface Shadow {
  offsetY: number;
  blur: number;
  color: string;
}

export interface PosterLayout {
  width: number;
  height: number;
  background: string;
  elements: PosterElement[];
}

/** The name as runs: every occurrence of the app's word in yellow, the rest in black. */
export function nameRuns(name: string): TextRun[] {
  const parts = name.split(APP_WORD);
  const runs: TextRun[] = [];
  parts.forEach((part, i) => {
    if (i > 0) runs.push({ text: APP_WORD, color: HIGHLIGHT });
    if (part !== '') runs.push({ text: part, color: '#000000' });
  });
  return runs;
}

export interface PosterInputs {
  /** The poster picture (`image` of the poster answer); "" until it arrives. */
  image: string;
  /** The user's `name`; undefined until the user record arrives. */
  name: string | undefined;
  /** The text line (`test` of the poster answer); "" until it arrives. */
  text: string;
  /** The QR picture; "" until the maker made it. */
  qr: string;
  background: string;
  logo: string;
}

/** The five elements in their drawing order: poster picture, logo, name, text line, QR code. */
export function posterLayout(p: PosterInputs): PosterLayout {
  return {
    width: POSTER_WIDTH,
    height: POSTER_HEIGHT,
    background: p.background,
    elements: [
      {
        kind: 'picture',
        role: 'poster',
        src: p.image,
        box: { left: 0, top: 0, width: POSTER_WIDTH, height: 1000 },
        radius: 16,
        shadow: { offsetY: 20, blur: 48, color: 'rgba(0, 0, 0, 0.05)' },
        fill: '#e93b3d',
      },
      { kind: 'picture', role: 'logo', src: p.logo, box: { left: 20, top: 1075, width: 84, height: 84 }, radius: 42, round: true },
      { kind: 'text', role: 'name', runs: nameRuns(p.name ?? APP_WORD), left: 120, top: 1080, size: 32, bold: true },
      {
        kind: 'text',
        role: 'line',
        runs: p.text === '' ? [] : [{ text: p.text, color: '#000000' }],
        left: 120,
        top: 1140,
        width: 360,
        height: 30,
        size: 28,
        bold: false,
      },
      { kind: 'picture', role: 'qr', src: p.qr, box: { left: 505, top: 1060, width: 200, height: 200 }, radius: 12 },
    ],
  };
}

/** What draws a poster: a canvas in the app, a recorder in tests. */
export interface PosterRenderer {
  begin(width: number, height: number): void;
  /** Draws a picture into its box; a picture that cannot be loaded leaves the box as it is (its fill, if any). */
  picture(el: Extract<PosterElement, { kind: 'picture' }>): Promise<void>;
  text(el: Extract<PosterElement, { kind: 'text' }>): void;
  /** The drawn poster as a PNG address; undefined when the drawing failed. */
  finish(): Promise<string | undefined>;
}

/** Draws the layout in order: background first, then each element over the ones before it. */
export async function drawPoster(layout: PosterLayout, r: PosterRenderer): Promise<string | undefined> {
  r.begin(layout.width, layout.height);
  if (layout.background !== '')
    await r.picture({
      kind: 'picture',
      role: 'background',
      src: layout.background,
      box: { left: 0, top: 0, width: layout.width, height: layout.height },
      radius: 0,
    });
  for (const el of layout.elements) {
    if (el.kind === 'picture') {
      if (el.src !== '' || el.fill) await r.picture(el);
    } else if (el.runs.length > 0) r.text(el);
  }
  return r.finish();
}
