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
