/**
 * Amounts live as whole hundredths (fen for money, hundredths of a bean for beans)
 * in the database and in every sum. Answers carry the unit as a plain decimal number;
 * the division happens once, at the edge, on an exact integer.
 */
export function fenToYuan(fen: number): number {
  if (!Number.isSafeInteger(fen)) throw new Error(`not a whole amount: ${fen}`);
  return Number((fen / 100).toFixed(2));
}

/** Sums whole amounts; refuses anything that is not a safe integer. */
export function sumFen(values: readonly number[]): number {
  let total = 0;
  for (const v of values) {
    if (!Number.isSafeInteger(v)) throw new Error(`not a whole amount: ${v}`);
    total += v;
  }
  if (!Number.isSafeInteger(total)) throw new Error('amount overflow');
  return total;
}
