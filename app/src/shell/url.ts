import { ENTRY_ROUTE } from './routes.ts';

export type Params = Record<string, string>;

export interface ParsedUrl {
  route: string;
  params: Params;
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    return s;
  }
}

/** Splits "a=1&b=x%26y" into decoded values; a malformed escape is kept as written. */
export function parseQuery(query: string): Params {
  const out: Params = {};
  for (const part of query.replace(/^\?/, '').split('&')) {
    if (!part) continue;
    const i = part.indexOf('=');
    const k = decode(i < 0 ? part : part.slice(0, i));
    out[k] = i < 0 ? '' : decode(part.slice(i + 1));
  }
  return out;
}

/** Writes parameters with every value percent-encoded, so "&", "?" and "#" survive the trip. */
export function buildQuery(params: Record<string, string | number | boolean | undefined | null>): string {
  return Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}

/** Resolves "./x", "../y/z" and "x" within the folder of `from`; leading "/" is absolute. */
export function resolveRoute(target: string, from: string): string {
  if (target.startsWith('/')) return target.slice(1);
  const base = from.split('/').slice(0, -1);
  for (const seg of target.split('/')) {
    if (seg === '.' || seg === '') continue;
    if (seg === '..') base.pop();
    else base.push(seg);
  }
  return base.join('/');
}

/**
 * Parses a page url as the pages write them ("/pages/x/y?a=1"). The query part
 * is taken as written; values built by hand with "&" inside must be encoded by the caller.
 */
export function parseUrl(url: string, from = ENTRY_ROUTE): ParsedUrl {
  const hash = url.indexOf('#');
  const clean = hash >= 0 ? url.slice(0, hash) : url;
  const q = clean.indexOf('?');
  const path = q >= 0 ? clean.slice(0, q) : clean;
  const query = q >= 0 ? clean.slice(q + 1) : '';
  return { route: resolveRoute(path, from), params: parseQuery(query) };
}

export function toLocation(route: string, params: Params): string {
  const q = buildQuery(params);
  if (route === ENTRY_ROUTE && !q) return '/';
  return `/${route}${q ? `?${q}` : ''}`;
}
