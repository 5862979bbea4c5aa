import { formatYuan, yuanToFen } from '@/core/money';

/** An amount as the API sends it (yuan), shown as plain decimal text without float arithmetic; "0" for anything else. */
export function yuanText(v: unknown): string {
  const fen = yuanToFen(typeof v === 'number' || typeof v === 'string' ? v : 0);
  return Number.isNaN(fen) ? '0' : formatYuan(fen);
}
