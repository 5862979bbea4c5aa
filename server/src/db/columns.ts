import { PostgresAdapter, type ColumnDefinitionBuilder, type ColumnDataType, type Kysely } from 'kysely';

type Build = (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

/** A column's type and its definition, spread into `addColumn(name, ...)`. */
export type ColumnSpec = [ColumnDataType, Build];

/** The one place a migration asks which engine it runs on. */
export function isPostgres(db: Kysely<unknown>): boolean {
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
    return isPostgres(db)
      ? ['integer', (c) => c.primaryKey().generatedByDefaultAsIdentity()]
      : ['integer', (c) => c.primaryKey().autoIncrement()];
  },
  /** A time in milliseconds; always written by the code from the injected clock, never defaulted by the database. */
  time(): ColumnSpec {
    return ['bigint', (c) => c.notNull()];
  },
  /** An amount in fen, zero unless written. */
  fen(): ColumnSpec {
    return ['bigint', (c) => c.notNull().defaultTo(0)];
  },
  /** A 0/1 flag. */
  flag(initial: 0 | 1 = 0): ColumnSpec {
    return ['integer', (c) => c.notNull().defaultTo(initial)];
  },
} as const;
