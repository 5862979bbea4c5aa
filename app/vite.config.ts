import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { endpoints } from '../contract/src/endpoints.ts';
import { modesOf } from '../contract/src/define.ts';

/**
 * Writes .br and .gz copies beside every text file of the build, so the server sends
 * them as they are instead of compressing on each request (or not at all).
 */
function precompress(): Plugin {
  let outDir = '';
  const walk = (dir: string): string[] =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]));
  return {
    name: 'qelmora-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const file of walk(outDir)) {
        if (file.includes(`${path.sep}.vite${path.sep}`)) continue;
        if (!/\.(js|css|html|svg|json)$/.test(file)) continue;
        const body = fs.readFileSync(file);
        if (body.length < 1024) continue;
        fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }));
        fs.writeFileSync(`${file}.gz`, zlib.gzipSync(body, { level: 9 }));
      }
    },
  };
}

/**
 * The first line the browser's script engine reads as "compile every function of this file now":
 * compiled with the download, off the main thread, instead of one function at a time on the main
 * thread the first time it runs, which is what made the start's mount and first renders long tasks.
 * A chunk is loaded when its page opens, and most of its functions run then.
 */
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

function eagerCompileHint(): Plugin {
  let outDir = '';
  return {
    name: 'qelmora-eager-compile',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // On the written files: the build's own last steps still rewrite a chunk's first lines.
    writeBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk') continue;
        const at = path.join(outDir, file.fileName);
        fs.writeFileSync(at, `${EAGER_COMPILE_HINT}\n${fs.readFileSync(at, 'utf8')}`);
        // The hint is a line of its own: every mapped line moves down by one.
        if (fs.existsSync(`${at}.map`)) {
          const map = JSON.parse(fs.readFileSync(`${at}.map`, 'utf8')) as { mappings: string };
          fs.writeFileSync(`${at}.map`, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
        }
      }
    },
  };
}

/**
 * A page's code comes in a score of small chunks, and the build's loader names each one ahead with
 * a link of its own. Inserting a link starts its request, which costs the main thread about half a
 * millisecond while the browser's tools watch the network: the links of one page, all in the task
 * that asked for the page, made that task a long one. They go in a few at a time, a task apart.
 */
const PRELOAD_HELPER = '\0vite/preload-helper.js';
const PRELOAD_APPEND = 'document.head.appendChild(link)';
const PRELOAD_BATCHES = `const PRELOAD_BATCH = 8;
const pendingLinks = [];
function appendPending() {
  for (const l of pendingLinks.splice(0, PRELOAD_BATCH)) document.head.appendChild(l);
  if (pendingLinks.length > 0) setTimeout(appendPending, 0);
}
function appendSoon(l) {
  if (pendingLinks.push(l) === 1) setTimeout(appendPending, 0);
}
`;

function batchedPreloads(): Plugin {
  return {
    name: 'qelmora-batched-preloads',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (id !== PRELOAD_HELPER) return undefined;
      // A build tool that writes its loader differently must not quietly lose this.
      if (code.split(PRELOAD_APPEND).length !== 2) this.error('the preload helper no longer appends its links in one known place');
      return { code: PRELOAD_BATCHES + code.replace(PRELOAD_APPEND, 'appendSoon(link)'), map: null };
    },
  };
}

/**
 * The UI library's icon font is inlined; its second source, a copy on an outside font host, is
 * dropped, so the app loads nothing from a host it does not name and its font policy can stay 'self'.
 */
function inlineIconFontOnly(): Plugin {
  return {
    name: 'qelmora-inline-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return undefined;
      return { code: code.replace(/,\s*url\((["']?)(https?:)?\/\/[^)]+\1\)\s*format\(["']woff["']\)/g, ''), map: null };
    },
  };
}

/**
 * The request layer's table of endpoint modes is written into the build as a literal: evaluated
 * from the contract, it would bring every endpoint's field rules along into the start code.
 */
function endpointModesLiteral(): Plugin {
  return {
    name: 'qelmora-endpoint-modes',
    apply: 'build',
    enforce: 'pre',
    transform(_code, id) {
      if (!/[\\/]src[\\/]core[\\/]endpointModes\.ts$/.test(id.split('?')[0])) return undefined;
      // Each distinct mode once, each path by its mode's index: a few hundred paths share three or four modes.
      const modes = Object.entries(modesOf(endpoints));
      const distinct = [...new Set(modes.map(([, m]) => JSON.stringify(m)))];
      const index = Object.fromEntries(modes.map(([p, m]) => [p, distinct.indexOf(JSON.stringify(m))]));
      const code = `const modes = [${distinct.join(',')}];\nexport const endpointModes = Object.fromEntries(Object.entries(${JSON.stringify(index)}).map(([p, i]) => [p, modes[i]]));`;
      return { code, map: null };
    },
  };
}

/**
 * Writes .vite/build-stats.json: every chunk with its modules, static and dynamic imports and
 * stylesheets, and every module's static imports. The budgets check reads it; the server reads
 * the manifest beside it for the home page's chunks. Dot-directories are never served.
 */
function buildStats(): Plugin {
  return {
    name: 'qelmora-build-stats',
    apply: 'build',
    // After the build's own clean-up, which drops the chunks that held only styles.
    enforce: 'post',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).flatMap((c) =>
        c.type === 'chunk'
          ? [
              {
                fileName: c.fileName,
                isEntry: c.isEntry,
                isDynamicEntry: c.isDynamicEntry,
                facadeModuleId: c.facadeModuleId,
                imports: c.imports,
                dynamicImports: c.dynamicImports,
                css: [...(c.viteMetadata?.importedCss ?? [])],
                modules: Object.keys(c.modules),
                sizes: Object.fromEntries(Object.entries(c.modules).map(([id, m]) => [id, m.renderedLength])),
              },
            ]
          : [],
      );
      const modules: Record<string, string[]> = {};
      for (const id of this.getModuleIds()) modules[id] = [...(this.getModuleInfo(id)?.importedIds ?? [])];
      this.emitFile({ type: 'asset', fileName: '.vite/build-stats.json', source: JSON.stringify({ chunks, modules }) });
    },
  };
}

/**
 * The icon font arrives inlined in the UI library's stylesheet, where it would make up most of
 * what blocks the first paint. It is moved into a file of its own (hashed, cached for good), which
 * the browser fetches only once a page shows an icon.
 */
function iconFontFile(): Plugin {
  return {
    name: 'qelmora-icon-font-file',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue;
        const css = String(asset.source);
        const found = /url\((["']?)data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)\1\)/.exec(css);
        if (!found) continue;
        const ref = this.emitFile({ type: 'asset', name: 'icon-font.woff2', source: Buffer.from(found[2], 'base64') });
        asset.source = css.replace(found[0], `url(/${this.getFileName(ref)})`);
      }
    },
  };
}

type CspDirective = 'img-src' | 'media-src' | 'connect-src' | 'frame-src';

/**
 * The address settings of src/config.ts that name hosts, with the directives of
 * the page policy each one needs, and the setting whose value it defaults to.
 * A new host setting gets a line here, or the policy keeps the app from it.
 */
const HOST_SETTINGS: Record<string, { directives: CspDirective[]; fallback?: string }> = {
  // Answers carry picture addresses on the API server; the update package comes from it too.
  VITE_API_BASE: { directives: ['connect-src', 'img-src', 'media-src'] },
  // Uploads go there, and chat and evaluation media are served from it.
  VITE_IMAGE_BASE: { directives: ['connect-src', 'img-src', 'media-src'], fallback: 'VITE_API_BASE' },
  VITE_IM_HOST: { directives: ['connect-src'] },
  VITE_GEOCODER_URL: { directives: ['connect-src'], fallback: 'VITE_API_BASE' },
  VITE_EMOJI_BASE: { directives: ['img-src'] },
  // The web views: the customer-service widget and the agreements.
  VITE_CUSTOMER_SERVICE_URL: { directives: ['frame-src'] },
  VITE_USER_AGREEMENT_URL: { directives: ['frame-src'] },
  VITE_PRIVACY_POLICY_URL: { directives: ['frame-src'] },
};

/** A setting's source: 'self' for an address on the app's own origin (relative, the default), else its origin. */
function cspSource(address: string | undefined, ws: boolean): string {
  if (!address || !/^[a-z][a-z0-9+.-]*:\/\//i.test(address)) return "'self'";
  const u = new URL(address);
  return ws ? u.origin.replace(/^http(s?):/, 'ws$1:') : u.origin;
}

/** The policy's sources the build's settings call for, by directive. */
export function cspSources(env: Record<string, string | undefined>): Record<CspDirective, string[]> {
  const out: Record<CspDirective, Set<string>> = { 'img-src': new Set(), 'media-src': new Set(), 'connect-src': new Set(), 'frame-src': new Set() };
  const value = (name: string): string | undefined => {
    const v = env[name]?.trim();
    return v ? v : HOST_SETTINGS[name]?.fallback ? value(HOST_SETTINGS[name].fallback) : undefined;
  };
  for (const [name, { directives }] of Object.entries(HOST_SETTINGS)) {
    for (const d of directives) out[d].add(cspSource(value(name), name === 'VITE_IM_HOST'));
  }
  // The pictures of the goods lists and the home page (VITE_PIC_…).
  for (const [name, v] of Object.entries(env)) if (name.startsWith('VITE_PIC_')) out['img-src'].add(cspSource(v?.trim(), false));
  return { 'img-src': [...out['img-src']], 'media-src': [...out['media-src']], 'connect-src': [...out['connect-src']], 'frame-src': [...out['frame-src']] };
}

/**
 * Writes csp.json beside index.html: the hosts the client's build-time settings
 * name, so the server that serves the app can send a page policy that lets the
 * app reach exactly those.
 */
function cspManifest(): Plugin {
  let env: Record<string, string | undefined> = {};
  return {
    name: 'qelmora-csp-manifest',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'csp.json', source: `${JSON.stringify(cspSources(env), null, 2)}\n` });
    },
  };
}

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts' }),
    inlineIconFontOnly(),
    endpointModesLiteral(),
    cspManifest(),
    iconFontFile(),
    batchedPreloads(),
    eagerCompileHint(),
    buildStats(),
    precompress(),
  ],
  // Every component is written with setup (the UI library's too): the Options API is left out of the runtime.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    port: 5173,
    proxy: { '/api': { target: 'http://127.0.0.1:8080', ws: true }, '/uploads': 'http://127.0.0.1:8080', '/demo-img': 'http://127.0.0.1:8080' },
  },
  // Browsers without modulepreload still load every chunk, only without fetching ahead; no polyfill for them.
  build: { target: 'es2022', chunkSizeWarningLimit: 600, manifest: true, modulePreload: { polyfill: false } },
});
