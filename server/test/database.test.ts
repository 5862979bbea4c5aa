import { afterEach, describe, expect, it, vi } from 'vitest';
import { sql } from 'kysely';
import { DatabaseStartError, databaseKind, openDatabase, type Trx } from '../src/db/open.ts';
import { containsText, inTransaction } from '../src/db/tx.ts';
import { testDatabase, testEngine, type TestDatabase } from './setup/databases.ts';

let t: TestDatabase | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

describe('the database address', () => {
  it.each([
    ['/var/lib/qelmora/db.sqlite', 'sqlite'],
    [':memory:', 'sqlite'],
    ['postgres://u:p@db:5432/q', 'postgres'],
    ['postgresql://db/q', 'postgres'],
  ])('takes %s as %s', (url, kind) => {
    expect(databaseKind(url)).toBe(kind);
  });

  it.each([
    ['mysql://root:secret@db/q', 'mysql://…@db/q'],
    ['file:q.sqlite', 'file:q.sqlite'],
  ])('refuses %s, without repeating a password', async (url, shown) => {
    await expect(openDatabase(url)).rejects.toThrow(
      new DatabaseStartError(`DATABASE_URL must be a SQLite file path, :memory: or a postgres:// (postgresql://) address, not ${shown}`),
    );
  });

  it('says plainly that a PostgreSQL server does not answer', async () => {
    const err = await openDatabase('postgres://u:secret@127.0.0.1:1/q').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(DatabaseStartError);
    expect((err as Error).message).toBe('PostgreSQL at 127.0.0.1:1/q refused the connection (is it running?)');
  });
});

describe('numbers and text read the same on both engines', () => {
  it('answers 64-bit times, counts and sums as numbers', async () => {
    t = await testDatabase();
    const at = 1_798_000_000_000;
    await t.db.insertInto('users').values({ phone: '13700000001', created_at: at }).execute();
    const row = await t.db
      .selectFrom('users')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('created_at').as('sum'), eb.fn.max('created_at').as('last')])
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ n: 1, sum: at, last: at });
  });

  it.runIf(testEngine() === 'postgres')('refuses a whole number a JavaScript number cannot hold exactly, never rounding it', async () => {
    t = await testDatabase();
    await expect(sql`select cast(9007199254740993 as bigint) as n`.execute(t.db)).rejects.toThrow(/9007199254740993, beyond the whole numbers/);
  });

  it.each([
    ['iphone', ['iPhone 配件']],
    ['PHONE', ['iPhone 配件']],
    ['配件', ['iPhone 配件']],
    ['ärger', []],
    ['Ärger', ['Ärger']],
    ['100%', ['100%_real']],
    ['0_r', []],
    ['%', ['100%_real']],
  ])('finds %s in %j: ASCII letters in either case, everything else as written', async (keyword, found) => {
    t = await testDatabase();
    await t.db
      .insertInto('classes')
      .values(['iPhone 配件', 'Ärger', '100%_real', '1000 real'].map((name) => ({ name, parent_id: 0, img: '', sort: 0 })))
      .execute();
    const rows = await t.db
      .selectFrom('classes')
      .select('name')
      .where(containsText(t.db, 'name', keyword))
      .orderBy('id')
      .execute();
    expect(rows.map((r) => r.name)).toEqual(found);
  });

  it('numbers rows after explicit ids past them', async () => {
    t = await testDatabase({ seed: true });
    const top = await t.db
      .selectFrom('classes')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirstOrThrow();
    const next = await t.db.insertInto('classes').values({ name: '新类', parent_id: 0, img: '', sort: 0 }).returning('id').executeTakeFirstOrThrow();
    expect(next.id).toBe(top.id + 1);
  });
});

describe('transactions', () => {
  it('run side by side on PostgreSQL, the second waiting only on the row the first holds; one after the other on SQLite', async () => {
    t = await testDatabase();
    const db = t.db;
    await db.insertInto('settings').values({ key: 'k', value: '' }).execute();
    const steps: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const append = (trx: Trx, v: string) =>
      trx
        .updateTable('settings')
        .set({ value: sql<string>`value || ${v}` })
        .where('key', '=', 'k')
        .execute();
    const a = inTransaction(db, async (trx) => {
      await append(trx, 'a');
      steps.push('a wrote');
      await gate;
      steps.push('a ends');
    });
    await vi.waitFor(() => expect(steps).toContain('a wrote'));
    const b = inTransaction(db, async (trx) => {
      steps.push('b starts');
      await append(trx, 'b');
      steps.push('b wrote');
    });
    await new Promise((r) => setTimeout(r, 100));
    steps.push('released');
    release();
    await Promise.all([a, b]);
    expect(steps).toEqual(
      testEngine() === 'postgres' ? ['a wrote', 'b starts', 'released', 'a ends', 'b wrote'] : ['a wrote', 'released', 'a ends', 'b starts', 'b wrote'],
    );
    expect(await db.selectFrom('settings').select('value').where('key', '=', 'k').executeTakeFirstOrThrow()).toEqual({ value: 'ab' });
  });

  it('runs a transaction again after it lost to another one, a bounded number of times', async () => {
    t = await testDatabase();
    const db = t.db;
    let runs = 0;
    const lost = Object.assign(new Error('deadlock detected'), { code: testEngine() === 'postgres' ? '40P01' : 'SQLITE_BUSY' });
    await inTransaction(db, async (trx) => {
      runs++;
      await trx
        .insertInto('settings')
        .values({ key: `try${runs}`, value: '' })
        .execute();
      if (runs < 3) throw lost;
    });
    expect(runs).toBe(3);
    // What the lost runs wrote went with them.
    expect(await db.selectFrom('settings').select('key').where('key', 'like', 'try%').execute()).toEqual([{ key: 'try3' }]);
    const counted = (err: Error) => async () => {
      runs++;
      throw err;
    };
    runs = 0;
    const refused = new Error('refused');
    await expect(inTransaction(db, counted(refused))).rejects.toBe(refused);
    expect(runs).toBe(1);
    runs = 0;
    await expect(inTransaction(db, counted(lost), 2)).rejects.toBe(lost);
    expect(runs).toBe(2);
  });
});
