import fs from 'node:fs';
import path from 'node:path';
import type { DB } from '../db/open.ts';
import '../db/catalogue.ts';
import '../db/checkout.ts';
import { FIRST_SCREEN_COOKIE, GOODS_SALE_STATE, PICTURE_BOXES, srcsetOf } from '@qelmora/contract';
import { sessionUser } from '../auth/sessions.ts';
import { orderGoods } from '../domain/goodsList.ts';
import { absUrl } from './urls.ts';

/** The app's start (everything but the tiny first script), as the build's manifest names it. */
const START = 'src/start.ts';

interface ManifestChunk {
  file: string;
  imports?: string[];
}

/**
 * The chunks a page's HTML names for preloading, by the page's address: the app's start with its
 * static imports and, for an address that is a page of the build, that page's own chunk (its
 * imports, named ahead as well, only competed with the start for the line).
 */
export function pageChunks(appDir: string): (url: string) => string[] {
  const file = appDir ? path.join(appDir, '.vite', 'manifest.json') : '';
  const manifest = file && fs.existsSync(file) ? (JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, ManifestChunk>) : {};
  const closure = (key: string, into: Set<string>): Set<string> => {
    const c = manifest[key];
    // The first script is named by index.html itself.
    if (!c || into.has(c.file) || key === 'index.html') return into;
    into.add(c.file);
    for (const i of c.imports ?? []) closure(i, into);
    return into;
  };
  const start = [...closure(START, new Set())];
  return (url) => {
    const page = url.startsWith('/pages/') ? manifest[`src${url}.vue`] : undefined;
    return page ? [...start, page.file] : start;
  };
}

const attr = (v: string): string => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/'/g, '&#39;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The tab bar's texts, as the app's route table has them. */
const TABS = ['首页', '分类', '易购车', '我的'];

/**
 * The first screen of the home page drawn before any script runs: the top bar, the banner box with
 * the first banner picture in it, placeholder blocks and the tab bar, at the places and sizes the
 * app gives them. The app's mount replaces it, and since no element of it lives on into the app's
 * page nothing can shift. Its styles are inline (the page policy allows inline styles) so they
 * cost no request of their own.
 */
const SHELL_STYLE = `<style>
html,body{margin:0;height:100%;background:#e9eaee;color:#222;font-family:-apple-system,BlinkMacSystemFont,'PingFang SC','Hiragino Sans GB','Microsoft YaHei','WenQuanYi Zen Hei',sans-serif}
#app{height:100%}
.boot{position:relative;max-width:480px;height:100%;height:100dvh;margin:0 auto;overflow:hidden;background:#f5f6f8;font-size:14px}
.boot__hero{padding-top:env(safe-area-inset-top);background:linear-gradient(180deg,#d4303a 0%,#d4303a 52px,#ef5a52 62%,#f5f6f8 62%)}
.boot__top{display:flex;align-items:center;gap:10px;height:52px;padding:0 12px}
.boot__city{width:90px;flex:none}
.boot__search{flex:1;height:34px;line-height:34px;padding-left:34px;border-radius:17px;background:#fff;color:#6b6f75}
.boot__banner{padding:4px 12px 0}
.boot__banner div{aspect-ratio:750/320;border-radius:10px;overflow:hidden;background:#f0f1f4}
.boot__banner img{display:block;width:100%;height:100%;object-fit:cover}
.boot__block{margin:10px 12px 0;border-radius:10px;background:#fff}
.boot__tiles{display:grid;grid-template-columns:1fr 1fr;gap:10px;margin:10px 12px 0}
.boot__tiles div{aspect-ratio:340/200;border-radius:10px;background:#f0f1f4}
.boot__tabs{position:absolute;left:0;right:0;bottom:0;display:flex;height:calc(52px + env(safe-area-inset-bottom));padding-bottom:env(safe-area-inset-bottom);background:#fff;border-top:1px solid #ebedf0}
.boot__tabs span{flex:1;display:flex;align-items:flex-end;justify-content:center;padding-bottom:7px;color:#5f6368;font-size:11px}
.boot__tabs span:first-child{color:#d52f34}
.boot__square{aspect-ratio:1/1;background:#eceef1}
.boot__square img{display:block;width:100%;height:100%;object-fit:cover}
.boot__searchtop{display:flex;align-items:center;height:calc(46px + env(safe-area-inset-top));padding:env(safe-area-inset-top) 12px 0 44px;background:#fff;border-bottom:1px solid #ebedf0}
.boot__searchtop span{flex:1;height:32px;line-height:32px;padding-left:34px;border-radius:16px;background:#f5f6f8;color:#6b6f75}
.boot__sort{display:flex;height:42px;background:#fff;border-bottom:1px solid #ebedf0}
.boot__sort span{flex:1;display:flex;align-items:center;justify-content:center;color:#5f6368}
.boot__sort span:first-child{color:#d52f34;font-weight:600}
.boot__grid{display:grid;grid-template-columns:repeat(2,minmax(0,1fr));gap:10px;padding:10px}
.boot__grid>div{border-radius:10px;overflow:hidden;background:#fff}
.boot__grid>div::after{content:'';display:block;height:78px}
.boot__nav{position:relative;display:flex;align-items:center;justify-content:center;box-sizing:border-box;height:46px;padding-top:env(safe-area-inset-top);background:#d52f34;color:#fff;font-size:17px;font-weight:600}
.boot__nav span{position:absolute;right:14px;bottom:0;line-height:44px;font-size:15px;font-weight:400}
.boot__cart{padding:10px}
.boot__shop{margin-bottom:10px;padding:4px 10px 6px 0;border-radius:10px;background:#fff}
.boot__shophead,.boot__line{display:flex;align-items:center}
.boot__shophead{gap:6px;height:44px}
.boot__check{flex:none;display:grid;place-items:center;width:40px;height:40px}
.boot__check::after{content:'';box-sizing:border-box;width:18px;height:18px;border:1px solid #c8c9cc;border-radius:50%}
.boot__logo{flex:none;width:22px;height:22px;border-radius:4px;background:#f0f1f4}
.boot__text{height:16px;border-radius:4px;background:#f0f1f4}
.boot__line{padding:8px 0}
.boot__pic{flex:none;width:88px;height:88px;margin-right:10px;border-radius:6px;overflow:hidden;background:#f2f3f5}
.boot__pic img{display:block;width:100%;height:100%;object-fit:cover}
.boot__lineside{flex:1;display:flex;flex-direction:column;gap:8px;align-self:stretch;padding:2px 0}
.boot__bar{position:absolute;left:0;right:0;bottom:calc(52px + env(safe-area-inset-bottom));height:56px;box-sizing:border-box;background:#fff;border-top:1px solid #ebedf0}
.boot__tabs--cart span:first-child{color:#5f6368}
.boot__tabs--cart span:nth-child(3){color:#d52f34}
</style>`;

/**
 * A picture for the drawn screen: only a web address, anything else in the tables is left to the
 * app to check. One of this server's own offers its widths for the box the app gives it, so the
 * drawn picture is the very one the page shows when it mounts, not a second download.
 */
function pictureTag(address: string, origin: string, box: keyof typeof PICTURE_BOXES): string {
  if (!/^https?:\/\//i.test(address)) return '';
  const srcset = srcsetOf(address, [origin]);
  const widths = srcset ? ` srcset="${attr(srcset)}" sizes="${attr(PICTURE_BOXES[box])}"` : '';
  return `<img src="${attr(address)}"${widths} alt="" fetchpriority="high" decoding="async">`;
}

function shellMarkup(banner: string, origin: string): string {
  const picture = pictureTag(banner, origin, 'wide');
  return [
    '<div class="boot" aria-hidden="true">',
    '<div class="boot__hero"><div class="boot__top"><span class="boot__city"></span><span class="boot__search">搜索</span></div>',
    `<div class="boot__banner"><div>${picture}</div></div></div>`,
    '<div class="boot__block" style="height:40px"></div><div class="boot__block" style="height:97px"></div>',
    '<div class="boot__tiles"><div></div><div></div></div>',
    `<div class="boot__tabs">${TABS.map((t) => `<span>${t}</span>`).join('')}</div>`,
    '</div>',
  ].join('');
}

export interface Hints {
  /** Links and styles for the end of the head. */
  head: string;
  /** The drawn first screen, for inside the app's mount point. */
  shell?: string;
}

/**
 * Pages other than home have nothing to show before the app runs: their HTML names the start's
 * chunks and the page's own for preloading, so they download alongside the first script instead
 * of one after the other.
 */
export function pageHints(chunks: string[]): Hints {
  return { head: chunks.map((f) => `<link rel="modulepreload" crossorigin href="/${attr(f)}">`).join('\n    ') };
}

/**
 * The home page's HTML carries its first screen, with the largest thing on it (the first banner
 * picture, high priority), so that screen paints as soon as the HTML is in instead of after the
 * chain of entry code, page code and banner answer. The app's code is asked for only once that
 * frame is shown (src/main.ts), so nothing competes with the picture for the line before it.
 */
export async function homeHints(db: DB, origin: string): Promise<Hints> {
  const row = await db.selectFrom('banners').select('img').where('location', '=', 1).orderBy('sort').orderBy('id').limit(1).executeTakeFirst();
  return { head: SHELL_STYLE, shell: shellMarkup(absUrl(origin, row?.img), origin) };
}

/**
 * A goods page opened by its address (a shared link, a reload) draws its first picture, the largest
 * thing on it, from the HTML too, at the top where the page's carousel stands. A goods that is not
 * on sale gets no drawn screen: the page goes back from it.
 */
export async function goodsHints(db: DB, origin: string, commodityId: unknown): Promise<Hints | undefined> {
  if (typeof commodityId !== 'string' || !/^\d{1,15}$/.test(commodityId)) return undefined;
  const row = await db
    .selectFrom('goods')
    .select('slideshow')
    .where('id', '=', Number(commodityId))
    .where('state', '=', GOODS_SALE_STATE.onSale)
    .executeTakeFirst();
  const first = (row?.slideshow ?? '').split(',')[0]?.trim() ?? '';
  const picture = first ? pictureTag(absUrl(origin, first), origin, 'goods') : '';
  if (!picture) return undefined;
  return { head: SHELL_STYLE, shell: `<div class="boot" aria-hidden="true"><div class="boot__square">${picture}</div></div>` };
}

/** The sort bar's tabs, as the class results page shows them; the first is the starting order. */
const SORT_TABS = ['综合', '销量', '价格'];
/** The cards of a class's results that stand on the first screen: two rows of two. */
const FIRST_SCREEN_CARDS = 4;

/**
 * The results of a class opened by its address draw their first screen from the HTML: the search
 * bar, the sort bar and the pictures of the first cards, in the starting order the page asks for,
 * as the goods page does. A class with no goods on sale gets no drawn screen.
 */
export async function classResultsHints(db: DB, origin: string, classId: unknown): Promise<Hints | undefined> {
  if (typeof classId !== 'string' || !/^\d{1,15}$/.test(classId)) return undefined;
  const id = Number(classId);
  // A first-level class lists the goods of its second-level ones, as the results' own read does.
  const classes = db
    .selectFrom('classes')
    .select('id')
    .where((w) => w.or([w('id', '=', id), w('parent_id', '=', id)]));
  const rows = await orderGoods(
    db.selectFrom('goods').select('goods.slideshow').where('goods.state', '=', GOODS_SALE_STATE.onSale).where('goods.class_id', 'in', classes),
    undefined,
    1,
  )
    .limit(FIRST_SCREEN_CARDS)
    .execute();
  const cards = rows.map(
    (g) => `<div><div class="boot__square">${pictureTag(absUrl(origin, (g.slideshow ?? '').split(',')[0]?.trim()), origin, 'card')}</div></div>`,
  );
  if (!cards.length) return undefined;
  return {
    head: SHELL_STYLE,
    shell: [
      '<div class="boot" aria-hidden="true">',
      '<div class="boot__searchtop"><span>搜索关键词</span></div>',
      `<div class="boot__sort">${SORT_TABS.map((t) => `<span>${t}</span>`).join('')}</div>`,
      `<div class="boot__grid">${cards.join('')}</div>`,
      '</div>',
    ].join(''),
  };
}

/** The session token the app mirrors into its cookie, read from a Cookie header; '' when there is none. */
export function firstScreenToken(cookies: string | undefined): string {
  for (const pair of (cookies ?? '').split(';')) {
    const at = pair.indexOf('=');
    if (at > 0 && pair.slice(0, at).trim() === FIRST_SCREEN_COOKIE.name) {
      try {
        return decodeURIComponent(pair.slice(at + 1).trim());
      } catch {
        return '';
      }
    }
  }
  return '';
}

/** The cart's lines that stand on the first screen of a phone: one shop header and six lines fill it. */
const FIRST_SCREEN_LINES = 6;
/** The cart page's title and its bar button, as the route table has them. */
const CART_TITLE = TABS[2];
const CART_BUTTON = '编辑';

/**
 * The cart opened by its address (a reload, the tab's link) draws its first screen from the HTML:
 * the top bar, the shop headers and the pictures of the first lines, in the order the cart's own
 * read lists them (shops by their newest line, lines newest first), at the cart page's sizes, with
 * blocks for the texts. The cart is the user's own, so it is read only for a session the API would
 * take (the same look-up); the token comes from the app's cookie, which signs no API request in.
 * An unknown or ended session, or an empty cart, gets no drawn screen.
 */
export async function cartHints(db: DB, origin: string, token: string): Promise<Hints | undefined> {
  const user = token ? await sessionUser(db, token) : null;
  if (!user) return undefined;
  const rows = await db
    .selectFrom('shopping_cards as c')
    .innerJoin('goods as g', 'g.id', 'c.goods_id')
    .innerJoin('shops as s', 's.id', 'g.shop_id')
    .leftJoin('price_entries as p', (j) => j.onRef('p.id', '=', 'c.price_entry_id').onRef('p.goods_id', '=', 'c.goods_id'))
    .select(['s.id as shopId', 'p.img', 'g.slideshow'])
    .where('c.user_id', '=', user.id)
    .orderBy('c.id', 'desc')
    .execute();
  const shops = new Map<number, string[]>();
  for (const r of rows) shops.set(r.shopId, [...(shops.get(r.shopId) ?? []), absUrl(origin, r.img || (r.slideshow ?? '').split(',')[0])]);
  let left = FIRST_SCREEN_LINES;
  const drawn: string[] = [];
  for (const pictures of shops.values()) {
    if (left <= 0) break;
    const lines = pictures
      .slice(0, left)
      .map(
        (p) =>
          `<div class="boot__line"><i class="boot__check"></i><div class="boot__pic">${pictureTag(p, origin, 'cartLine')}</div><div class="boot__lineside"><b class="boot__text" style="width:90%"></b><b class="boot__text" style="width:40%"></b></div></div>`,
      );
    left -= lines.length;
    drawn.push(
      `<div class="boot__shop"><div class="boot__shophead"><i class="boot__check"></i><i class="boot__logo"></i><b class="boot__text" style="width:100px"></b></div>${lines.join('')}</div>`,
    );
  }
  if (!drawn.length) return undefined;
  return {
    head: SHELL_STYLE,
    shell: [
      '<div class="boot" aria-hidden="true">',
      `<div class="boot__nav">${CART_TITLE}<span>${CART_BUTTON}</span></div>`,
      `<div class="boot__cart">${drawn.join('')}</div>`,
      '<div class="boot__bar"></div>',
      `<div class="boot__tabs boot__tabs--cart">${TABS.map((t) => `<span>${t}</span>`).join('')}</div>`,
      '</div>',
    ].join(''),
  };
}

/** index.html with the hints at the end of its head and the drawn first screen, if any, in its mount point. */
export function withHints(html: string, hints: Hints): string {
  // Replacement functions, so a `$` in a drawn address is written as it is and never read as a replacement pattern.
  const page = hints.head ? html.replace('</head>', () => `  ${hints.head}\n  </head>`) : html;
  return hints.shell ? page.replace('<div id="app"></div>', () => `<div id="app">${hints.shell}</div>`) : page;
}
