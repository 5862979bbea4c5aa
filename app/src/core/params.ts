/** A plain record (not a list, not null): what a JSON object reads as. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Reads a record that travelled as JSON text in a route parameter. Bad JSON
 * or an empty value yields undefined instead of throwing, so a mangled link
 * opens the page without its record rather than breaking it.
 */
export function parseJsonParam<T>(text: unknown): T | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  try {
    const v = JSON.parse(text) as unknown;
    return v === null ? undefined : (v as T);
  } catch {
    return undefined;
  }
}

/** A route value that must be there: its text, or undefined when it is absent or blank. */
export function textParam(v: unknown): string | undefined {
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
}

/** An amount handed over in a route (a balance): plain decimal text, or undefined for anything else. */
export function amountParam(v: unknown): string | undefined {
  const text = textParam(v);
  return text !== undefined && /^\d+(\.\d+)?$/.test(text) ? text : undefined;
}

/** A code handed over in a route: the one of `codes` it names (as text or number), or undefined. */
export function codeParam<T extends number>(v: unknown, codes: readonly T[]): T | undefined {
  const text = textParam(v);
  return codes.find((c) => String(c) === text);
}
