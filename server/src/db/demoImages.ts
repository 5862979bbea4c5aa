/**
 * Pictures for the demo world, drawn as SVG from the thing's name so the shop
 * looks stocked without shipping or downloading a single photo.
 */

export type DemoImageKind = 'goods' | 'detail' | 'shop' | 'class' | 'banner' | 'ad' | 'avatar' | 'poster';

/**
 * The annotation only checks that each entry is a kind, not that the list is complete, so a kind
 * added to the union must be added here by hand as well.
 */
export const DEMO_IMAGE_KINDS: readonly DemoImageKind[] = ['goods', 'detail', 'shop', 'class', 'banner', 'ad', 'avatar', 'poster'];

/**
 * The family names use single quotes because the list goes unescaped into a double-quoted
 * `font-family` attribute.
 */
const FONT = `'WenQuanYi Zen Hei','Noto Sans CJK SC','Source Han Sans SC','PingFang SC','Microsoft YaHei',sans-serif`;

/**
 * Replaces in a single pass, so the `&` of an entity it has just written is not escaped again.
 * Both quote marks are covered because the result also lands in an attribute (`aria-label`).
 */
function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}

/** Breaks a name into lines of about `width` full-width characters (Latin counts half). */
export function wrapText(text: string, width: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = '';
  let w = 0;
  // Walks code points, not UTF-16 units, so a character outside the basic plane stays whole and
  // counts 1. At width 5, nine Latin characters (4.95) fit and the tenth starts a new line.
  for (const ch of text) {
    const cw = ch.charCodeAt(0) < 0x100 ? 0.55 : 1;
    // The check for an empty line lets a character wider than `width` still take a line of its
    // own, instead of pushing an empty line before it.
    if (w + cw > width && line !== '') {
      // On the last allowed line the rest of the text is dropped, and the line's last character
      // gives way to the ellipsis. Seven full-width characters at width 5 and one line become four
      // characters and "…". `maxLines` must be at least 1, since 0 would never match here.
      if (lines.length === maxLines - 1) {
        lines.push(`${[...line].slice(0, -1).join('')}…`);
        return lines;
      }
      lines.push(line);
      line = '';
      w = 0;
    }
    line += ch;
    w += cw;
  }
  // Empty text leaves the list empty, and `textLines` then draws nothing.
  if (line !== '') lines.push(line);
  return lines;
}

/**
 * The double modulo brings any whole hue into 0..359, negative ones too: 421 becomes 61 and -30
 * becomes 330. Callers can therefore multiply ids freely.
 */
function hsl(h: number, s: number, l: number): string {
  return `hsl(${((h % 360) + 360) % 360},${s}%,${l}%)`;
}

/**
 * Escapes only the label; `body` goes in as markup, so any name in it must already have passed
 * through `esc`, as `textLines` does.
 */
function svg(w: number, h: number, body: string, label: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" role="img" aria-label="${esc(label)}">${body}</svg>`;
}

/**
 * Runs from the top left to the bottom right corner, turning the hue by 28 degrees on the way. The
 * caller must fill with `url(#id)` using the same id.
 */
function gradient(id: string, hue: number, light = 78, dark = 58): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(hue, 80, light)}"/><stop offset="1" stop-color="${hsl(hue + 28, 75, dark)}"/></linearGradient></defs>`;
}

/** A few product silhouettes, so tiles of different goods do not look alike. */
function productGlyph(kind: number, cx: number, cy: number, s: number, fill: string, accent: string): string {
  // The kind wraps after six, so 7 draws the bottle again, and the shirt takes whatever the cases
  // leave. Every measure is a multiple of `s` around (`cx`, `cy`), so a shape scales by changing
  // `s` alone.
  switch (kind % 6) {
    case 0: // shopping bag
      // The lower-case path commands are relative: the top edge is 1.6 s wide, each side leans out
      // by 0.15 s, and the base is therefore 1.9 s.
      return `<path d="M${cx - s * 0.8} ${cy - s * 0.4}h${s * 1.6}l${s * 0.15} ${s * 1.4}h${-s * 1.9}z" fill="${fill}"/><path d="M${cx - s * 0.4} ${cy - s * 0.4}v${-s * 0.25}a${s * 0.4} ${s * 0.4} 0 0 1 ${s * 0.8} 0v${s * 0.25}" fill="none" stroke="${accent}" stroke-width="${s * 0.12}" stroke-linecap="round"/>`;
    case 1: // bottle
      return `<rect x="${cx - s * 0.2}" y="${cy - s * 1.1}" width="${s * 0.4}" height="${s * 0.35}" rx="${s * 0.06}" fill="${accent}"/><rect x="${cx - s * 0.55}" y="${cy - s * 0.75}" width="${s * 1.1}" height="${s * 1.75}" rx="${s * 0.3}" fill="${fill}"/><rect x="${cx - s * 0.55}" y="${cy - s * 0.1}" width="${s * 1.1}" height="${s * 0.5}" fill="${accent}" opacity=".55"/>`;
    case 2: // gift box
      // The ribbon starts at the lid's top (-0.7 s) and is 1.65 s long, so it ends flush with the
      // box at 0.95 s. Change one of these heights and the other must follow.
      return `<rect x="${cx - s * 0.85}" y="${cy - s * 0.35}" width="${s * 1.7}" height="${s * 1.3}" rx="${s * 0.08}" fill="${fill}"/><rect x="${cx - s}" y="${cy - s * 0.7}" width="${s * 2}" height="${s * 0.4}" rx="${s * 0.08}" fill="${fill}"/><rect x="${cx - s * 0.12}" y="${cy - s * 0.7}" width="${s * 0.24}" height="${s * 1.65}" fill="${accent}"/><circle cx="${cx - s * 0.25}" cy="${cy - s * 0.85}" r="${s * 0.22}" fill="none" stroke="${accent}" stroke-width="${s * 0.1}"/><circle cx="${cx + s * 0.25}" cy="${cy - s * 0.85}" r="${s * 0.22}" fill="none" stroke="${accent}" stroke-width="${s * 0.1}"/>`;
    case 3: // phone / device
      return `<rect x="${cx - s * 0.6}" y="${cy - s * 1.05}" width="${s * 1.2}" height="${s * 2.1}" rx="${s * 0.18}" fill="${fill}"/><rect x="${cx - s * 0.48}" y="${cy - s * 0.88}" width="${s * 0.96}" height="${s * 1.6}" rx="${s * 0.06}" fill="${accent}" opacity=".7"/><circle cx="${cx}" cy="${cy + s * 0.88}" r="${s * 0.07}" fill="${accent}"/>`;
    case 4: // cup
      return `<path d="M${cx - s * 0.75} ${cy - s * 0.6}h${s * 1.3}l${-s * 0.15} ${s * 1.5}h${-s}z" fill="${fill}"/><path d="M${cx + s * 0.52} ${cy - s * 0.3}a${s * 0.35} ${s * 0.35} 0 0 1 0 ${s * 0.7}" fill="none" stroke="${fill}" stroke-width="${s * 0.14}"/><path d="M${cx - s * 0.4} ${cy - s * 0.85}q${s * 0.1} ${-s * 0.2} 0 ${-s * 0.4}M${cx} ${cy - s * 0.85}q${s * 0.1} ${-s * 0.2} 0 ${-s * 0.4}" stroke="${accent}" stroke-width="${s * 0.08}" fill="none" stroke-linecap="round"/>`;
    default: // shirt
      return `<path d="M${cx - s * 0.35} ${cy - s}l${-s * 0.75} ${s * 0.35}l${s * 0.25} ${s * 0.55}l${s * 0.25} ${-s * 0.1}v${s * 1.25}h${s * 1.2}v${-s * 1.25}l${s * 0.25} ${s * 0.1}l${s * 0.25} ${-s * 0.55}l${-s * 0.75} ${-s * 0.35}q${-s * 0.35} ${s * 0.3} ${-s * 0.7} 0z" fill="${fill}"/>`;
  }
}

/**
 * `y` is the baseline of the first line and each further line sits 1.3 sizes lower: at 510 and
 * size 38 the second is at 559.4. Takes raw text and escapes it here, so callers must not escape
 * it first.
 */
function textLines(lines: string[], x: number, y: number, size: number, fill: string, anchor = 'middle', weight = 700): string {
  return lines
    .map((l, i) => `<text x="${x}" y="${y + i * size * 1.3}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}">${esc(l)}</text>`)
    .join('');
}

function goodsTile(id: number, variant: number, name: string, glyph: number): string {
  // Everything is worked out from the arguments, so the same goods and variant give the same
  // picture. Goods 1 has hue 47 for variant 0 and 112 for variant 1.
  const hue = id * 47 + variant * 65;
  const g = `g${id}_${variant}`;
  // Moves the silhouette by variant in a cycle of three: 300, 260, 340, then 300 again.
  const cx = 300 + (variant % 3 === 1 ? -40 : variant % 3 === 2 ? 40 : 0);
  return svg(
    600,
    600,
    `${gradient(g, hue, 92, 80)}<rect width="600" height="600" fill="url(#${g})"/>` +
      `<circle cx="${cx}" cy="250" r="170" fill="${hsl(hue, 70, 70)}" opacity=".55"/>` +
      `<circle cx="480" cy="90" r="46" fill="#fff" opacity=".5"/>` +
      productGlyph(glyph + variant, cx, 250, 110, hsl(hue + 10, 65, 45), '#fff') +
      // The badge sits low on the left, above the name band: the top corners lie under the round buttons of a transparent navigation bar.
      `<rect x="24" y="394" rx="14" width="132" height="40" fill="${hsl(hue, 80, 42)}"/>` +
      textLines(['Qelmora 优选'], 90, 422, 20, '#fff', 'middle', 600) +
      `<rect x="0" y="450" width="600" height="150" fill="#fff" opacity=".82"/>` +
      textLines(wrapText(name, 13, 2), 300, 510, 38, hsl(hue + 10, 45, 22)),
    name,
  );
}

function detailTile(id: number, variant: number, name: string, glyph: number): string {
  const hue = id * 47 + variant * 40;
  const g = `d${id}_${variant}`;
  const points = [
    ['品质之选', '严选好物 品质保障'],
    ['正品保障', '官方渠道 假一赔十'],
    ['极速发货', '下单后48小时内发出'],
    ['售后无忧', '七天无理由退换'],
  ];
  // The four slogans repeat, so variant 5 shows the second. The variant must be a whole number
  // from 0 up: -1 would find no entry and the destructuring would throw.
  const [title, sub] = points[variant % points.length];
  return svg(
    750,
    900,
    `${gradient(g, hue, 95, 84)}<rect width="750" height="900" fill="url(#${g})"/>` +
      textLines([title], 375, 110, 60, hsl(hue, 60, 30)) +
      textLines([sub], 375, 175, 30, hsl(hue, 40, 40), 'middle', 400) +
      `<circle cx="375" cy="480" r="220" fill="#fff" opacity=".7"/>` +
      productGlyph(glyph + variant, 375, 480, 140, hsl(hue + 10, 60, 50), '#fff') +
      textLines(wrapText(name, 16, 2), 375, 790, 38, hsl(hue, 50, 25)),
    `${name} ${title}`,
  );
}

function shopLogo(id: number, name: string): string {
  const hue = id * 83 + 10;
  const g = `s${id}`;
  // Drops the generic shop words and keeps the first two characters left. A name made only of such
  // words, like 官方旗舰店, leaves nothing and falls back to "Q".
  const short = [...name.replace(/旗舰店|专营店|官方|小店|的店/g, '')].slice(0, 2).join('') || 'Q';
  return svg(
    300,
    300,
    `${gradient(g, hue, 55, 40)}<rect width="300" height="300" rx="60" fill="url(#${g})"/>` +
      `<circle cx="150" cy="150" r="112" fill="none" stroke="#fff" stroke-width="6" opacity=".6"/>` +
      textLines([short], 150, 180, short.length > 1 ? 86 : 110, '#fff'),
    name,
  );
}

function classTile(id: number, name: string): string {
  // The id sets both the hue and the silhouette, so classes six apart share a shape but not a
  // colour.
  const hue = id * 59;
  return svg(
    200,
    200,
    `<rect width="200" height="200" fill="${hsl(hue, 70, 95)}"/><circle cx="100" cy="86" r="58" fill="${hsl(hue, 75, 62)}"/>` +
      productGlyph(id, 100, 86, 32, '#fff', hsl(hue, 75, 45)) +
      textLines(wrapText(name, 5, 1), 100, 180, 26, hsl(hue, 50, 30), 'middle', 600),
    name,
  );
}

function banner(id: number, title: string, wide: { w: number; h: number }, cta: string): string {
  const hue = id * 71 + 350;
  const g = `b${id}`;
  // The name may hold "headline|subline". Without the bar `sub` is undefined and no second line is
  // drawn; anything after a second bar is ignored.
  const [main, sub] = title.split('|');
  // Sizes and vertical positions are mostly fractions of the height, so one layout serves both
  // formats: the headline's baseline is at 134.4 for height 320 and at 168 for 400.
  return svg(
    wide.w,
    wide.h,
    `${gradient(g, hue, 56, 44)}<rect width="${wide.w}" height="${wide.h}" fill="url(#${g})"/>` +
      `<circle cx="${wide.w - 120}" cy="${wide.h / 2}" r="${wide.h * 0.42}" fill="#fff" opacity=".18"/>` +
      `<circle cx="${wide.w - 60}" cy="${wide.h * 0.2}" r="${wide.h * 0.16}" fill="#fff" opacity=".14"/>` +
      productGlyph(id, wide.w - 120, wide.h / 2, wide.h * 0.22, '#fff', hsl(hue, 80, 50)) +
      textLines(wrapText(main ?? '', 12, 1), 48, wide.h * 0.42, Math.round(wide.h * 0.16), '#fff', 'start') +
      textLines(wrapText(sub ?? '', 20, 1), 48, wide.h * 0.62, Math.round(wide.h * 0.08), '#fff', 'start', 400) +
      `<rect x="48" y="${wide.h * 0.72}" rx="${wide.h * 0.06}" width="${wide.h * 0.5}" height="${wide.h * 0.12}" fill="#fff"/>` +
      textLines([cta], 48 + wide.h * 0.25, wide.h * 0.72 + wide.h * 0.085, Math.round(wide.h * 0.065), hsl(hue, 80, 42)),
    main ?? title,
  );
}

function avatar(id: number, name: string): string {
  // The large step keeps neighbouring ids apart in colour: 137, 274, then 51 for ids 1 to 3. The
  // name is not drawn and serves only as the label.
  const hue = id * 137;
  return svg(
    200,
    200,
    `<rect width="200" height="200" fill="${hsl(hue, 60, 60)}"/><circle cx="100" cy="80" r="38" fill="#fff" opacity=".9"/><path d="M30 190c10-50 40-70 70-70s60 20 70 70z" fill="#fff" opacity=".9"/>`,
    name,
  );
}

/**
 * Takes no arguments: there is one poster, whatever id, variant or subject `renderDemoImage` was
 * given.
 */
function poster(): string {
  return svg(
    750,
    1334,
    `${gradient('p', 5, 58, 42)}<rect width="750" height="1334" fill="url(#p)"/>` +
      `<circle cx="375" cy="520" r="260" fill="#fff" opacity=".15"/>` +
      productGlyph(2, 375, 520, 160, '#fff', hsl(5, 80, 50)) +
      textLines(['邀请好友 一起易货'], 375, 200, 64, '#fff') +
      textLines(['好物共享 · 以物易物 · 省心省钱'], 375, 280, 32, '#fff', 'middle', 400),
    '邀请海报',
  );
}

export interface DemoImageSubject {
  /**
   * Raw text, escaped when drawn; for banners and ads it may be "headline|subline".
   */
  name: string;
  /** Picks the silhouette (goods: the class family). */
  glyph?: number;
}

/** The picture for one demo address; `variant` distinguishes a goods' several pictures. */
export function renderDemoImage(kind: DemoImageKind, id: number, variant: number, subject: DemoImageSubject): string {
  // There is no default case, so a string outside the union would give undefined at run time; a
  // kind read from outside must first be checked against `DEMO_IMAGE_KINDS`.
  switch (kind) {
    case 'goods':
      // `??` keeps a glyph of 0, the shopping bag; only a missing one falls back to the id.
      return goodsTile(id, variant, subject.name, subject.glyph ?? id);
    case 'detail':
      return detailTile(id, variant, subject.name, subject.glyph ?? id);
    case 'shop':
      return shopLogo(id, subject.name);
    case 'class':
      return classTile(id, subject.name);
    case 'banner':
      return banner(id, subject.name, { w: 750, h: 320 }, '立即查看');
    case 'ad':
      // The shift by 3 turns the hue by 213 degrees and moves three silhouettes on, so an ad does
      // not look like the banner with the same id.
      return banner(id + 3, subject.name, { w: 750, h: 400 }, '了解详情');
    case 'avatar':
      return avatar(id, subject.name);
    case 'poster':
      return poster();
  }
}

/** The stored address of a demo picture. */
export function demoImg(kind: DemoImageKind, id: number, variant = 0): string {
  // Variant 0 has no suffix: goods 12 gives `12.svg`, its variant 2 gives `12-2.svg`. Whatever
  // reads the address back must take a missing suffix as variant 0.
  return `/demo-img/${kind}/${variant ? `${id}-${variant}` : id}.svg`;
}
