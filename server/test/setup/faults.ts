import { sql } from 'kysely';
import { isPostgres } from '../../src/db/columns.ts';
import type { DB } from '../../src/db/open.ts';

/** From now on every insert into `table` fails, as a full disk or a broken constraint would make it. */
export async function refuseInserts(db: DB, table: string): Promise<void> {
  const name = sql.id(`refuse_${table}`);
  if (isPostgres(db)) {
    await sql`create function ${name}() returns trigger language plpgsql as $$ begin raise exception 'refused'; end $$`.execute(db);
    await sql`create trigger ${name} before insert on ${sql.table(table)} for each row execute function ${name}()`.execute(db);
  } else {
    await sql`create trigger ${name} before insert on ${sql.table(table)} begin select raise(abort, 'refused'); end`.execute(db);
  }
}
