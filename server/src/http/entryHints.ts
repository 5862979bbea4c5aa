import fs from 'node:fs';
import path from 'node:path';
import type { DB } from '../db/open.ts';
import '../db/catalogue.ts';
import { absUrl } from './urls.ts';

/** The home page's source file, as the build's manifest names it. */
const HOME_PAGE = 'src/pages/index/index.vue';

interface ManifestChunk {
  file: string;
  imports?: string[];
  css?: string[];
}

/** Everything the home page's chunk loads before it runs: its own file and its static imports, with their stylesheets. */
export function homeChunks(appDir: string): { scripts: string[]; styles: string[] } {
  const file = path.join(appDir, '.vite', 'manifest.json');
  if (!appDir || !fs.existsSync(file)) return { scripts: [], styles: [] };
  const manifest = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, ManifestChunk>;
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const visit = (key: string): void => {
    const c = manifest[key];
    // The entry is already named by index.html itself.
    if (!c || scripts.has(c.file) || key === 'index.html') return;
    scripts.add(c.file);
    for (const s of c.css ?? []) styles.add(s);
    for (const i of c.imports ?? []) visit(i);
  };
  visit(HOME_PAGE);
  return { scripts: [...scripts], styles: [...styles] };
}

const attr = (v: string): string => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * The hints the HTML for the home page carries, so the browser fetches its code and its first banner
 * picture (the largest thing the page paints) at once instead of after the chain of entry code,
 * page code and banner answer: modulepreload for the page's chunks, a stylesheet preload that does
 * not block rendering, and a high-priority preload of the picture.
 */
export async function homeHints(db: DB, chunks: { scripts: string[]; styles: string[] }, origin: string): Promise<string> {
  const banner = await db
    .selectFrom('banners')
    .select('img')
    .where('location', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  const links = [
    ...(banner?.img ? [`<link rel="preload" as="image" fetchpriority="high" href="${attr(absUrl(origin, banner.img))}">`] : []),
    ...chunks.scripts.map((f) => `<link rel="modulepreload" crossorigin href="/${attr(f)}">`),
    ...chunks.styles.map((f) => `<link rel="preload" as="style" crossorigin href="/${attr(f)}">`),
  ];
  return links.join('\n    ');
}

/** index.html with the hints put at the end of its head. */
export function withHints(html: string, hints: string): string {
  return hints ? html.replace('</head>', `  ${hints}\n  </head>`) : html;
}
