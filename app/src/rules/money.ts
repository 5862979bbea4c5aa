/**
 * Money is held as integer fen. Yuan values from the server and from input
 * fields are parsed as decimal text, never through float arithmetic, so
 * 0.1 + 0.2 problems cannot reach a total.
 */

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/** Yuan (text or number) to fen; NaN for anything that is not a plain decimal, fractions of a fen cut off. */
export function yuanToFen(value: string | number): number {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return NaN;
    // Shortest round-trip form; exponent forms only appear far outside money ranges.
    text = String(value);
    if (/e/i.test(text)) text = value.toFixed(2);
  } else {
    text = value.trim();
  }
  const m = DECIMAL.exec(text);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return NaN;
  const whole = m[2] === '' ? 0 : Number(m[2]);
  const cents = Number(((m[3] ?? '') + '00').slice(0, 2));
  const fen = whole * 100 + cents;
  if (!Number.isSafeInteger(fen)) return NaN;
  return m[1] === '-' && fen !== 0 ? -fen : fen;
}

/** Fen to a yuan number, for sending to the server as a plain decimal. */
export function fenToYuan(fen: number): number {
  return Number(formatYuan(fen));
}

/** Plain decimal text without trailing zeros: 1250 → "12.5", 1200 → "12", 5 → "0.05". */
export function formatYuan(fen: number): string {
  if (!Number.isFinite(fen)) return '0';
  const n = Math.trunc(fen);
  const sign = n < 0 ? '-' : '';
  const abs = Math.abs(n);
  const whole = Math.floor(abs / 100);
  const cents = String(abs % 100)
    .padStart(2, '0')
    .replace(/0+$/, '');
  return `${sign}${whole}${cents ? `.${cents}` : ''}`;
}

/** Adds amounts in fen; entries that are not whole numbers count as 0. */
export function sumFen(values: Iterable<number>): number {
  let total = 0;
  for (const v of values) if (Number.isSafeInteger(v)) total += v;
  return total;
}

/**
 * What an amount field keeps while the user types: digits with at most one
 * "." and two decimals after it, the rest cut (not rounded).
 */
export function cutToTwoDecimals(text: string): string {
  const cleaned = text.replace(/[^\d.]/g, '');
  const dot = cleaned.indexOf('.');
  if (dot < 0) return cleaned;
  const whole = cleaned.slice(0, dot);
  const frac = cleaned
    .slice(dot + 1)
    .replace(/\./g, '')
    .slice(0, 2);
  return `${whole}.${frac}`;
}
