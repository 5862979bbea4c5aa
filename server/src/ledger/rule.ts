import { sql, type RawBuilder } from 'kysely';
import type { DB } from '../db/open.ts';
import { isPostgres } from '../db/columns.ts';

/** A row that breaks a rule, as the check prints it. */
export type Breach = Record<string, string | number | null>;

/** One rule of the books: a query answering the rows that break it, or why it cannot run on this schema yet. */
export interface LedgerRule {
  name: string;
  breaches(db: DB): Promise<RawBuilder<Breach> | { skipped: string }>;
}

/** The rule's own query, or the skip when a column it needs is not there yet. */
export async function whenColumns(db: DB, needed: readonly [table: string, column: string][], query: () => RawBuilder<Breach>): Promise<RawBuilder<Breach> | { skipped: string }> {
  for (const [table, column] of needed) {
    if (!(await hasColumn(db, table, column))) return { skipped: `${table}.${column} does not exist yet` };
  }
  return query();
}

export async function hasColumn(db: DB, table: string, column: string): Promise<boolean> {
  const q = isPostgres(db)
    ? sql<{ name: string }>`select column_name as name from information_schema.columns where table_schema = current_schema() and table_name = ${table} and column_name = ${column}`
    : sql<{ name: string }>`select name from pragma_table_info(${table}) where name = ${column}`;
  return (await q.execute(db)).rows.length > 0;
}

/** A list of codes written into a query as literals of the statement, not parameters. */
export function codes(values: readonly (number | string)[]): RawBuilder<unknown> {
  return sql.join(values.map((v) => sql.lit(v)));
}
