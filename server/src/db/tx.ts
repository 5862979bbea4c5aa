import { sql, type RawBuilder, type SelectQueryBuilder } from 'kysely';
import { isPostgres } from './columns.ts';
import type { DB, Trx } from './open.ts';

/** Tries of one transaction before its conflict is the caller's error. */
export const TRANSACTION_TRIES = 4;

/**
 * A transaction lost to another one and is safe to run again from the start:
 * PostgreSQL's serialisation failure and deadlock, SQLite's busy database
 * (another process held the write lock past the busy time-out).
 */
export function isRetryable(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === '40001' || code === '40P01' || code === 'SQLITE_BUSY' || code === 'SQLITE_BUSY_SNAPSHOT';
}

/**
 * Runs `work` in one transaction, again from the start when it lost to a
 * concurrent one, a bounded number of times. `work` must do nothing outside
 * the database that cannot be done twice; a refusal it throws is never retried.
 */
export async function inTransaction<T>(db: DB, work: (trx: Trx) => Promise<T>, tries = TRANSACTION_TRIES): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute(work);
    } catch (err) {
      if (attempt >= tries || !isRetryable(err)) throw err;
      // Apart a little, and not in step with the transaction it lost to.
      await new Promise((r) => setTimeout(r, 5 * attempt + Math.random() * 10 * attempt));
    }
  }
}

/**
 * Locks the rows a read picks until the transaction ends, where that read
 * decides a write. PostgreSQL needs `FOR UPDATE`; SQLite has no such clause and
 * needs none, since a write transaction there runs alone.
 */
export function forUpdate<DBT, TB extends keyof DBT, O>(db: DB, q: SelectQueryBuilder<DBT, TB, O>): SelectQueryBuilder<DBT, TB, O> {
  return isPostgres(db) ? q.forUpdate() : q;
}

/**
 * A whole-number parameter typed as 64-bit. PostgreSQL types a bare parameter
 * from its neighbours, and next to a small literal (`case … else 0`) it would
 * take a millisecond time for a 32-bit integer.
 */
export function int64(value: number): RawBuilder<number> {
  return sql<number>`cast(${value} as bigint)`;
}

/** A LIKE pattern that matches `text` anywhere, its pattern characters taken literally (with `ESCAPE '\\'`). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * The text of `column` contains the keyword, with the keyword's pattern
 * characters taken literally. The case rule is the same on both engines: ASCII
 * letters match in either case, every other character only as written. SQLite's
 * lower() folds ASCII alone; PostgreSQL's does the same under the "C" collation,
 * whatever the database's own locale.
 */
export function containsText(db: DB, column: string, keyword: string): RawBuilder<boolean> {
  const pattern = containsPattern(keyword.replace(/[A-Z]/g, (c) => c.toLowerCase()));
  const text = isPostgres(db) ? sql`lower(${sql.ref(column)} COLLATE "C")` : sql`lower(${sql.ref(column)})`;
  return sql<boolean>`${text} LIKE ${pattern} ESCAPE '\\'`;
}
