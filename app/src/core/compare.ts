/**
 * Enumerations arrive as numbers or as their text, so "1" and 1 must match.
 * This is the loose equality screens rely on: number-like texts compare by
 * value and the empty text equals 0, while null/undefined only equal each other.
 */
export function looseEq(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || a === undefined || b === null || b === undefined) return (a ?? null) === (b ?? null);
  const an = toNum(a);
  const bn = toNum(b);
  if (an === undefined || bn === undefined) return false;
  return an === bn;
}

function toNum(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isNaN(v) ? undefined : v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'string') {
    const t = v.trim();
    if (t === '') return 0;
    const n = Number(t);
    return Number.isNaN(n) ? undefined : n;
  }
  return undefined;
}
