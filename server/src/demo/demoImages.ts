/**
 * Pictures for the demo world, drawn as SVG from the thing's name so the shop
 * looks stocked without shipping or downloading a single photo.
 */

export type DemoImageKind = 'goods' | 'detail' | 'shop' | 'class' | 'banner' | 'ad' | 'avatar' | 'poster';

/**
 * The union type above is gone at run time, so this array is what code can loop over or test a
 * string against. Its annotation rejects a wrong entry but not a missing one: a new kind has to be
 * added to the union, to this list and to the switch in renderDemoImage.
 */
export const DEMO_IMAGE_KINDS: readonly DemoImageKind[] = ['goods', 'detail', 'shop', 'class', 'banner', 'ad', 'avatar', 'poster'];

/**
 * The family names carry single quotes because the whole string is pasted, unescaped, into a
 * double-quoted font-family attribute. A double quote in here would end that attribute early. The
 * renderer takes the first family it has installed and ends at the generic sans-serif.
 */
const FONT = `'WenQuanYi Zen Hei','Noto Sans CJK SC','Source Han Sans SC','PingFang SC','Microsoft YaHei',sans-serif`;

/**
 * Makes text fit for both element content and quoted attributes. It works in one pass, so an
 * ampersand that it has just written is not escaped a second time: "A&B" gives "A&amp;B". Use it
 * once, at the point where text enters the markup.
 */
function esc(text: string): string {
  // The character class and the keys of the map list the same five characters, so the fallback to
  // `c` serves the type checker rather than a real case.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}

/** Breaks a name into lines of about `width` full-width characters (Latin counts half). */
export function wrapText(text: string, width: number, maxLines: number): string[] {
  // Fills lines greedily, character by character and without regard to word breaks. With width 5
  // and maxLines 1, "新款轻薄手机" fills five characters, then the sixth overflows the last allowed line
  // and the result is "新款轻薄…". maxLines must be at least 1, since 0 never equals the line count
  // tested below and would wrap without limit.
  const lines: string[] = [];
  let line = '';
  let w = 0;
  for (const ch of text) {
    // Characters below 0x100 count 0.55, a little over half, which leaves some slack for wide
    // Latin letters. The loop yields whole code points, and for one outside the basic plane the
    // first unit is a surrogate, far above 0x100, so an emoji counts as 1.
    const cw = ch.charCodeAt(0) < 0x100 ? 0.55 : 1;
    // The test for an empty line lets a character through even when it alone is wider than
    // `width`; otherwise an empty line would be pushed before it.
    if (w + cw > width && line !== '') {
      if (lines.length === maxLines - 1) {
        // The last character gives up its place to the ellipsis so that the line does not grow.
        // Spreading the string cuts by code point, so a surrogate pair is not split in half.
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
  // Empty text leaves the array empty, and textLines then draws nothing. A banner without a
  // subtitle relies on this.
  if (line !== '') lines.push(line);
  return lines;
}

/**
 * The double modulo brings any hue into 0 to 359, negative ones included: -30 becomes 330 and 400
 * becomes 40. Callers can therefore multiply an id by some step and never mind how large the
 * result gets.
 */
function hsl(h: number, s: number, l: number): string {
  return `hsl(${((h % 360) + 360) % 360},${s}%,${l}%)`;
}

/**
 * The viewBox equals the pixel size, so coordinates in `body` are plain pixels of the picture.
 * Only `label` is escaped here; `body` goes in as it is, so text inside it must already have
 * passed through esc, as textLines and word see to.
 */
function svg(w: number, h: number, body: string, label: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" role="img" aria-label="${esc(label)}">${body}</svg>`;
}

/**
 * Diagonal background gradient from top left to bottom right, its second colour 28 degrees further
 * round the wheel. Unlike grad, the caller picks the id and writes the url reference itself. A
 * banner with id 1 has hue 421, which gives stops at 61 and 89 degrees.
 */
function gradient(id: string, hue: number, light = 78, dark = 58): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(hue, 80, light)}"/><stop offset="1" stop-color="${hsl(hue + 28, 75, dark)}"/></linearGradient></defs>`;
}

/** A few product silhouettes, so tiles of different goods do not look alike. */
function productGlyph(kind: number, cx: number, cy: number, s: number, fill: string, accent: string): string {
  // Sizes are multiples of `s` around the centre (cx, cy), so one set of shapes serves banners and
  // the poster alike. Any whole `kind` works: 8 gives the gift box, and a negative remainder falls
  // through to the shirt.
  switch (kind % 6) {
    case 0: // shopping bag
      return `<path d="M${cx - s * 0.8} ${cy - s * 0.4}h${s * 1.6}l${s * 0.15} ${s * 1.4}h${-s * 1.9}z" fill="${fill}"/><path d="M${cx - s * 0.4} ${cy - s * 0.4}v${-s * 0.25}a${s * 0.4} ${s * 0.4} 0 0 1 ${s * 0.8} 0v${s * 0.25}" fill="none" stroke="${accent}" stroke-width="${s * 0.12}" stroke-linecap="round"/>`;
    case 1: // bottle
      return `<rect x="${cx - s * 0.2}" y="${cy - s * 1.1}" width="${s * 0.4}" height="${s * 0.35}" rx="${s * 0.06}" fill="${accent}"/><rect x="${cx - s * 0.55}" y="${cy - s * 0.75}" width="${s * 1.1}" height="${s * 1.75}" rx="${s * 0.3}" fill="${fill}"/><rect x="${cx - s * 0.55}" y="${cy - s * 0.1}" width="${s * 1.1}" height="${s * 0.5}" fill="${accent}" opacity=".55"/>`;
    case 2: // gift box
      return `<rect x="${cx - s * 0.85}" y="${cy - s * 0.35}" width="${s * 1.7}" height="${s * 1.3}" rx="${s * 0.08}" fill="${fill}"/><rect x="${cx - s}" y="${cy - s * 0.7}" width="${s * 2}" height="${s * 0.4}" rx="${s * 0.08}" fill="${fill}"/><rect x="${cx - s * 0.12}" y="${cy - s * 0.7}" width="${s * 0.24}" height="${s * 1.65}" fill="${accent}"/><circle cx="${cx - s * 0.25}" cy="${cy - s * 0.85}" r="${s * 0.22}" fill="none" stroke="${accent}" stroke-width="${s * 0.1}"/><circle cx="${cx + s * 0.25}" cy="${cy - s * 0.85}" r="${s * 0.22}" fill="none" stroke="${accent}" stroke-width="${s * 0.1}"/>`;
    case 3: // phone / device
      return `<rect x="${cx - s * 0.6}" y="${cy - s * 1.05}" width="${s * 1.2}" height="${s * 2.1}" rx="${s * 0.18}" fill="${fill}"/><rect x="${cx - s * 0.48}" y="${cy - s * 0.88}" width="${s * 0.96}" height="${s * 1.6}" rx="${s * 0.06}" fill="${accent}" opacity=".7"/><circle cx="${cx}" cy="${cy + s * 0.88}" r="${s * 0.07}" fill="${accent}"/>`;
    case 4: // cup
      return `<path d="M${cx - s * 0.75} ${cy - s * 0.6}h${s * 1.3}l${-s * 0.15} ${s * 1.5}h${-s}z" fill="${fill}"/><path d="M${cx + s * 0.52} ${cy - s * 0.3}a${s * 0.35} ${s * 0.35} 0 0 1 0 ${s * 0.7}" fill="none" stroke="${fill}" stroke-width="${s * 0.14}"/><path d="M${cx - s * 0.4} ${cy - s * 0.85}q${s * 0.1} ${-s * 0.2} 0 ${-s * 0.4}M${cx} ${cy - s * 0.85}q${s * 0.1} ${-s * 0.2} 0 ${-s * 0.4}" stroke="${accent}" stroke-width="${s * 0.08}" fill="none" stroke-linecap="round"/>`;
    default: // shirt
      // This silhouette is the one that does not use `accent`; it is drawn in `fill` alone.
      return `<path d="M${cx - s * 0.35} ${cy - s}l${-s * 0.75} ${s * 0.35}l${s * 0.25} ${s * 0.55}l${s * 0.25} ${-s * 0.1}v${s * 1.25}h${s * 1.2}v${-s * 1.25}l${s * 0.25} ${s * 0.1}l${s * 0.25} ${-s * 0.55}l${-s * 0.75} ${-s * 0.35}q${-s * 0.35} ${s * 0.3} ${-s * 0.7} 0z" fill="${fill}"/>`;
  }
}

/**
 * SVG text does not wrap, so there is one text element per line. `y` is the baseline of the first
 * line and each further one sits 1.3 times the size lower: at y 790 and size 38 the second
 * baseline is 839.4. Pass raw text, because escaping happens here and doing it before would show
 * the entities.
 */
function textLines(lines: string[], x: number, y: number, size: number, fill: string, anchor = 'middle', weight = 700): string {
  return lines
    .map(
      (l, i) =>
        `<text x="${x}" y="${y + i * size * 1.3}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}">${esc(l)}</text>`,
    )
    .join('');
}

/*
 * Product drawings: one painter per kind of thing, in a 600×600 frame, the
 * thing with its light and shadow and never its name, as a shop's own photo
 * would show it. `v` is which of a goods' three photos: 0 the packshot, 1 the
 * thing on a table, 2 a closer look in another colour.
 */
interface Palette {
  /**
   * Has to be a six-digit hex colour: tint reads its digits two by two, and recolour looks the
   * exact string up as a key.
   */
  main: string;
  /**
   * The far end of the body gradient in many painters, and the flat colour for lids, seams and
   * other shaded parts.
   */
  dark: string;
  /**
   * Used as a plain colour and never parsed, so the short form '#fff' is fine here, though not for
   * `main`.
   */
  accent: string;
}
/**
 * A painter returns a bare fragment with its gradient definitions inline, to be placed inside an
 * svg or a transformed group by the caller. Painters that look the same in the three views simply
 * leave `v` out of their parameters.
 */
type Paint = (p: Palette, v: number) => string;

/**
 * Counter behind the ids of grad, shared by the whole module. renderDemoImage sets it to 0 before
 * drawing. Drawing is synchronous, so two pictures cannot mix their numbers, and that would change
 * if a painter ever had to await something.
 */
let gradSeq = 0;
/**
 * Spaces the stops evenly, so three colours land at 0, 0.5 and 1; the Math.max keeps a single
 * colour from dividing zero by zero. Vertical by default, `across` makes it run left to right, and
 * `radial` wins over `across`, with its centre up and to the left like a light from that side.
 */
function grad(stops: string[], across = false, radial = false): { def: string; url: string } {
  // The leading letter keeps the id from starting with a digit, and "a" is a prefix that the ids
  // handed to gradient (d, s, b and p) do not use, so the two sets cannot clash in one picture.
  // The count is in base 36: number 36 is "a10".
  const id = `a${(gradSeq++).toString(36)}`;
  const s = stops.map((c, i) => `<stop offset="${i / Math.max(1, stops.length - 1)}" stop-color="${c}"/>`).join('');
  const def = radial
    ? `<radialGradient id="${id}" cx=".35" cy=".3" r=".8">${s}</radialGradient>`
    : `<linearGradient id="${id}" x1="0" y1="0" x2="${across ? 1 : 0}" y2="${across ? 0 : 1}">${s}</linearGradient>`;
  // The caller must put `def` into its output as well as use `url`; a url without its definition
  // refers to nothing and the shape loses its fill. The gradient stretches over the box of each
  // shape it fills, so one definition can serve several shapes of different size.
  return { def: `<defs>${def}</defs>`, url: `url(#${id})` };
}
/**
 * Runs left to right from `c` to `d`, which makes a flat rectangle read as a rounded body lit from
 * the left.
 */
const shade = (c: string, d: string) => grad([c, d], true);
/**
 * Floor shadow, its height 15 percent of `rx`: 200 gives 30. Painters emit it ahead of the thing,
 * since SVG paints in document order and a later shadow would lie on top.
 */
const shadow = (cx: number, cy: number, rx: number) => `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${Math.round(rx * 0.15)}" fill="#000" opacity=".16"/>`;
/**
 * The radius is half the shorter side, so the highlight has fully round ends whether it stands (12
 * by 370, radius 6) or lies (200 by 8, radius 4).
 */
const shine = (x: number, y: number, w: number, h: number) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${Math.min(w, h) / 2}" fill="#fff" opacity=".38"/>`;
/**
 * Single centred word inside a drawing. `x` is its middle and `y` its baseline, not its top, so
 * moving a label means shifting y by about a third of the size to centre it on a shape.
 */
const word = (x: number, y: number, size: number, fill: string, t: string, weight = 700) =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="middle">${esc(t)}</text>`;
/**
 * `extra` is raw attribute text that lands right behind the closing quote of fill, so it must
 * begin with a space. The same holds for circle and path below. `fill` takes a colour or the url
 * of a grad.
 */
const rect = (x: number, y: number, w: number, h: number, r: number, fill: string, extra = '') =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}"${extra}/>`;
const circle = (cx: number, cy: number, r: number, fill: string, extra = '') => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"${extra}/>`;
/**
 * For an outline, pass 'none' as the fill and give the stroke through `extra`, as the necklines of
 * the clothes do.
 */
const path = (d: string, fill: string, extra = '') => `<path d="${d}" fill="${fill}"${extra}/>`;
/**
 * Stroke only, with round ends and joins. There is no `extra` here, which is why robotVacuum edits
 * the returned text.
 */
const line = (d: string, stroke: string, width: number) =>
  `<path d="${d}" fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * View 1 shows the back with its cameras, the other two the front with a lit screen. carMount
 * calls this with view 0 and depends on the shadow being the first ellipse in the result.
 */
const phone: Paint = (p, v) => {
  const body = shade(p.main, p.dark);
  if (v === 1) {
    return (
      body.def +
      shadow(300, 515, 130) +
      rect(190, 90, 220, 420, 34, body.url) +
      shine(206, 110, 12, 370) +
      rect(212, 112, 112, 124, 28, p.dark, ' opacity=".9"') +
      [
        [242, 146],
        [294, 146],
        [242, 202],
      ]
        .map(([x, y]) => circle(x, y, 20, '#0d0f14') + circle(x, y, 11, '#26314d') + circle(x - 4, y - 4, 3, '#fff', ' opacity=".7"'))
        .join('') +
      circle(294, 202, 7, '#ffe9a8')
    );
  }
  // The front is three nested rectangles, each 7 units further in (x 190, 197, 204) with a smaller
  // corner radius (34, 28, 23), so the bezel keeps an even width round the corners. The pale wave
  // at the end repeats the 23 in its lower corners to stay within the screen; change the two
  // together.
  const wall = grad(['#3d6bff', '#8a5cff', '#ff7ab0']);
  return (
    wall.def +
    shadow(300, 515, 130) +
    rect(190, 90, 220, 420, 34, p.dark) +
    rect(197, 97, 206, 406, 28, '#0b0b0f') +
    rect(204, 104, 192, 392, 23, wall.url) +
    circle(300, 122, 7, '#0b0b0f') +
    word(300, 205, 46, '#fff', '10:08', 300) +
    [0, 1, 2, 3].map((i) => rect(222 + i * 42, 420, 30, 30, 9, '#fff', ' opacity=".55"')).join('') +
    path('M204 300q96-70 192 10v150a23 23 0 0 1-23 23H227a23 23 0 0 1-23-23z', '#fff', ' opacity=".12"')
  );
};

/**
 * The body is white whatever the palette; just the printed wattage takes `main`.
 */
const charger: Paint = (p) => {
  const g = shade('#ffffff', '#dcdfe6');
  return (
    g.def +
    shadow(300, 470, 150) +
    rect(238, 150, 18, 72, 4, '#b9bec7') +
    rect(344, 150, 18, 72, 4, '#b9bec7') +
    rect(190, 210, 220, 250, 40, g.url, ' stroke="#cfd4dc" stroke-width="3"') +
    [0, 1, 2].map((i) => rect(244 + i * 40, 402, 28, 11, 5, '#2b2f36')).join('') +
    word(300, 330, 46, p.main, '65W') +
    line('M410 430c90 0 100 60 60 80s-110 10-160-6', '#eceef2', 13)
  );
};

const powerBank: Paint = (p) => {
  const g = shade(p.main, p.dark);
  // Of the four charge lights the first three are lit. The fourth is white with an alpha of 55
  // hex, about a third, so the body colour shows through.
  return (
    g.def +
    shadow(300, 490, 170) +
    rect(170, 150, 260, 330, 36, g.url) +
    shine(186, 166, 14, 290) +
    [0, 1, 2, 3].map((i) => circle(262 + i * 26, 430, 6, i < 3 ? '#5ef0a0' : '#ffffff55')).join('') +
    word(300, 310, 30, '#fff', '20000mAh', 600) +
    line('M430 420c70 10 80 80 20 90', '#2c2f36', 10)
  );
};

/**
 * Puts the front view of phone into the holder by editing its markup. The first replace drops the
 * phone's floor shadow, which would otherwise hang tilted in the air; the second opens a group at
 * the very start, closed by the last line. The transform reads from right to left: centre to the
 * origin, shrink to 0.62, tilt by 8 degrees, move to (300, 230). The stand comes first so that the
 * phone covers its top.
 */
const carMount: Paint = (p) =>
  shadow(300, 520, 120) +
  rect(285, 330, 30, 170, 10, '#3a3f48') +
  rect(230, 480, 140, 30, 12, '#2b2f36') +
  circle(300, 320, 44, p.dark) +
  phone(p, 0)
    .replace(/<ellipse[^>]*\/>/, '')
    .replace(/^/, '<g transform="translate(300 230) rotate(-8) scale(.62) translate(-300 -300)">') +
  '</g>';

const earbuds: Paint = (p) => {
  const g = grad(['#ffffff', '#e4e7ee']);
  // One bud is drawn around the origin and then placed by a group. `flip` of -1 mirrors it, so
  // left and right come from the same path.
  const bud = (x: number, flip: number) =>
    `<g transform="translate(${x} 230) scale(${flip} 1)">${path('M0 0c34 0 50 24 44 50s-30 36-44 30c-6 30-4 70-2 96-4 10-20 10-24 0-4-40-8-90-6-120C-44 40-34 0 0 0z', g.url, ' stroke="#d5d9e0" stroke-width="3"')}${circle(10, 38, 12, '#2b2f36')}</g>`;
  return (
    g.def +
    shadow(300, 500, 170) +
    rect(190, 330, 220, 160, 70, g.url, ' stroke="#d5d9e0" stroke-width="3"') +
    line('M196 380h208', '#d5d9e0', 3) +
    circle(300, 440, 6, p.main) +
    bud(235, -1) +
    bud(365, 1)
  );
};

const speaker: Paint = (p) => {
  const g = shade(p.main, p.dark);
  // Grille of 48 holes in six rows of eight. The last one, i = 47, is in column 7 and row 5, at
  // (381, 390), still inside the body that reaches to x 400.
  const dots = Array.from({ length: 48 }, (_, i) => circle(220 + (i % 8) * 23, 190 + Math.floor(i / 8) * 40, 5, '#000', ' opacity=".22"')).join('');
  return (
    g.def +
    shadow(300, 490, 140) +
    rect(200, 140, 200, 340, 60, g.url) +
    dots +
    rect(200, 140, 200, 40, 20, p.dark) +
    line('M200 160c-40 0-40 70 0 70', '#2b2f36', 12) +
    circle(300, 450, 10, '#fff', ' opacity=".5"')
  );
};

const toothbrush: Paint = (p) => {
  const g = shade('#ffffff', '#dde1e8');
  return (
    g.def +
    shadow(300, 520, 110) +
    rect(270, 70, 60, 110, 20, '#f4f5f7', ' stroke="#d5d9e0" stroke-width="3"') +
    rect(278, 80, 44, 40, 10, p.main) +
    rect(283, 170, 34, 40, 8, '#eceef2') +
    rect(255, 200, 90, 290, 44, g.url, ' stroke="#d5d9e0" stroke-width="3"') +
    circle(300, 300, 16, p.main) +
    [0, 1, 2].map((i) => circle(300, 350 + i * 24, 5, p.main, ' opacity=".6"')).join('') +
    rect(235, 470, 130, 40, 16, '#e4e7ee')
  );
};

const storyMachine: Paint = (p) => {
  const g = grad([p.main, p.dark], false, true);
  // The ears come before the round body so that it hides their open lower ends. The twelve speaker
  // dots go round by 1/1.9 radian, about 30 degrees apiece, which closes the ring without a
  // visible gap.
  return (
    g.def +
    shadow(300, 500, 150) +
    path('M220 230c-30-110 10-140 40-60M380 230c30-110-10-140-40-60', p.main, ` stroke="${p.dark}" stroke-width="6"`) +
    circle(300, 340, 150, g.url) +
    circle(300, 360, 78, '#fff', ' opacity=".85"') +
    Array.from({ length: 12 }, (_, i) => circle(300 + Math.cos(i / 1.9) * 45, 360 + Math.sin(i / 1.9) * 45, 6, p.dark, ' opacity=".5"')).join('') +
    circle(250, 270, 12, '#2b2f36') +
    circle(350, 270, 12, '#2b2f36') +
    circle(220, 300, 14, '#ff9db5', ' opacity=".7"') +
    circle(380, 300, 14, '#ff9db5', ' opacity=".7"')
  );
};

const riceCooker: Paint = (p) => {
  const g = shade('#ffffff', '#d9dde4');
  return (
    g.def +
    shadow(300, 490, 200) +
    path('M130 260q0-110 170-110t170 110z', g.url, ' stroke="#cfd4dc" stroke-width="3"') +
    rect(120, 255, 360, 220, 70, g.url, ' stroke="#cfd4dc" stroke-width="3"') +
    rect(250, 160, 100, 26, 13, p.main) +
    rect(215, 320, 170, 70, 16, '#1f2430') +
    word(300, 366, 30, '#5ef0a0', '12:30', 400) +
    circle(250, 420, 9, p.main) +
    circle(300, 420, 9, '#c0c5ce') +
    circle(350, 420, 9, '#c0c5ce')
  );
};

const airFryer: Paint = (p) => {
  const g = shade(p.main, p.dark);
  return (
    g.def +
    shadow(300, 510, 170) +
    rect(160, 110, 280, 390, 60, g.url) +
    rect(180, 130, 240, 90, 30, '#1f2430') +
    word(300, 190, 40, '#ff9e4d', '200°', 400) +
    rect(175, 260, 250, 220, 30, p.dark) +
    rect(240, 330, 120, 34, 17, '#2b2f36') +
    shine(178, 130, 12, 330)
  );
};

const blender: Paint = (p) => {
  // The last two hex digits are alpha, so the jug is see-through and the ground behind it shows.
  // The drink and the fruit are painted after the jug, then the lid over them.
  const jug = grad(['#ffffffcc', '#dfe9f5aa']);
  return (
    jug.def +
    shadow(300, 520, 150) +
    rect(190, 400, 220, 110, 26, p.dark) +
    circle(300, 455, 22, '#fff', ' opacity=".8"') +
    path('M205 140h190l-25 260H230z', jug.url, ' stroke="#c6d0dc" stroke-width="4"') +
    path('M215 250h170l-15 150H230z', '#ff8fa3', ' opacity=".75"') +
    circle(260, 300, 22, '#e84a5f', ' opacity=".7"') +
    circle(330, 330, 18, '#ffc857', ' opacity=".8"') +
    rect(195, 120, 210, 28, 10, '#2b2f36') +
    line('M395 180q60 10 40 120', '#c6d0dc', 16)
  );
};

const hairDryer: Paint = (p) => {
  const g = shade(p.main, p.dark);
  return (
    g.def +
    shadow(300, 520, 120) +
    rect(250, 270, 70, 230, 30, g.url) +
    circle(270, 230, 110, g.url) +
    circle(270, 230, 70, p.dark) +
    circle(270, 230, 46, '#2b2f36') +
    rect(370, 190, 120, 80, 20, g.url) +
    rect(470, 185, 30, 90, 12, p.dark) +
    rect(272, 340, 26, 50, 10, '#fff', ' opacity=".6"')
  );
};

/**
 * Two equal ellipses 30 units apart give the disc its thickness, the dark one below. The seam gets
 * its opacity by replacing the stroke-width text in what line returned. Another width there, or
 * another spelling inside line, would make the replace find nothing and leave a solid black seam,
 * with no error.
 */
const robotVacuum: Paint = (p) => {
  const g = grad([p.main, p.dark], false, true);
  return (
    g.def +
    shadow(300, 440, 230) +
    `<ellipse cx="300" cy="380" rx="220" ry="80" fill="${p.dark}"/><ellipse cx="300" cy="350" rx="220" ry="80" fill="${g.url}"/>` +
    `<ellipse cx="300" cy="325" rx="60" ry="22" fill="#2b2f36"/><ellipse cx="300" cy="318" rx="44" ry="15" fill="#4a5160"/>` +
    line('M140 390q160 50 320 0', '#000', 4).replace('stroke-width="4"', 'stroke-width="4" opacity=".2"') +
    circle(300, 370, 8, '#5ef0a0')
  );
};

const airConditioner: Paint = (p) => {
  const g = grad(['#ffffff', '#e3e7ee']);
  // The four slats lie at y 315, 326, 337 and 348, within the flap that spans 300 to 360. Moving
  // the flap means moving that start value too.
  return (
    g.def +
    shadow(300, 470, 250) +
    rect(60, 190, 480, 170, 40, g.url, ' stroke="#cfd4dc" stroke-width="3"') +
    path('M80 300h440v30a30 30 0 0 1-30 30H110a30 30 0 0 1-30-30z', '#eef1f6') +
    [0, 1, 2, 3].map((i) => line(`M110 ${315 + i * 11}h380`, '#cfd4dc', 3)).join('') +
    word(450, 250, 26, p.main, '26°', 400) +
    circle(120, 240, 6, '#5ef0a0') +
    rect(260, 400, 80, 150, 20, '#f7f8fa', ' stroke="#cfd4dc" stroke-width="3"') +
    rect(272, 415, 56, 30, 6, '#1f2430')
  );
};

/** Bottles, jars and jugs share one body: a neck, shoulders and a label; `kind` shapes it. */
function bottle(p: Palette, kind: 'dropper' | 'pump' | 'tallPump' | 'square' | 'perfume' | 'oil' | 'spirit' | 'wine' | 'beer', v: number): string {
  // One body gradient serves whichever case is drawn. The switch covers the nine kinds of the
  // parameter and has no default, so a new kind needs a case of its own. `v` matters to the wine
  // alone.
  const glass = shade(p.main, p.dark);
  // Label with a white strip across its middle. For a band at y 300 and 110 high the strip runs
  // from 349 to 361, centred on 355. The defaults suit a body about 180 wide; the oil jug passes
  // its own x and width.
  const band = (y: number, h: number, x = 210, w = 180) => rect(x, y, w, h, 8, p.accent) + rect(x + 20, y + h / 2 - 6, w - 40, 12, 6, '#fff', ' opacity=".55"');
  switch (kind) {
    case 'dropper':
      return (
        glass.def +
        shadow(300, 520, 110) +
        rect(270, 90, 60, 90, 24, '#2b2f36') +
        rect(280, 170, 40, 40, 6, '#c9a86a') +
        rect(215, 205, 170, 300, 40, glass.url) +
        band(300, 110) +
        shine(230, 225, 14, 250)
      );
    case 'pump':
    case 'tallPump': {
      // `top` moves the pump and shortens or stretches the body, while the foot stays put: the
      // body starts at top + 15 and is 500 - top high, so it ends at 515 for both 110 and 170.
      // Keep the two sums in step or the bottle leaves its shadow.
      const top = kind === 'tallPump' ? 110 : 170;
      return (
        glass.def +
        shadow(300, 520, 130) +
        rect(285, top - 70, 30, 70, 6, '#e9ebef') +
        path(`M285 ${top - 70}h-60v-22h90v22z`, '#e9ebef') +
        rect(265, top - 10, 70, 30, 8, p.dark) +
        rect(205, top + 15, 190, 500 - top, 48, glass.url) +
        band(top + 120, 130) +
        shine(222, top + 40, 14, 380 - top)
      );
    }
    // The inner pane is inset by 14 on all sides (200 becomes 214, and 200 wide becomes 172),
    // which reads as thick glass.
    case 'square':
      return (
        glass.def +
        shadow(300, 520, 120) +
        rect(255, 130, 90, 90, 12, '#1f2430') +
        rect(200, 210, 200, 290, 20, glass.url) +
        rect(214, 224, 172, 262, 14, p.accent, ' opacity=".35"') +
        shine(214, 230, 12, 240)
      );
    case 'perfume':
      return (
        glass.def +
        shadow(300, 520, 140) +
        rect(255, 110, 90, 90, 14, '#c9a86a') +
        rect(280, 190, 40, 40, 4, '#b08d4f') +
        path('M180 250l40-30h160l40 30v220a30 30 0 0 1-30 30H210a30 30 0 0 1-30-30z', glass.url) +
        path('M200 300h200v160a20 20 0 0 1-20 20H220a20 20 0 0 1-20-20z', p.accent, ' opacity=".45"') +
        shine(200, 260, 14, 200)
      );
    case 'oil':
      return (
        glass.def +
        shadow(300, 525, 170) +
        rect(280, 70, 60, 50, 10, '#d93c2c') +
        path('M270 120h80l10 40H260z', '#f3d36b') +
        path('M175 200q0-40 40-40h170q40 0 40 40v280q0 30-30 30H205q-30 0-30-30z', glass.url) +
        line('M390 170q70 20 40 110', p.dark, 22) +
        band(300, 120, 190, 220) +
        shine(195, 190, 16, 290)
      );
    // The cap and the label have fixed colours, so a palette changes no more than the glass here.
    case 'spirit':
      return (
        glass.def +
        shadow(300, 525, 130) +
        rect(275, 90, 50, 60, 8, '#b8262b') +
        path('M270 150h60q10 60 70 100v230q0 30-30 30H230q-30 0-30-30V250q60-40 70-100z', glass.url) +
        rect(225, 300, 150, 150, 10, '#b8262b') +
        word(300, 392, 56, '#ffe4a0', '酒', 700) +
        shine(215, 260, 12, 220)
      );
    case 'wine': {
      // The filled glass stands beside the bottle in views 0 and 2 and is left out in view 1. The
      // bottle is centred near x 292 and the glass at 460, so they do not touch.
      const glassOf =
        v === 1
          ? ''
          : path('M410 330q0 80 50 80t50-80q0-40-10-70h-80q-10 30-10 70z', '#ffffff55', ' stroke="#d0d4dc" stroke-width="3"') +
            path('M413 345q5 60 47 60t47-60z', '#7a0f1f') +
            rect(456, 410, 8, 90, 4, '#d0d4dc') +
            `<ellipse cx="460" cy="505" rx="40" ry="9" fill="#d0d4dc"/>`;
      return (
        glass.def +
        shadow(290, 525, 130) +
        rect(270, 60, 44, 60, 8, '#3b0a14') +
        path('M266 120h52v90q50 30 50 90v200q0 25-25 25h-102q-25 0-25-25V300q0-60 50-90z', glass.url) +
        rect(222, 320, 140, 120, 6, '#f4ead2') +
        word(292, 372, 24, '#7a0f1f', 'CHATEAU', 700) +
        word(292, 410, 18, '#7a0f1f', '2019', 400) +
        shine(228, 250, 12, 240) +
        glassOf
      );
    }
    // The three bottles share one gradient. It is measured on the box of each shape, so every
    // bottle gets its own full run from light to dark rather than a third of it.
    case 'beer':
      return (
        glass.def +
        shadow(300, 525, 220) +
        [150, 300, 450]
          .map(
            (x) =>
              rect(x - 20, 110, 40, 40, 8, '#c9a86a') +
              path(`M${x - 22} 150h44q4 50 34 80v250q0 25-25 25h-62q-25 0-25-25V230q30-30 34-80z`, glass.url) +
              rect(x - 50, 320, 100, 90, 6, p.accent) +
              word(x, 372, 22, '#fff', 'BEER', 700) +
              shine(x - 44, 250, 10, 200),
          )
          .join('')
      );
  }
}

/**
 * Stands on its cap: the body narrows from 170 at the top seam to 120 where it meets the cap at y
 * 430. The flag picks just the print, SPF50+ or FOAM, so the two goods differ by word and palette.
 */
const tube = (p: Palette, spf: boolean): string => {
  const g = shade(p.main, p.dark);
  return (
    g.def +
    shadow(300, 525, 110) +
    rect(245, 430, 110, 80, 16, p.dark) +
    path('M215 110h170l-25 330H240z', g.url) +
    rect(215, 100, 170, 22, 6, p.dark) +
    (spf ? word(300, 280, 44, '#fff', 'SPF50+', 800) : word(300, 280, 34, '#fff', 'FOAM', 700)) +
    rect(250, 310, 100, 8, 4, '#fff', ' opacity=".6"') +
    shine(232, 130, 12, 280)
  );
};

const lipstick: Paint = (p) => {
  // Two gradients are in play and both definitions must be emitted. The gold of the case is used
  // again on the cap, which is drawn upright and then laid down by a rotation of -70 degrees about
  // (400, 440).
  const caseG = shade('#d9b56a', '#9c7a36');
  const bullet = shade(p.main, p.dark);
  return (
    caseG.def +
    bullet.def +
    shadow(300, 520, 180) +
    rect(220, 330, 90, 180, 10, caseG.url) +
    rect(228, 280, 74, 60, 6, '#2b2f36') +
    path('M234 280v-120q0-20 20-34l42-26v180z', bullet.url) +
    shine(240, 180, 10, 90) +
    `<g transform="rotate(-70 400 440)">${rect(350, 400, 90, 150, 12, '#2b2f36')}${rect(350, 400, 90, 24, 8, caseG.url)}</g>`
  );
};

/** A boxed thing: the box in front, with a band and a short word, something of what it holds beside it. */
function box(p: Palette, text: string, beside = ''): string {
  // The front face spans x 140 to 420 and y 190 to 500; the two darker shapes share its edges to
  // form the top and the side. `beside` is raw markup appended last, so it lies in front of the
  // box. `text` is set at size 46, which makes four Chinese characters about 184 wide on a face of
  // 280.
  const g = shade(p.main, p.dark);
  return (
    g.def +
    shadow(300, 515, 210) +
    path('M140 190l40-40h280l-40 40z', p.dark) +
    path('M420 190l40-40v310l-40 40z', p.dark, ' opacity=".85"') +
    rect(140, 190, 280, 310, 6, g.url) +
    rect(140, 300, 280, 80, 0, p.accent, ' opacity=".9"') +
    word(280, 356, 46, '#fff', text, 800) +
    beside
  );
}

const faceMask: Paint = (p) =>
  box(
    p,
    '面膜',
    `<g transform="rotate(12 470 420)">${rect(420, 300, 120, 190, 14, '#f7f3f8', ' stroke="#e2d8e6" stroke-width="3"')}${circle(480, 380, 34, p.main, ' opacity=".5"')}</g>`,
  );
const ejiao: Paint = (p) =>
  box(
    p,
    '阿胶糕',
    [0, 1, 2]
      .map((i) => rect(380 + i * 48, 440, 44, 60, 6, '#5a2b1c') + circle(395 + i * 48, 460, 5, '#e9c98a') + circle(410 + i * 48, 480, 4, '#e9c98a'))
      .join(''),
  );
const nutBox: Paint = (p) =>
  box(
    p,
    '每日坚果',
    [
      [430, 470],
      [470, 490],
      [510, 465],
    ]
      .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="18" ry="13" fill="#b9793f"/>`)
      .join(''),
  );
/**
 * teaCup is a function declaration further down and therefore hoisted. Helpers written as const
 * arrows must be initialised before a painter runs, which holds here because painters run on
 * request and not while the module loads.
 */
const blackTea: Paint = (p) => box(p, '红茶', teaCup(470, 440, '#a8431c'));
const diapers: Paint = (p) => {
  const g = shade('#ffffff', '#dde7f5');
  return (
    g.def +
    shadow(300, 515, 200) +
    rect(130, 140, 340, 370, 60, g.url, ' stroke="#cfd9e8" stroke-width="3"') +
    circle(300, 290, 90, p.main, ' opacity=".25"') +
    circle(300, 290, 56, '#fff') +
    circle(285, 280, 6, '#2b2f36') +
    circle(315, 280, 6, '#2b2f36') +
    line('M285 305q15 12 30 0', '#2b2f36', 4) +
    rect(200, 420, 200, 46, 23, p.main) +
    word(300, 452, 26, '#fff', 'L码', 700)
  );
};
const pods: Paint = (p) => {
  const g = shade('#ffffff', '#e4e7ee');
  // One capsule drawn around the origin, so it can be dropped anywhere by its centre. Of the five
  // placed below, three sit on the tub and two on the floor beside it.
  const pod = (x: number, y: number) =>
    `<g transform="translate(${x} ${y})">${circle(0, 0, 26, '#4a90ff')}${circle(-10, 8, 15, '#52d49a')}${circle(10, 8, 15, '#ff7a59')}${circle(-6, -8, 6, '#fff', ' opacity=".6"')}</g>`;
  return (
    g.def +
    shadow(300, 515, 190) +
    rect(160, 190, 280, 310, 30, g.url, ' stroke="#cfd4dc" stroke-width="3"') +
    rect(150, 160, 300, 50, 16, p.main) +
    pod(260, 330) +
    pod(340, 340) +
    pod(300, 410) +
    pod(470, 480) +
    pod(130, 490)
  );
};
/**
 * Has fixed colours and ignores the palette, as do several others without a `p`. Their palette row
 * in ART_BY_NAME still counts: goodsTile tints the ground of the third photo with its `main`.
 */
const puzzle: Paint = () =>
  shadow(300, 500, 220) +
  rect(110, 160, 380, 320, 18, '#e8c48e') +
  rect(130, 180, 340, 280, 10, '#f5dcb0') +
  circle(230, 280, 60, '#ff9f43') +
  circle(205, 240, 20, '#ff9f43') +
  circle(255, 240, 20, '#ff9f43') +
  circle(215, 275, 7, '#2b2f36') +
  circle(245, 275, 7, '#2b2f36') +
  path('M330 380l50-120 50 120z', '#4cb96b') +
  rect(372, 380, 16, 40, 4, '#8b5a2b') +
  circle(390, 220, 28, '#ffd166');
/**
 * A pyramid of three, two and one, with two studs on top of each block. The rows mix numbers and a
 * string, so the compiler sees each item as either; Number() and String() settle the type without
 * changing a value.
 */
const blocks: Paint = () =>
  shadow(300, 510, 220) +
  [
    [140, 400, '#ff5d5d'],
    [260, 400, '#3fa9f5'],
    [380, 400, '#ffc43d'],
    [200, 300, '#4cd080'],
    [320, 300, '#a66cff'],
    [260, 200, '#ff8a3d'],
  ]
    .map(
      ([x, y, c]) =>
        rect(Number(x), Number(y), 110, 90, 10, String(c)) +
        [0, 1].map((i) => rect(Number(x) + 18 + i * 48, Number(y) - 18, 26, 20, 5, String(c))).join('') +
        rect(Number(x) + 8, Number(y) + 8, 10, 70, 5, '#fff', ' opacity=".3"'),
    )
    .join('');

/**
 * (cx, cy) is roughly the middle of the cup: the rim lies 30 above it, the saucer 62 below and the
 * steam ends 100 above. The ellipse of tea has the same half width, 60, as the rim path, so resize
 * both at once. Leave that room around the centre when placing it.
 */
function teaCup(cx: number, cy: number, tea: string): string {
  return (
    `<ellipse cx="${cx}" cy="${cy + 62}" rx="74" ry="14" fill="#e9ecf1"/>` +
    path(`M${cx - 60} ${cy - 30}h120q0 90-60 90t-60-90z`, '#fbfbfd', ' stroke="#dfe3ea" stroke-width="3"') +
    `<ellipse cx="${cx}" cy="${cy - 30}" rx="60" ry="13" fill="${tea}"/>` +
    line(`M${cx - 10} ${cy - 60}q10-20 0-40M${cx + 14} ${cy - 60}q10-20 0-40`, '#c9cfd8', 4)
  );
}

const greenTea: Paint = (p, v) => {
  const g = shade(p.main, p.dark);
  // Sixteen leaves in two rows of eight, every third one lighter. The tilt comes from the index,
  // (i * 37) % 60 - 30, so leaf 5 leans by -25 degrees. It looks random but is the same on each
  // render, which a real random number would spoil.
  const leaves = Array.from(
    { length: 16 },
    (_, i) =>
      `<ellipse cx="${120 + (i % 8) * 20}" cy="${470 + Math.floor(i / 8) * 14}" rx="16" ry="5" fill="${i % 3 ? '#6c8f3a' : '#89a84c'}" transform="rotate(${((i * 37) % 60) - 30} ${120 + (i % 8) * 20} ${470 + Math.floor(i / 8) * 14})"/>`,
  ).join('');
  return (
    g.def +
    shadow(280, 515, 200) +
    rect(170, 150, 200, 350, 20, g.url) +
    rect(162, 130, 216, 40, 10, p.dark) +
    circle(270, 320, 62, '#fff', ' opacity=".9"') +
    word(270, 340, 52, p.dark, '茶', 800) +
    (v === 1 ? '' : teaCup(450, 420, '#c8d77a')) +
    leaves
  );
};
const whiteTea: Paint = () =>
  shadow(300, 470, 220) +
  `<ellipse cx="300" cy="400" rx="220" ry="70" fill="#d9c9a8"/><ellipse cx="300" cy="380" rx="220" ry="70" fill="#f3ead6"/>` +
  `<ellipse cx="300" cy="380" rx="150" ry="46" fill="#e7dcc2"/>` +
  rect(240, 350, 120, 60, 6, '#b8262b') +
  word(300, 390, 30, '#ffe4a0', '白茶', 700) +
  Array.from({ length: 10 }, (_, i) => line(`M${110 + i * 38} ${350 + (i % 2) * 30}q10 8 22 0`, '#cbbd9a', 2)).join('');

/**
 * `text` goes on a white disc 160 wide at size 40, so three characters take about 120 and more
 * than four would run over the edge. `beside` is raw markup painted last, in front of the bag.
 */
function pouch(p: Palette, text: string, beside: string): string {
  const g = shade(p.main, p.dark);
  return (
    g.def +
    shadow(300, 515, 170) +
    path('M180 120h240l10 30-15 340q-2 20-22 20H207q-20 0-22-20l-15-340z', g.url) +
    rect(180, 110, 240, 24, 4, p.dark) +
    circle(300, 330, 80, '#fff', ' opacity=".9"') +
    word(300, 348, 40, p.dark, text, 800) +
    shine(196, 150, 12, 300) +
    beside
  );
}
/**
 * The strips fan out at 20, 5 and -10 degrees, each turned about a point of its own that shifts
 * along with it. A shared pivot would swing the later strips away from the bag.
 */
const jerky: Paint = (p) =>
  pouch(
    p,
    '牛肉干',
    [0, 1, 2].map((i) => rect(420 + i * 30, 430 + (i % 2) * 10, 24, 80, 8, '#7a3a1e', ` transform="rotate(${20 - i * 15} ${430 + i * 30} 470)"`)).join(''),
  );
const seeds: Paint = (p) =>
  pouch(
    p,
    '瓜子',
    Array.from(
      { length: 9 },
      (_, i) =>
        `<ellipse cx="${430 + (i % 3) * 26}" cy="${450 + Math.floor(i / 3) * 22}" rx="12" ry="7" fill="#3b3530" stroke="#d8d0c4" stroke-width="2" transform="rotate(${i * 40} ${430 + (i % 3) * 26} ${450 + Math.floor(i / 3) * 22})"/>`,
    ).join(''),
  );
const rice: Paint = (p) => {
  const g = shade('#f6f1e4', '#ddd2b8');
  return (
    g.def +
    shadow(300, 520, 200) +
    path('M150 150q150-40 300 0l20 330q-170 40-340 0z', g.url) +
    line('M180 150q120 30 240 0', '#c9b98f', 6) +
    rect(200, 260, 200, 140, 12, p.main) +
    word(300, 325, 40, '#fff', '大米', 800) +
    word(300, 370, 22, '#fff', '5kg', 500) +
    Array.from({ length: 14 }, (_, i) => `<ellipse cx="${120 + i * 26}" cy="${505 + (i % 3) * 6}" rx="6" ry="3.5" fill="#fffdf5" stroke="#e5dcc5"/>`).join('')
  );
};
/**
 * Two rows of eleven on the bowl's rim. The subtracted product with -3 is an addition: column 5
 * sits at y 318 and column 0 at 333, so the heap is highest in the middle, with the second row 22
 * above. The pale ellipse painted last covers the lower edge of the nuts, so they seem to lie in
 * the bowl.
 */
const peanuts: Paint = () =>
  shadow(300, 500, 210) +
  path('M110 330h380q-20 160-190 160T110 330z', '#f3e6cf', ' stroke="#e0cfae" stroke-width="3"') +
  Array.from(
    { length: 22 },
    (_, i) =>
      `<ellipse cx="${150 + (i % 11) * 30}" cy="${318 - Math.floor(i / 11) * 22 - Math.abs(5 - (i % 11)) * -3}" rx="17" ry="12" fill="${i % 2 ? '#a8432d' : '#bf5a3c'}"/>`,
  ).join('') +
  `<ellipse cx="300" cy="332" rx="190" ry="16" fill="#e0cfae" opacity=".6"/>`;

/**
 * Sizes follow `r`, the rough radius around (cx, cy). `r` must be positive: some path numbers are
 * written with a literal minus sign in front, and a negative value would yield two of them, which
 * is not valid path data. Each call makes a gradient of its own, so fruits in one picture can
 * differ in colour.
 */
function fruit(cx: number, cy: number, r: number, body: string, dark: string, pear: boolean): string {
  const g = grad([body, dark], false, true);
  const shape = pear
    ? `M${cx} ${cy - r * 1.3}c${r * 0.45} 0 ${r * 0.5} ${r * 0.6} ${r * 0.55} ${r * 0.8}c${r * 0.5} ${r * 0.3} ${r * 0.55} ${r * 1.5} -${r * 0.55} ${r * 1.5}s-${r * 1.05} -${r * 1.2} -${r * 0.55} -${r * 1.5}c${r * 0.05} -${r * 0.2} ${r * 0.1} -${r * 0.8} ${r * 0.55} -${r * 0.8}z`
    : `M${cx} ${cy - r * 0.75}c${r * 0.6} -${r * 0.35} ${r * 1.1} 0 ${r} ${r * 0.7}s-${r * 0.5} ${r * 1.1} -${r} ${r}c-${r * 0.5} ${r * 0.1} -${r * 1.1} -${r * 0.3} -${r} -${r}s${r * 0.4} -${r * 1.05} ${r} -${r * 0.7}z`;
  // The y at which the outline starts, where stalk and leaf attach. It repeats the first offset of
  // the path: an apple of radius 100 at cy 380 has its top at 305, while a pear reaches 1.3 radii
  // up. Change it together with the shape.
  const top = pear ? cy - r * 1.3 : cy - r * 0.75;
  return (
    g.def +
    path(shape, g.url) +
    line(`M${cx} ${top}q4 -${r * 0.3} ${r * 0.12} -${r * 0.42}`, '#6b4a2b', r * 0.08) +
    path(`M${cx + r * 0.1} ${top - r * 0.2}q${r * 0.4} -${r * 0.3} ${r * 0.6} 0q-${r * 0.3} ${r * 0.2} -${r * 0.6} 0z`, '#4caf50') +
    `<ellipse cx="${cx - r * 0.4}" cy="${cy - r * 0.2}" rx="${r * 0.14}" ry="${r * 0.24}" fill="#fff" opacity=".45"/>`
  );
}
/**
 * The closer view shows one large apple instead of three small ones. The colours are fixed, so the
 * palette is not used. In the group the last fruit is painted over the others.
 */
const apples: Paint = (_p, v) =>
  shadow(300, 500, 230) +
  (v === 2
    ? fruit(300, 330, 160, '#ff5a4f', '#a3161c', false)
    : fruit(200, 380, 100, '#ff6b57', '#b5171f', false) + fruit(400, 390, 95, '#ff4d45', '#9c1218', false) + fruit(300, 280, 105, '#ff7a52', '#b82a1c', false));
const pears: Paint = (_p, v) =>
  shadow(300, 505, 220) +
  (v === 2
    ? fruit(300, 330, 140, '#f4e27a', '#c7a93b', true)
    : fruit(210, 360, 95, '#f6e58a', '#cfae3e', true) + fruit(390, 370, 90, '#efdc6f', '#c2a233', true));
const scallion: Paint = () =>
  shadow(300, 500, 240) +
  [0, 1, 2, 3]
    .map((i) => {
      // Each stalk turns about its own point (300, y), so the four keep the same slope of -14
      // degrees and stay parallel, 40 apart before they are turned.
      const y = 300 + i * 40;
      return `<g transform="rotate(-14 300 ${y})">${rect(70, y - 14, 220, 28, 14, '#f7f6ec')}${path(`M280 ${y - 14}h240q20 14 0 28H280z`, i % 2 ? '#3f9b3a' : '#58b548')}${line(`M70 ${y}l-30 ${8 - i * 4}`, '#e8e2c8', 4)}</g>`;
    })
    .join('');
/**
 * The stack grows from the bottom: every pancake is 26 higher and 6 narrower in radius than the
 * one before, and paints over it. The rolled one on top comes last.
 */
const jianbing: Paint = () =>
  shadow(300, 505, 220) +
  [0, 1, 2, 3]
    .map(
      (i) => `<ellipse cx="300" cy="${460 - i * 26}" rx="${200 - i * 6}" ry="40" fill="${i % 2 ? '#e9c98a' : '#dcb873'}" stroke="#c49a55" stroke-width="2"/>`,
    )
    .join('') +
  `<g transform="rotate(-10 300 250)">${rect(150, 210, 300, 70, 35, '#e6c27f', ' stroke="#c49a55" stroke-width="3"')}${Array.from({ length: 14 }, (_, i) => circle(175 + i * 19, 230 + (i % 3) * 14, 3, '#8a6a3a', ' opacity=".5"')).join('')}</g>`;

const jam: Paint = (p) => {
  const glass = shade('#ffffffaa', '#e6e9ef99');
  return (
    glass.def +
    shadow(300, 515, 150) +
    rect(200, 130, 200, 60, 14, p.dark) +
    rect(190, 190, 220, 310, 40, glass.url, ' stroke="#dfe3ea" stroke-width="3"') +
    rect(205, 230, 190, 255, 30, p.main) +
    rect(225, 300, 150, 90, 8, '#fff5f0') +
    word(300, 358, 34, p.dark, '玫瑰', 800) +
    [
      [470, 420],
      [500, 470],
      [440, 480],
    ]
      .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="24" ry="14" fill="${p.main}" opacity=".8" transform="rotate(30 ${x} ${y})"/>`)
      .join('')
  );
};
const milkPowder: Paint = (p) => {
  const g = shade('#ffffff', '#dfe3ea');
  return (
    g.def +
    shadow(290, 515, 170) +
    rect(160, 140, 260, 360, 30, g.url, ' stroke="#cfd4dc" stroke-width="3"') +
    rect(150, 120, 280, 44, 16, p.main) +
    circle(290, 300, 70, p.main, ' opacity=".2"') +
    circle(290, 300, 44, '#fff') +
    word(290, 315, 36, p.main, '3', 800) +
    rect(200, 400, 180, 40, 20, p.main) +
    word(290, 428, 22, '#fff', '800g', 700) +
    path('M430 470h70l-10 40h-50z', '#fbfbfd', ' stroke="#cfd4dc" stroke-width="3"') +
    rect(490, 470, 70, 12, 6, '#cfd4dc')
  );
};

/** Clothes lie flat, as shops photograph them. */
const tee: Paint = (p, v) => {
  // View 2 adds two stripes in `accent`. For the off-white shirt recolour has by then switched to
  // a dark cloth with a white accent, so the stripes stand out.
  const g = shade(p.main, p.dark);
  return (
    g.def +
    shadow(300, 520, 200) +
    path('M230 110q70 40 140 0l120 60-40 90-50-24v250H200V236l-50 24-40-90z', g.url) +
    path('M230 110q70 50 140 0', 'none', ` stroke="${p.dark}" stroke-width="8"`) +
    (v === 2 ? line('M200 300h200M200 320h200', p.accent, 8) : '') +
    rect(240, 220, 40, 24, 4, p.accent, ' opacity=".8"')
  );
};
const jacket: Paint = (p) => {
  const g = shade(p.main, p.dark);
  return (
    g.def +
    shadow(300, 520, 210) +
    path('M225 100l75 30 75-30 125 70-40 260-45-10v50H185v-50l-45 10-40-260z', g.url) +
    line('M300 130v350', '#d8dce3', 6) +
    path('M225 100l75 30-30 40-60-40z', p.dark) +
    path('M375 100l-75 30 30 40 60-40z', p.dark) +
    rect(205, 330, 60, 10, 4, p.dark) +
    rect(335, 330, 60, 10, 4, p.dark)
  );
};
const cardigan: Paint = (p) => {
  const g = shade(p.main, p.dark);
  return (
    g.def +
    shadow(300, 520, 210) +
    path('M235 100q65 30 130 0l125 70-40 280-40-10v50H190v-50l-40 10-40-280z', g.url) +
    path('M265 105l35 160 35-160', 'none', ` stroke="${p.dark}" stroke-width="6"`) +
    line('M300 265v225', p.dark, 4) +
    [0, 1, 2, 3].map((i) => circle(312, 290 + i * 50, 7, '#f6f1e4')).join('') +
    Array.from({ length: 8 }, (_, i) => line(`M200 ${470 + (i % 2) * 6}h200`, p.dark, 2))
      .slice(0, 2)
      .join('')
  );
};
const dress: Paint = (p) => {
  const g = shade(p.main, p.dark);
  // Scatters 18 flowers by arithmetic: x is 200 plus (i * 53) % 200, and y drops 45 after every
  // third. Flower 4 lands at (212, 285). The same places come out on each render.
  const flowers = Array.from({ length: 18 }, (_, i) =>
    circle(200 + ((i * 53) % 200), 240 + Math.floor(i / 3) * 45, 8, i % 2 ? p.accent : '#fff', ' opacity=".85"'),
  ).join('');
  return (
    g.def +
    shadow(300, 530, 210) +
    line('M300 60v30M270 90h60', '#9aa0a8', 6) +
    path('M250 100l50 20 50-20 20 120-20 20 120 280H80l120-280-20-20z', g.url) +
    flowers +
    rect(215, 225, 170, 16, 8, p.dark)
  );
};
/**
 * The curved pocket stitching is drawn in view 0 alone; views 1 and 2 have the plain front.
 */
const trousers: Paint = (p, v) => {
  const g = shade(p.main, p.dark);
  return (
    g.def +
    shadow(300, 530, 200) +
    path('M190 90h220l40 420h-110l-40-300-40 300H150z', g.url) +
    rect(190, 90, 220, 34, 4, p.dark) +
    line('M300 124v90', p.dark, 4) +
    (v === 0 ? line('M215 150q20 30 50 0M385 150q-20 30-50 0', '#f0c36a', 3) : '') +
    circle(300, 106, 7, '#d9b56a')
  );
};
/**
 * `sport` changes the trim and not the outline: an accent-coloured sole instead of an off-white
 * one, a white stripe along the side, and white laces in place of grey.
 */
function shoe(p: Palette, sport: boolean): string {
  const g = shade(p.main, p.dark);
  return (
    g.def +
    shadow(300, 470, 240) +
    path('M90 420q0-60 70-72l150-40q40-70 90-72h80q40 6 40 70l10 114z', g.url, ' stroke="#cfd3da" stroke-width="3"') +
    path('M400 236h80q30 6 34 60l-80 6q-20-40-34-66z', p.dark, ' opacity=".35"') +
    rect(76, 414, 462, 40, 18, sport ? p.accent : '#f4f4f4', ' stroke="#d6d6d6" stroke-width="3"') +
    (sport ? line('M190 380q130-10 230-110', '#fff', 12) : '') +
    line('M300 306l30 40M330 290l30 40M360 272l30 40', sport ? '#fff' : '#c9ced6', 6) +
    path('M90 420q10-40 60-56', 'none', ' stroke="#cfd3da" stroke-width="4"')
  );
}
const sneakers: Paint = (p) => shoe(p, false);
const runningShoes: Paint = (p) => shoe(p, true);
const tote: Paint = (p) => {
  const g = shade(p.main, p.dark);
  // The handle starts at y 220, the top edge of the bag, and is painted before the body, so its
  // thick round ends vanish behind the cloth.
  return (
    g.def +
    shadow(300, 525, 210) +
    line('M220 220q0-120 80-120t80 120', p.dark, 18) +
    path('M130 220h340l-30 290H160z', g.url) +
    rect(270, 250, 60, 30, 6, '#d9b56a') +
    shine(150, 240, 12, 220)
  );
};
const backpack: Paint = (p) => {
  const g = shade(p.main, p.dark);
  return (
    g.def +
    shadow(300, 525, 170) +
    line('M260 130q40-60 80 0', '#2b2f36', 14) +
    rect(170, 120, 260, 390, 90, g.url) +
    rect(205, 330, 190, 150, 40, p.dark) +
    line('M215 350h170', p.accent, 6) +
    rect(190, 200, 220, 14, 7, p.accent) +
    rect(285, 380, 30, 20, 6, '#2b2f36')
  );
};
/**
 * Folded layers from the bottom up. Each is inset by 8 and narrower by 16, which keeps the pile
 * centred on 300: the first runs from 100 to 500, the third from 116 to 484. The white pillow is
 * painted last, on top.
 */
const bedding: Paint = (p) =>
  shadow(300, 510, 240) +
  [0, 1, 2]
    .map(
      (i) =>
        rect(100 + i * 8, 380 - i * 80, 400 - i * 16, 90, 26, i % 2 ? p.dark : p.main) + line(`M${120 + i * 8} ${420 - i * 80}h${360 - i * 16}`, '#fff', 3),
    )
    .join('') +
  rect(150, 110, 300, 90, 40, '#fbfbfd', ' stroke="#e0e3ea" stroke-width="3"');
const pillow: Paint = () => {
  const g = grad(['#fffdf6', '#eee6cf']);
  return (
    g.def +
    shadow(300, 470, 240) +
    path(
      'M80 330q0-110 60-120 80-12 160 20 80-32 160-20 60 10 60 120t-60 110q-80 12-160-20-80 32-160 20-60-10-60-110z',
      g.url,
      ' stroke="#e2d8bc" stroke-width="3"',
    ) +
    Array.from({ length: 20 }, (_, i) => circle(140 + (i % 10) * 36, 300 + Math.floor(i / 10) * 60, 7, '#e2d8bc')).join('')
  );
};
const storageBox: Paint = (p) =>
  shadow(300, 515, 230) +
  [
    [110, 300, 190],
    [310, 300, 190],
    [200, 130, 200],
  ]
    .map(([x, y, w]) => {
      // The gradient is made per box and its definition returned next to it. The third box is
      // painted last and overlaps the tops of the two below by 20, so it appears to rest on them.
      const g = shade(p.main, p.dark);
      return g.def + rect(x, y, w, 190, 12, g.url) + rect(x + w / 2 - 30, y + 30, 60, 18, 9, '#fff', ' opacity=".7"');
    })
    .join('');
const diningSet: Paint = () => {
  const wood = shade('#d9a66b', '#a8733d');
  // Draws a chair facing right, 90 wide. The one opposite is the same chair mirrored with x
  // replaced by 600 - x, so 70 to 160 becomes 440 to 530. It uses the wood gradient of this
  // painter, whose definition is emitted once.
  const chair = (x: number) =>
    rect(x, 220, 20, 280, 6, '#a8733d') + rect(x, 350, 90, 20, 6, wood.url) + rect(x + 70, 360, 18, 140, 6, '#a8733d') + rect(x, 220, 90, 20, 6, wood.url);
  return (
    wood.def +
    shadow(300, 515, 250) +
    chair(70) +
    `<g transform="translate(600 0) scale(-1 1)">${chair(70)}</g>` +
    rect(150, 290, 300, 30, 8, wood.url) +
    rect(170, 320, 20, 190, 6, '#a8733d') +
    rect(410, 320, 20, 190, 6, '#a8733d')
  );
};
const lamp: Paint = (p) =>
  shadow(300, 515, 150) +
  `<ellipse cx="300" cy="495" rx="110" ry="22" fill="${p.dark}"/>` +
  line('M300 490L240 300 380 170', '#5a606b', 16) +
  path('M350 140l120 40-40 70-110-50z', p.main) +
  path('M380 235l40 40q-40 40-100 0z', '#fff3b0', ' opacity=".9"') +
  circle(240, 300, 14, '#3a3f48');
const tent: Paint = (p) => {
  const g = shade(p.main, p.dark);
  return (
    g.def +
    `<ellipse cx="300" cy="470" rx="290" ry="60" fill="#8cc46a" opacity=".55"/>` +
    shadow(300, 470, 250) +
    path('M80 460q40-240 220-300 180 60 220 300z', g.url) +
    path('M300 160l-60 300h120z', p.dark) +
    path('M300 160q-110 120-180 300', 'none', ` stroke="#fff" stroke-width="5" opacity=".6"`) +
    path('M300 160q110 120 180 300', 'none', ` stroke="#fff" stroke-width="5" opacity=".6"`)
  );
};
const campChair: Paint = (p) =>
  shadow(300, 520, 200) +
  line('M170 510l260-260M430 510L170 250', '#3a3f48', 12) +
  path('M180 200q120 40 240 0v170q-120 40-240 0z', p.main) +
  rect(150, 300, 60, 14, 7, '#2b2f36') +
  rect(390, 300, 60, 14, 7, '#2b2f36');
/**
 * Outer plates (i of 0 and 3) are 176 high and inner ones 216, with different top edges so that
 * they share the centre line y 318, which is also the middle of the bar.
 */
const dumbbell: Paint = (p) =>
  shadow(300, 470, 240) +
  rect(190, 300, 220, 36, 14, '#9aa0a8') +
  [100, 150, 410, 460].map((x, i) => rect(x, i % 3 === 0 ? 230 : 210, 44, i % 3 === 0 ? 176 : 216, 14, p.dark)).join('') +
  shine(200, 306, 200, 8);
/**
 * The corner radius of the roll, 95, is half its height and equals the ry of the end ellipse at x
 * 140, so the spiral end closes the shape exactly. Alter these together.
 */
const yogaMat: Paint = (p) => {
  const g = shade(p.main, p.dark);
  return (
    g.def +
    shadow(300, 480, 240) +
    rect(60, 420, 480, 40, 6, p.main) +
    rect(140, 230, 360, 190, 95, g.url) +
    `<ellipse cx="140" cy="325" rx="50" ry="95" fill="${p.dark}"/>` +
    `<ellipse cx="140" cy="325" rx="30" ry="62" fill="${p.main}"/>` +
    line('M240 240h180M240 410h180', '#2b2f36', 6)
  );
};
/**
 * The picture for names that no pattern recognises, through FALLBACK.
 */
const giftBag: Paint = (p) => {
  const g = shade(p.main, p.dark);
  return (
    g.def +
    shadow(300, 520, 180) +
    line('M240 220q0-90 60-90t60 90', p.dark, 14) +
    path('M160 210h280l20 300H140z', g.url) +
    rect(160, 300, 280, 40, 0, p.accent, ' opacity=".8"')
  );
};

/**
 * Table from kind to painter. `satisfies` checks that the entries are painters yet keeps the
 * literal keys. With a plain Record<string, Paint> annotation ArtKind would widen to string, and a
 * misspelt kind in the table of names would pass the compiler.
 */
const PAINTERS = {
  phone,
  charger,
  powerBank,
  carMount,
  earbuds,
  speaker,
  toothbrush,
  storyMachine,
  riceCooker,
  airFryer,
  blender,
  hairDryer,
  robotVacuum,
  airConditioner,
  // The next nine kinds are one function with a fixed shape name; `v` is handed on for the shapes
  // that vary by view.
  serum: (p: Palette, v: number) => bottle(p, 'dropper', v),
  lotion: (p: Palette, v: number) => bottle(p, 'pump', v),
  shampoo: (p: Palette, v: number) => bottle(p, 'tallPump', v),
  foundation: (p: Palette, v: number) => bottle(p, 'square', v),
  perfume: (p: Palette, v: number) => bottle(p, 'perfume', v),
  oil: (p: Palette, v: number) => bottle(p, 'oil', v),
  baijiu: (p: Palette, v: number) => bottle(p, 'spirit', v),
  wine: (p: Palette, v: number) => bottle(p, 'wine', v),
  beer: (p: Palette, v: number) => bottle(p, 'beer', v),
  // tube takes a flag as its second argument where a painter gets the view number, so it has to be
  // wrapped instead of listed directly.
  cleanser: (p: Palette) => tube(p, false),
  sunscreen: (p: Palette) => tube(p, true),
  lipstick,
  faceMask,
  ejiao,
  nutBox,
  blackTea,
  diapers,
  pods,
  puzzle,
  blocks,
  greenTea,
  whiteTea,
  jerky,
  seeds,
  rice,
  peanuts,
  apples,
  pears,
  scallion,
  jianbing,
  jam,
  milkPowder,
  tee,
  jacket,
  cardigan,
  dress,
  trousers,
  sneakers,
  runningShoes,
  tote,
  backpack,
  bedding,
  pillow,
  storageBox,
  diningSet,
  lamp,
  tent,
  campChair,
  dumbbell,
  yogaMat,
  giftBag,
} satisfies Record<string, Paint>;
/**
 * Derived from the table, so adding a painter there is enough to make its key a valid kind.
 */
export type ArtKind = keyof typeof PAINTERS;

/** What a name shows, first match wins: goods names and class names alike. Order matters where names overlap (车载支架 holds a 手机). */
const ART_BY_NAME: [RegExp, ArtKind, Palette][] = [
  [/支架/, 'carMount', { main: '#2b2f36', dark: '#111318', accent: '#4f7cff' }],
  [/手机|像素|影像/, 'phone', { main: '#3a3f4b', dark: '#15171c', accent: '#4f7cff' }],
  [/充电器|配件/, 'charger', { main: '#3b6cff', dark: '#2446b8', accent: '#3b6cff' }],
  [/充电宝/, 'powerBank', { main: '#5a6172', dark: '#2b2f36', accent: '#5ef0a0' }],
  [/故事机/, 'storyMachine', { main: '#ffb3c7', dark: '#e77f9d', accent: '#fff' }],
  [/耳机/, 'earbuds', { main: '#3b6cff', dark: '#2446b8', accent: '#fff' }],
  [/音箱/, 'speaker', { main: '#2f8f83', dark: '#1d5c55', accent: '#fff' }],
  [/电饭煲/, 'riceCooker', { main: '#e2473d', dark: '#a52b23', accent: '#fff' }],
  [/空气炸锅|厨房电器/, 'airFryer', { main: '#3a3f4b', dark: '#1f232b', accent: '#ff9e4d' }],
  [/料理机|豆浆机/, 'blender', { main: '#f25c74', dark: '#5a606b', accent: '#fff' }],
  [/吹风|生活电器/, 'hairDryer', { main: '#f3b3c3', dark: '#c97a8f', accent: '#fff' }],
  [/扫地/, 'robotVacuum', { main: '#f6f7f9', dark: '#c9ced6', accent: '#5ef0a0' }],
  [/空调|大家电|家用电器/, 'airConditioner', { main: '#3b6cff', dark: '#2446b8', accent: '#fff' }],
  [/精华|护肤/, 'serum', { main: '#f0b26a', dark: '#b86e27', accent: '#fff4e6' }],
  [/洁面/, 'cleanser', { main: '#7fd3c4', dark: '#3ea595', accent: '#fff' }],
  [/面膜/, 'faceMask', { main: '#f6a5c0', dark: '#d86b92', accent: '#c94f7c' }],
  [/乳液/, 'lotion', { main: '#dff1fb', dark: '#9cc9e4', accent: '#5aa4d6' }],
  [/防晒/, 'sunscreen', { main: '#ffcf4d', dark: '#f08c1a', accent: '#fff' }],
  [/口红|美妆/, 'lipstick', { main: '#d0192d', dark: '#8e0c1b', accent: '#fff' }],
  [/粉底/, 'foundation', { main: '#f1d2b4', dark: '#d0a47c', accent: '#e6b98f' }],
  [/香水/, 'perfume', { main: '#ffd6e5', dark: '#f29ab9', accent: '#ff7aa8' }],
  [/牙刷|个人护理|个护/, 'toothbrush', { main: '#4fb3ff', dark: '#2b7fd1', accent: '#fff' }],
  [/洗发/, 'shampoo', { main: '#b9e4c9', dark: '#5fae83', accent: '#2f8f5b' }],
  [/苹果|水果|生鲜|食品/, 'apples', { main: '#e23b2e', dark: '#9c1218', accent: '#4caf50' }],
  [/葱/, 'scallion', { main: '#58b548', dark: '#3f9b3a', accent: '#fff' }],
  [/梨/, 'pears', { main: '#f4e27a', dark: '#c7a93b', accent: '#4caf50' }],
  [/煎饼/, 'jianbing', { main: '#e6c27f', dark: '#c49a55', accent: '#fff' }],
  [/阿胶/, 'ejiao', { main: '#b8262b', dark: '#7d141a', accent: '#d9a441' }],
  [/花生米/, 'peanuts', { main: '#bf5a3c', dark: '#a8432d', accent: '#fff' }],
  [/牛肉干/, 'jerky', { main: '#c0392b', dark: '#7d1d14', accent: '#fff' }],
  [/坚果|零食/, 'nutBox', { main: '#f39c32', dark: '#b96a12', accent: '#7a4a1e' }],
  [/瓜子/, 'seeds', { main: '#f2c230', dark: '#c7910f', accent: '#fff' }],
  [/大米/, 'rice', { main: '#2f8f5b', dark: '#1d5c3a', accent: '#fff' }],
  [/油|粮油/, 'oil', { main: '#f7d66b', dark: '#d9a520', accent: '#d93c2c' }],
  [/花酱|果酱/, 'jam', { main: '#d8345f', dark: '#97173b', accent: '#fff' }],
  [/连衣裙|女装|服饰/, 'dress', { main: '#f4c6d0', dark: '#d98ea1', accent: '#d8345f' }],
  [/开衫/, 'cardigan', { main: '#e9dcc6', dark: '#c7b08c', accent: '#fff' }],
  [/牛仔裤/, 'trousers', { main: '#5b7fb5', dark: '#34507d', accent: '#f0c36a' }],
  [/运动T恤|速干|运动服/, 'tee', { main: '#2fb3a0', dark: '#1f7d70', accent: '#fff' }],
  [/T恤|男装/, 'tee', { main: '#f5f5f2', dark: '#d4d4cf', accent: '#3a3f4b' }],
  [/夹克/, 'jacket', { main: '#4a5a4a', dark: '#2e3a2e', accent: '#fff' }],
  [/休闲裤/, 'trousers', { main: '#c9b48f', dark: '#9c865f', accent: '#fff' }],
  [/跑步鞋|运动户外/, 'runningShoes', { main: '#3b6cff', dark: '#1f3fa8', accent: '#ff7a45' }],
  [/小白鞋|板鞋|鞋/, 'sneakers', { main: '#ffffff', dark: '#d8dbe0', accent: '#3a3f4b' }],
  [/托特包/, 'tote', { main: '#8a5a3c', dark: '#5c3a24', accent: '#d9b56a' }],
  [/四件套|家纺/, 'bedding', { main: '#9fb8d6', dark: '#7391b8', accent: '#fff' }],
  [/枕/, 'pillow', { main: '#fffdf6', dark: '#eee6cf', accent: '#fff' }],
  [/收纳/, 'storageBox', { main: '#b7c3cc', dark: '#8a98a3', accent: '#fff' }],
  [/凝珠/, 'pods', { main: '#3b6cff', dark: '#2446b8', accent: '#fff' }],
  [/餐桌/, 'diningSet', { main: '#d9a66b', dark: '#a8733d', accent: '#fff' }],
  [/台灯|灯|家居/, 'lamp', { main: '#f5f5f2', dark: '#c9ced6', accent: '#fff' }],
  [/纸尿裤/, 'diapers', { main: '#4fb3ff', dark: '#2b7fd1', accent: '#fff' }],
  [/奶粉|母婴/, 'milkPowder', { main: '#3f8ce0', dark: '#2661a8', accent: '#fff' }],
  [/积木|玩具/, 'blocks', { main: '#ff5d5d', dark: '#c23b3b', accent: '#fff' }],
  [/拼图/, 'puzzle', { main: '#e8c48e', dark: '#c49a55', accent: '#fff' }],
  [/帐篷|户外/, 'tent', { main: '#ff8a3d', dark: '#d0601c', accent: '#fff' }],
  [/双肩包/, 'backpack', { main: '#3f6f8f', dark: '#274a61', accent: '#ff8a3d' }],
  [/露营椅/, 'campChair', { main: '#4f8f5b', dark: '#2f5c38', accent: '#fff' }],
  [/哑铃|健身/, 'dumbbell', { main: '#2b2f36', dark: '#15171c', accent: '#fff' }],
  [/瑜伽垫/, 'yogaMat', { main: '#9d7bd8', dark: '#6c4fb0', accent: '#fff' }],
  [/白茶/, 'whiteTea', { main: '#f3ead6', dark: '#d9c9a8', accent: '#b8262b' }],
  [/红茶/, 'blackTea', { main: '#8e1f1f', dark: '#5a1010', accent: '#d9a441' }],
  [/绿茶|龙井|茶/, 'greenTea', { main: '#6fa84a', dark: '#3f7a2a', accent: '#fff' }],
  [/葡萄酒|干红/, 'wine', { main: '#4a0d18', dark: '#22050b', accent: '#fff' }],
  [/白酒|白干|酒水/, 'baijiu', { main: '#f5f1e8', dark: '#d8cfbd', accent: '#b8262b' }],
  [/啤酒/, 'beer', { main: '#3d7a3a', dark: '#1f4a1d', accent: '#d93c2c' }],
];

/**
 * bannerThing compares against this kind to learn that nothing matched. If a row for giftBag were
 * added to the table above, a banner that matched it would be taken for an unmatched one and get a
 * plain silhouette.
 */
const FALLBACK: [ArtKind, Palette] = ['giftBag', { main: '#ff7a59', dark: '#d9482b', accent: '#ffd166' }];

/** The drawing and colours a goods or class of this name is shown with. */
export function artFor(name: string): { kind: ArtKind; palette: Palette } {
  // The first matching row decides, so specific words must come before general ones: "运动T恤" stops
  // at the teal sports shirt and never reaches the general T恤 row, and 白茶 has to precede the bare
  // 茶. The patterns have no g flag, so test keeps no position between calls and the shared table
  // can be reused.
  const hit = ART_BY_NAME.find(([re]) => re.test(name));
  const [kind, palette] = hit ? [hit[1], hit[2]] : FALLBACK;
  return { kind, palette };
}

/** Colour choices of a goods (its price entries' first value) show as another shade of the same thing. */
function recolour(p: Palette, v: number): Palette {
  // Views 0 and 1 keep the original colours, which makes them look like two photos of the same
  // article.
  if (v !== 2) return p;
  // Keyed by the exact `main` string, not by the kind of thing. Rows that share a colour therefore
  // change together: '#3a3f4b' belongs to the phone and the air fryer, '#f5f5f2' to the plain
  // shirt and the lamp. Editing a `main` in the table of names without editing its key here
  // quietly ends the swap.
  const swap: Record<string, Palette> = {
    '#3a3f4b': { main: '#a9c7e8', dark: '#6f93bd', accent: '#fff' },
    '#d0192d': { main: '#b8555a', dark: '#7e3035', accent: '#fff' },
    '#f5f5f2': { main: '#2b2f36', dark: '#15171c', accent: '#fff' },
  };
  // A colour without an entry keeps its palette, so for many goods the third photo differs by
  // ground and size alone.
  return swap[p.main] ?? p;
}

/**
 * The way from a kind to its fragment: colours are swapped first, then the painter gets the result
 * along with the view. `v` is expected to be 0, 1 or 2. The fragment fills a 600 by 600 frame and
 * callers scale it. This does not reset gradSeq, so gradient ids carry on from whatever was drawn
 * before.
 */
export function paintArt(kind: ArtKind, palette: Palette, v: number): string {
  return PAINTERS[kind](recolour(palette, v), v);
}

/** `hex` mixed with white, `share` of it kept. */
function tint(hex: string, share: number): string {
  // Needs six hex digits after the hash; '#fff' would be read as a single small number and give a
  // wrong colour.
  const n = parseInt(hex.slice(1, 7), 16);
  // Moves each channel towards 255 and keeps `share` of its distance from it. '#3a3f4b' with 0.2
  // gives 216, 217 and 219, a pale grey; a share of 1 returns the colour itself and 0 returns
  // white.
  const mix = (c: number) => Math.round(255 - (255 - c) * share);
  return `rgb(${mix(n >> 16)},${mix((n >> 8) & 255)},${mix(n & 255)})`;
}

/** A goods photo: the thing in a studio (0), on a table by a wall (1), or closer on a coloured ground (2). */
function goodsTile(variant: number, name: string): string {
  const { kind, palette } = artFor(name);
  // Pictures repeat after three, so variant 3 looks like variant 0. The same number then chooses
  // the ground, the view and the recolouring.
  const v = variant % 3;
  // The tint uses the palette as found by name, before recolour, so in view 2 a swapped article
  // stands on a ground of its original hue.
  const ground = v === 0 ? grad(['#ffffff', '#eef0f3']) : v === 1 ? grad(['#f6efe6', '#eadfce']) : grad([tint(palette.main, 0.2), tint(palette.main, 0.36)]);
  // In view 1 the table begins at y 430. The painters put their floor shadows lower than that,
  // from 440 down, so things stand on the wood and not against the wall. The five grain lines run
  // from 470 to 582 and bow up and down in turn.
  const scene =
    v === 1
      ? `${ground.def}<rect width="600" height="600" fill="${ground.url}"/><rect y="430" width="600" height="170" fill="#c99a6b"/><rect y="430" width="600" height="10" fill="#b07f50"/>` +
        Array.from(
          { length: 5 },
          (_, i) => `<path d="M0 ${470 + i * 28}q300 ${(i % 2 ? 1 : -1) * 8} 600 0" fill="none" stroke="#b3845a" stroke-width="2" opacity=".5"/>`,
        ).join('')
      : `${ground.def}<rect width="600" height="600" fill="${ground.url}"/><ellipse cx="300" cy="250" rx="320" ry="230" fill="#fff" opacity=".45"/>`;
  const thing = paintArt(kind, palette, v);
  // View 2 enlarges the thing by 1.12 about (300, 320), so that point stays where it is: a shadow
  // at y 520 moves to 544, still inside the frame. The scene is not scaled with it.
  return svg(600, 600, scene + (v === 2 ? `<g transform="translate(300 320) scale(1.12) translate(-300 -320)">${thing}</g>` : thing), name);
}

function detailTile(id: number, variant: number, name: string): string {
  const { kind, palette } = artFor(name);
  const hue = id * 47 + variant * 40;
  // The underscore keeps pairs apart that would otherwise run together: id 1 with variant 12 and
  // id 11 with variant 2.
  const g = `d${id}_${variant}`;
  const points = [
    ['品质之选', '严选好物 品质保障'],
    // Only what the shop really offers: no compensation or shipping deadline it does not keep.
    ['正品保障', '正规渠道 放心选购'],
    ['物流可查', '发货后随时查看物流'],
    ['售后无忧', '支持在线申请退款'],
  ];
  // Captions repeat after four while the drawing repeats after three, so variant 3 pairs the last
  // caption with the packshot view. `variant` must be a whole number from 0 up, because the chosen
  // pair is taken apart at once and must exist.
  const [title, sub] = points[variant % points.length];
  // At scale 0.9 the drawing is 540 wide and starts at x 105, which centres it on 375, over the
  // white disc. The name wraps at 16 characters of size 38, about 608 of the 750, and its second
  // line still ends well above the bottom edge.
  return svg(
    750,
    900,
    `${gradient(g, hue, 95, 84)}<rect width="750" height="900" fill="url(#${g})"/>` +
      textLines([title], 375, 110, 60, hsl(hue, 60, 30)) +
      textLines([sub], 375, 175, 30, hsl(hue, 40, 40), 'middle', 400) +
      `<circle cx="375" cy="480" r="250" fill="#fff" opacity=".7"/>` +
      `<g transform="translate(105 215) scale(.9)">${paintArt(kind, palette, variant % 3)}</g>` +
      textLines(wrapText(name, 16, 2), 375, 790, 38, hsl(hue, 50, 25)),
    `${name} ${title}`,
  );
}

function shopLogo(id: number, name: string): string {
  const hue = id * 83 + 10;
  const g = `s${id}`;
  // Strips the common shop words wherever they occur and keeps the first two characters left:
  // "花园小店" gives "花园". A name made of nothing but such words, or an empty one, would leave the
  // logo blank, so it falls back to "Q".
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

/** A class tile shows a thing of the class, as shop apps do. */
function classTile(id: number, name: string): string {
  const hue = id * 59;
  const { kind, palette } = artFor(name);
  // Scaled by 0.235 the drawing is 141 wide, from x 30 to 171 and y 12 to 153, close to the middle
  // of the disc at (100, 84). View 0 is fixed, so classes are shown in their table colours. The
  // name gets one line of five characters and ends in an ellipsis beyond that.
  return svg(
    200,
    200,
    `<rect width="200" height="200" fill="${hsl(hue, 60, 96)}"/><circle cx="100" cy="84" r="70" fill="#fff"/>` +
      `<g transform="translate(30 12) scale(.235)">${paintArt(kind, palette, 0)}</g>` +
      textLines(wrapText(name, 5, 1), 100, 184, 26, hsl(hue, 40, 28), 'middle', 600),
    name,
  );
}

function bannerThing(title: string, id: number, wide: { w: number; h: number }, accent: string): string {
  // The whole title is searched, including what follows the bar, so a word in the subtitle can
  // choose the drawing too.
  const { kind, palette } = artFor(title);
  // No match means a white silhouette picked by id, centred 120 from the right edge, where banner
  // has put its pale circle.
  if (kind === FALLBACK[0]) return productGlyph(id, wide.w - 120, wide.h / 2, wide.h * 0.22, '#fff', accent);
  // Fits the 600 frame into 90 percent of the banner's height. At 750 by 320 the scale is 0.48, so
  // the drawing is 288 wide and runs from x 452 to 740, with 16 left above and below.
  const s = (wide.h * 0.9) / 600;
  return `<g transform="translate(${wide.w - 600 * s - 10} ${wide.h * 0.05}) scale(${s})">${paintArt(kind, palette, 0)}</g>`;
}

function banner(id: number, title: string, wide: { w: number; h: number }, cta: string): string {
  const hue = id * 71 + 350;
  const g = `b${id}`;
  // The title holds main text and subtitle, parted by a bar; anything behind a second bar is
  // dropped. Without a bar `sub` is undefined, becomes empty text below and draws no line.
  const [main, sub] = title.split('|');
  // Vertical places and font sizes are shares of the height, so one layout serves both banner
  // formats; the left margin stays 48. At height 320 the title is 51 high and the button 160 by
  // 38.4 with its text centred at x 128. The texts come after the drawing, so they stay on top
  // where the two meet.
  return svg(
    wide.w,
    wide.h,
    `${gradient(g, hue, 56, 44)}<rect width="${wide.w}" height="${wide.h}" fill="url(#${g})"/>` +
      `<circle cx="${wide.w - 120}" cy="${wide.h / 2}" r="${wide.h * 0.42}" fill="#fff" opacity=".18"/>` +
      `<circle cx="${wide.w - 60}" cy="${wide.h * 0.2}" r="${wide.h * 0.16}" fill="#fff" opacity=".14"/>` +
      bannerThing(title, id, wide, hsl(hue, 80, 50)) +
      textLines(wrapText(main ?? '', 12, 1), 48, wide.h * 0.42, Math.round(wide.h * 0.16), '#fff', 'start') +
      textLines(wrapText(sub ?? '', 20, 1), 48, wide.h * 0.62, Math.round(wide.h * 0.08), '#fff', 'start', 400) +
      `<rect x="48" y="${wide.h * 0.72}" rx="${wide.h * 0.06}" width="${wide.h * 0.5}" height="${wide.h * 0.12}" fill="#fff"/>` +
      textLines([cta], 48 + wide.h * 0.25, wide.h * 0.72 + wide.h * 0.085, Math.round(wide.h * 0.065), hsl(hue, 80, 42)),
    main ?? title,
  );
}

function avatar(id: number, name: string): string {
  // Steps of 137 degrees keep neighbouring ids far apart on the wheel: 1, 2 and 3 give 137, 274
  // and 51. The name is not drawn; it serves as the label.
  const hue = id * 137;
  return svg(
    200,
    200,
    `<rect width="200" height="200" fill="${hsl(hue, 60, 60)}"/><circle cx="100" cy="80" r="38" fill="#fff" opacity=".9"/><path d="M30 190c10-50 40-70 70-70s60 20 70 70z" fill="#fff" opacity=".9"/>`,
    name,
  );
}

/**
 * Takes nothing from the caller, so there is a single poster and its gradient can have a constant
 * id. The glyph number 2 is the gift box.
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
   * Decides the drawing as well as the text and the label of most kinds, so renaming a thing may
   * change its picture. For banners and ads it may carry a subtitle after a bar. Pass it raw,
   * since it is escaped when written out.
   */
  name: string;
  /** Picks the silhouette (goods: the class family). */
  glyph?: number;
}

/** The picture for one demo address; `variant` distinguishes a goods' several pictures. */
export function renderDemoImage(kind: DemoImageKind, id: number, variant: number, subject: DemoImageSubject): string {
  // Gradient names restart with every picture, so one picture is always drawn alike (its tag and cached widths rely on it).
  gradSeq = 0;
  switch (kind) {
    // The id plays no part here: two goods of the same name and variant get the same picture.
    case 'goods':
      return goodsTile(variant, subject.name);
    case 'detail':
      return detailTile(id, variant, subject.name);
    case 'shop':
      return shopLogo(id, subject.name);
    case 'class':
      return classTile(id, subject.name);
    case 'banner':
      return banner(id, subject.name, { w: 750, h: 320 }, '立即查看');
    case 'ad':
      // Adding 3 to the id turns the hue by 213 degrees and moves on three silhouettes, so the ad
      // and the banner of the same id do not look alike.
      return banner(id + 3, subject.name, { w: 750, h: 400 }, '了解详情');
    case 'avatar':
      return avatar(id, subject.name);
    // Id, variant and subject are all ignored for this kind.
    case 'poster':
      return poster();
  }
}

/** The stored address of a demo picture. */
export function demoImg(kind: DemoImageKind, id: number, variant = 0): string {
  // Variant 0 is left out of the address, so the first picture has one form only: goods 12 is
  // /demo-img/goods/12.svg and its variant 2 is /demo-img/goods/12-2.svg. Whatever reads the
  // address back must take a missing suffix as 0.
  return `/demo-img/${kind}/${variant ? `${id}-${variant}` : id}.svg`;
}
