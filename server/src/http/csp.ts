import fs from 'node:fs';
import path from 'node:path';

/**
 * The hosts the app's own settings name, as its build wrote them beside
 * index.html (`csp.json`): the client's addresses are build-time settings, so
 * the build is the one place that knows them. A host the app reaches on its own
 * origin is written as 'self'.
 */
export interface CspSources {
  'img-src': string[];
  'media-src': string[];
  'connect-src': string[];
  'frame-src': string[];
}

export const CSP_FILE = 'csp.json';

const DIRECTIVES = ['img-src', 'media-src', 'connect-src', 'frame-src'] as const;

/** What a build without outside hosts writes: everything on the app's own origin. */
const OWN_ORIGIN: CspSources = { 'img-src': ["'self'"], 'media-src': ["'self'"], 'connect-src': ["'self'"], 'frame-src': ["'self'"] };

/** A source as a policy may carry it: 'self' or a bare scheme-host-port origin, nothing that could end the directive. */
function isSource(v: unknown): v is string {
  return typeof v === 'string' && (v === "'self'" || /^(https?|wss?):\/\/[a-z0-9.-]+(:\d{1,5})?$/i.test(v));
}

/** The build's sources; no app, or a missing or damaged file, counts as a build without outside hosts. */
export function readCspSources(appDir: string): CspSources {
  if (!appDir) return OWN_ORIGIN;
  let raw: unknown;
  try {
    raw = JSON.parse(fs.readFileSync(path.join(appDir, CSP_FILE), 'utf8'));
  } catch {
    return OWN_ORIGIN;
  }
  const rec = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  const out = { ...OWN_ORIGIN };
  for (const d of DIRECTIVES) {
    const list = rec[d];
    if (Array.isArray(list)) out[d] = list.filter(isSource);
  }
  return out;
}

function originOf(address: string): string | undefined {
  try {
    const u = new URL(address);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The policy of every HTML answer. Scripts only from the app's own files (no
 * inline script, no eval); pictures and media from the app, the configured
 * picture hosts and any https host (chat media live with the IM provider);
 * requests only to the app and the configured API, IM and map hosts; frames
 * only for the configured web views; and no one else may frame the app.
 * Inline styles stay allowed: the UI library and the sanitised rich text set
 * style attributes, and a style cannot run code.
 */
export function contentSecurityPolicy(sources: CspSources, publicOrigin = ''): string {
  // Uploaded pictures are addressed on the public origin when one is set.
  const uploads = originOf(publicOrigin);
  const list = (...parts: (string | undefined)[]) => [...new Set(parts.filter((p): p is string => !!p))].join(' ');
  const frames = list(...sources['frame-src']);
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self' 'unsafe-inline'"],
    ['img-src', list("'self'", 'data:', 'blob:', ...sources['img-src'], uploads, 'https:')],
    ['media-src', list("'self'", 'blob:', ...sources['media-src'], uploads, 'https:')],
    ['font-src', "'self' data:"],
    ['connect-src', list("'self'", ...sources['connect-src'])],
    ['frame-src', frames || "'none'"],
    ['worker-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'self'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}
