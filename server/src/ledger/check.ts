import { sql } from 'kysely';
import type { DB } from '../db/open.ts';
import type { Breach, LedgerRule } from './rule.ts';
import { accountRules } from './accounts.ts';
import { orderRules } from './orders.ts';
import { paymentRules } from './payments.ts';
import { shareRules } from './shares.ts';
import { stockRules } from './stock.ts';

/** Every rule of the books, area by area. */
export const LEDGER_RULES: readonly LedgerRule[] = [...accountRules, ...orderRules, ...paymentRules, ...shareRules, ...stockRules];

export interface RuleReport {
  name: string;
  count: number;
  /** The first of them. */
  rows: Breach[];
}

/** Rows of a breaking rule printed under it. */
export const SHOWN_ROWS = 5;

/**
 * Runs each rule as one aggregate statement, so each sees the books at one
 * moment even while the server writes; the count is asked for only when a
 * rule breaks on more rows than are shown.
 */
export async function checkLedger(db: DB, rules: readonly LedgerRule[] = LEDGER_RULES): Promise<RuleReport[]> {
  const out: RuleReport[] = [];
  for (const rule of rules) {
    const q = rule.breaches(db);
    const rows = (await sql<Breach>`select * from (${q}) as b limit ${sql.lit(SHOWN_ROWS + 1)}`.execute(db)).rows;
    const count =
      rows.length > SHOWN_ROWS ? Number((await sql<{ n: number }>`select count(*) as n from (${q}) as b`.execute(db)).rows[0]?.n ?? 0) : rows.length;
    out.push({ name: rule.name, count, rows: rows.slice(0, SHOWN_ROWS) });
  }
  return out;
}

export function ledgerHolds(reports: readonly RuleReport[]): boolean {
  return reports.every((r) => r.count === 0);
}

function rowText(row: Breach): string {
  return Object.entries(row)
    .map(([k, v]) => `${k}=${v === null ? '-' : String(v)}`)
    .join('  ');
}

/** One line per rule, the rows breaking it under it, and the verdict. */
export function ledgerText(reports: readonly RuleReport[]): string {
  const lines: string[] = [];
  for (const r of reports) {
    if (r.count === 0) {
      lines.push(`ok    ${r.name}`);
    } else {
      lines.push(`FAIL  ${r.name}: ${r.count} row${r.count === 1 ? '' : 's'}`);
      for (const row of r.rows) lines.push(`        ${rowText(row)}`);
      if (r.count > r.rows.length) lines.push(`        … and ${r.count - r.rows.length} more`);
    }
  }
  const broken = reports.filter((r) => r.count > 0).length;
  lines.push(broken === 0 ? 'the books hold' : `${broken} rule${broken === 1 ? '' : 's'} broken`);
  return lines.join('\n');
}
