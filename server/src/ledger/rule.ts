import { sql, type RawBuilder } from 'kysely';
import type { DB } from '../db/open.ts';

/** A row that breaks a rule, as the check prints it. */
export type Breach = Record<string, string | number | null>;

/** One rule of the books: a query answering the rows that break it. */
export interface LedgerRule {
  name: string;
  breaches(db: DB): RawBuilder<Breach>;
}

/** A list of codes written into a query as literals of the statement, not parameters. */
export function codes(values: readonly (number | string)[]): RawBuilder<unknown> {
  return sql.join(values.map((v) => sql.lit(v)));
}
