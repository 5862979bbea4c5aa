/** The home page's setting pictures of the demo world: module buttons, theme tiles and the promotion. */

const FONT = `'WenQuanYi Zen Hei','Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif`;

/**
 * Label and body go into the markup unescaped, so callers must pass text that is already valid in
 * XML. The viewBox equals the nominal size, so body coordinates are plain pixels from the top left
 * and the picture scales without distortion.
 */
function svg(w: number, h: number, label: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" role="img" aria-label="${label}">${body}</svg>`;
}

/**
 * Runs diagonally from the top left corner to the bottom right. A shape uses it through
 * fill="url(#id)", so the id given here and the one in the fill must match.
 */
function grad(id: string, from: string, to: string): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`;
}

/**
 * y is the text's baseline, not its top. With anchor 'middle', x is the centre of the text instead
 * of its left end.
 */
function text(x: number, y: number, size: number, fill: string, t: string, weight = 700, anchor = 'start'): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}">${t}</text>`;
}

/** A round module button: gradient disc with a white glyph. */
function moduleIcon(id: string, from: string, to: string, glyph: string, label: string): string {
  // Later elements paint over earlier ones, so the glyph comes last, above the background and the
  // faint highlight.
  return svg(
    120,
    120,
    label,
    `${grad(id, from, to)}<rect width="120" height="120" rx="38" fill="url(#${id})"/><circle cx="96" cy="22" r="16" fill="#fff" opacity=".18"/>${glyph}`,
  );
}

/** A theme tile: title, line, call to action and a soft glyph on the right. */
function tile(id: string, from: string, to: string, title: string, sub: string, glyph: string): string {
  // The button's label is centred at x = 76 because the white pill starts at 24 and is 104 wide
  // (24 + 104 / 2). It takes the gradient's end colour, which ties it to the tile.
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

/**
 * All sizes are multiples of s, so the shape scales around (cx, cy). The neck ends where the body
 * starts: with cy = 125 and s = 46 the neck runs from 74.4 to 90.5, and the body from 90.5 down to
 * 171.
 */
const bottle = (cx: number, cy: number, s: number) =>
  `<rect x="${cx - s * 0.2}" y="${cy - s * 1.1}" width="${s * 0.4}" height="${s * 0.35}" rx="${s * 0.06}" fill="#fff"/><rect x="${cx - s * 0.55}" y="${cy - s * 0.75}" width="${s * 1.1}" height="${s * 1.75}" rx="${s * 0.3}" fill="#fff" opacity=".92"/>`;
/**
 * The sides flare by 0.15 s each, so the bottom edge is 1.9 s wide against 1.6 s at the top. The
 * handle is an open stroke in the accent colour, a half circle of radius 0.4 s on two short
 * uprights.
 */
const bag = (cx: number, cy: number, s: number, accent: string) =>
  `<path d="M${cx - s * 0.8} ${cy - s * 0.4}h${s * 1.6}l${s * 0.15} ${s * 1.4}h${-s * 1.9}z" fill="#fff" opacity=".92"/><path d="M${cx - s * 0.4} ${cy - s * 0.4}v${-s * 0.25}a${s * 0.4} ${s * 0.4} 0 0 1 ${s * 0.8} 0v${s * 0.25}" fill="none" stroke="${accent}" stroke-width="${s * 0.12}" stroke-linecap="round"/>`;
/**
 * The relative steps add up to 2 s across and 0 down, so the zigzag ends level with its start and
 * closing the path draws a flat base. With cx = 60 and s = 26 that base runs from x = 34 to 86,
 * the same width as the band below it.
 */
const crown = (cx: number, cy: number, s: number) =>
  `<path d="M${cx - s} ${cy + s * 0.55}l${-s * 0.1} ${-s * 1.2}l${s * 0.55} ${s * 0.5}l${s * 0.55} ${-s * 0.8}l${s * 0.55} ${s * 0.8}l${s * 0.55} ${-s * 0.5}l${-s * 0.1} ${s * 1.2}z" fill="#fff"/><rect x="${cx - s}" y="${cy + s * 0.7}" width="${s * 2}" height="${s * 0.28}" rx="${s * 0.1}" fill="#fff"/>`;

/**
 * Keys are the picture names that can be requested. The values are functions, so a picture is
 * drawn only when asked for.
 */
const UI: Record<string, () => string> = {
  'module-brand': () => moduleIcon('mb', '#ff7a45', '#e93b3d', crown(60, 58, 26), '大牌易货'),
  'module-bean': () =>
    moduleIcon(
      'mg',
      '#ffd666',
      '#f59a23',
      `<circle cx="60" cy="62" r="30" fill="#fff"/><circle cx="60" cy="62" r="22" fill="none" stroke="#f59a23" stroke-width="5"/>${text(60, 72, 26, '#f59a23', '豆', 700, 'middle')}`,
      '金豆专区',
    ),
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
  // Composed directly from svg because its 750 by 200 banner has no button and doesn't fit the
  // tile layout.
  promo: () =>
    svg(
      750,
      200,
      '以物易物 好物共享',
      `${grad('pr', '#ff4d4f', '#fa8c16')}<rect width="750" height="200" rx="24" fill="url(#pr)"/>` +
        `<circle cx="640" cy="100" r="120" fill="#fff" opacity=".16"/>${bag(640, 104, 54, '#fa541c')}` +
        text(44, 92, 50, '#fff', '以物易物 · 好物共享') +
        text(44, 140, 26, '#fff', '限时秒杀 每天五场 · 金豆好物随心兑', 400),
    ),
};

/** The drawing served at `/demo-img/ui/<name>.svg`; unknown names (there is no fallback drawing) give null. */
export function renderUiPicture(name: string): string | null {
  // The own-property check matters because a plain object also inherits names such as "toString",
  // which a bare lookup would find and call.
  return Object.hasOwn(UI, name) ? UI[name]() : null;
}
