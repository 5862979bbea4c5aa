// Size budgets of the built app, checked after `npm run build` (a step of `npm test`). Sizes are
// gzip, as the files travel. Each broken budget is reported with the file that broke it.
//   - the home route's JavaScript (the entry, the app's start it imports at once, and every chunk "/"
//     loads before it runs) ≤ 80 KiB;
//   - the stylesheets index.html links and the start loads before it runs (what the app's first
//     paint waits for) ≤ 12 KiB;
//   - no page's chunk over 60 KiB;
//   - a page's chunks bring only the UI library's components that the page (with its own
//     components) imports: none of another page's;
//   - every chunk opens with the line that has the browser compile it whole as it arrives (the
//     start's mount and first renders were long tasks of functions compiled as they first ran).
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const KiB = 1024;
/** As the build writes it (app/vite.config.ts). */
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';
export const BUDGETS = { homeJs: 80 * KiB, blockingCss: 12 * KiB, pageChunk: 60 * KiB };
const HOME_PAGE = 'src/pages/index/index.vue';

const gzipSize = (file) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
const kib = (n) => `${(n / KiB).toFixed(1)} KiB`;

/** The UI library's component a module belongs to ("button" for vant/es/button/Button.mjs); styles and helpers are not components. */
function vantComponent(id) {
  const m = /[\\/]vant[\\/]es[\\/]([a-z-]+)[\\/]/.exec(id);
  if (!m || ['utils', 'composables', 'locale', 'style', 'lazyload'].includes(m[1])) return null;
  return m[1];
}

/** Checks a build directory; yields the broken budgets as lines, and the measured figures. */
export function checkBudgets(dist) {
  const stats = JSON.parse(fs.readFileSync(path.join(dist, '.vite', 'build-stats.json'), 'utf8'));
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const byFile = new Map(stats.chunks.map((c) => [c.fileName, c]));
  const src = (id) =>
    id
      .replace(/\\/g, '/')
      .replace(/^.*?\/app\/(src\/)/, '$1')
      .split('?')[0];
  const broken = [];

  /** A chunk and every chunk it imports statically: what loads before it runs. */
  const closure = (file, seen = new Set()) => {
    if (seen.has(file)) return seen;
    seen.add(file);
    for (const i of byFile.get(file)?.imports ?? []) closure(i, seen);
    return seen;
  };

  // The entry script only waits for a frame and imports the app's start: both run on every page.
  const entryChunks = stats.chunks.filter((c) => c.isEntry);
  const entries = [...entryChunks.map((c) => c.fileName), ...entryChunks.flatMap((c) => c.dynamicImports)];
  const home = stats.chunks.find((c) => c.facadeModuleId && src(c.facadeModuleId) === HOME_PAGE);
  if (!home) broken.push(`the home page's chunk (${HOME_PAGE}) is not in the build`);
  const homeFiles = new Set(entries.flatMap((e) => [...closure(e)]));
  if (home) for (const f of closure(home.fileName)) homeFiles.add(f);
  const homeSizes = [...homeFiles].map((f) => [f, gzipSize(path.join(dist, f))]).sort((a, b) => b[1] - a[1]);
  const homeJs = homeSizes.reduce((s, [, n]) => s + n, 0);
  if (homeJs > BUDGETS.homeJs) {
    broken.push(
      `home route JavaScript ${kib(homeJs)} > ${kib(BUDGETS.homeJs)}; largest: ${homeSizes
        .slice(0, 3)
        .map(([f, n]) => `${f} ${kib(n)}`)
        .join(', ')}`,
    );
  }

  const startCss = entries.flatMap((f) => byFile.get(f)?.css ?? []);
  const blocking = [...new Set([...[...html.matchAll(/<link[^>]+rel="stylesheet"[^>]*href="\/?([^"]+)"/g)].map((m) => m[1]), ...startCss])];
  const blockingCss = blocking.reduce((s, f) => s + gzipSize(path.join(dist, f)), 0);
  if (blockingCss > BUDGETS.blockingCss) broken.push(`render-blocking CSS ${kib(blockingCss)} > ${kib(BUDGETS.blockingCss)}: ${blocking.join(', ')}`);

  const pages = stats.chunks.filter((c) => c.facadeModuleId && src(c.facadeModuleId).startsWith('src/pages/') && src(c.facadeModuleId).endsWith('.vue'));
  let largestPage = ['', 0];
  const entryFiles = new Set(entries.flatMap((e) => [...closure(e)]));
  for (const p of pages) {
    const size = gzipSize(path.join(dist, p.fileName));
    if (size > largestPage[1]) largestPage = [p.fileName, size];
    if (size > BUDGETS.pageChunk) broken.push(`page chunk ${p.fileName} (${src(p.facadeModuleId)}) ${kib(size)} > ${kib(BUDGETS.pageChunk)}`);

    // What the page imports, through its own components and composables, down to the library's components.
    const uses = new Set();
    const seen = new Set();
    const walk = (id) => {
      if (seen.has(id)) return;
      seen.add(id);
      const c = vantComponent(id);
      if (c) uses.add(c);
      for (const i of stats.modules[id] ?? []) walk(i);
    };
    walk(p.facadeModuleId);
    // What its chunks bring besides the entry, which every page shares.
    for (const f of closure(p.fileName)) {
      if (entryFiles.has(f)) continue;
      const extra = [
        ...new Set(
          byFile
            .get(f)
            .modules.map(vantComponent)
            .filter((c) => c && !uses.has(c)),
        ),
      ];
      if (extra.length) broken.push(`page ${src(p.facadeModuleId)} loads ${f}, which brings components it does not use: ${extra.join(', ')}`);
    }
  }
  const unhinted = stats.chunks
    .map((c) => c.fileName)
    .filter((f) => f.endsWith('.js') && !fs.readFileSync(path.join(dist, f), 'utf8').startsWith(`${EAGER_COMPILE_HINT}\n`));
  if (unhinted.length)
    broken.push(
      `chunks without the compile hint ${EAGER_COMPILE_HINT}: ${unhinted.slice(0, 5).join(', ')}${unhinted.length > 5 ? ` and ${unhinted.length - 5} more` : ''}`,
    );
  return { broken, figures: { homeJs, blockingCss, largestPage, pages: pages.length } };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dist = path.resolve(process.argv[2] ?? path.join(import.meta.dirname, '../app/dist'));
  const { broken, figures } = checkBudgets(dist);
  console.log(
    `home route JS ${kib(figures.homeJs)} (≤ ${kib(BUDGETS.homeJs)}), render-blocking CSS ${kib(figures.blockingCss)} (≤ ${kib(BUDGETS.blockingCss)}), ` +
      `largest of ${figures.pages} page chunks ${figures.largestPage[0]} ${kib(figures.largestPage[1])} (≤ ${kib(BUDGETS.pageChunk)})`,
  );
  for (const b of broken) console.error(`✗ ${b}`);
  process.exit(broken.length ? 1 : 0);
}
