import { PostgresAdapter, type ColumnDefinitionBuilder, type ColumnDataType, type Kysely, type QueryExecutor } from 'kysely';

type Build = (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

/** A column's type and its definition, spread into `addColumn(name, ...)`. */
export type ColumnSpec = [ColumnDataType, Build];

/** The one place a migration asks which engine it runs on. */
export function isPostgres(db: { getExecutor(): QueryExecutor }): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * Column kinds every table is written with, so one migration produces the same
 * table on SQLite and PostgreSQL. Times are milliseconds from the server's
 * clock and money is fen, both 64-bit; flags are 0/1 integers on both engines.
 */
export const col = {
  /** The table's own id: an identity column on PostgreSQL, a rowid alias on SQLite. */
  id(db: Kysely<unknown>): ColumnSpec {
    return isPostgres(db) ? ['integer', (c) => c.primaryKey().generatedByDefaultAsIdentity()] : ['integer', (c) => c.primaryKey().autoIncrement()];
  },
  /** A time in milliseconds; always written by the code from the injected clock, never defaulted by the database. */
  time(): ColumnSpec {
    return ['bigint', (c) => c.notNull()];
  },
  /** An amount in fen, zero unless written. */
  fen(): ColumnSpec {
    return ['bigint', (c) => c.notNull().defaultTo(0)];
  },
  /**
   * The type of a 64-bit whole number (a time or an amount) in the first
   * migrations: SQLite's `integer` already holds 64 bits, so their SQLite tables
   * stay exactly as they were; PostgreSQL needs `bigint`.
   */
  int64(db: Kysely<unknown>): ColumnDataType {
    return isPostgres(db) ? 'bigint' : 'integer';
  },
  /** A fractional number (a map position) with the precision of a JavaScript number on both engines. */
  double(db: Kysely<unknown>): ColumnDataType {
    return isPostgres(db) ? 'double precision' : 'real';
  },
  /** A 0/1 flag. */
  flag(initial: 0 | 1 = 0): ColumnSpec {
    return ['integer', (c) => c.notNull().defaultTo(initial)];
  },
} as const;
