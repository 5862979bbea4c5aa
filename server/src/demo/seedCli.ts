/*
 * Command-line entry that optionally deletes the SQLite database file, then opens the database and
 * seeds it unless it already holds the demo world.
 */
import fs from 'node:fs';
import { loadSettings } from '../settings.ts';
import { openDatabase } from '../db/open.ts';
import { isSeeded, seedDemo } from './seed.ts';

/** `npm run seed` builds the demo world into an empty database; `-- --reset` starts from a fresh file. */
const reset = process.argv.includes('--reset');
const settings = loadSettings();
const url = settings.databaseUrl;

if (reset) {
  if (url === ':memory:' || /^postgres(ql)?:\/\//.test(url)) {
    console.error('--reset only works on a SQLite file');
    process.exit(1);
  }
  // Has to happen before the database is opened. The -wal and -shm files are SQLite's companions
  // to the main file and must go with it; force ignores any that don't exist.
  for (const f of [url, `${url}-wal`, `${url}-shm`]) fs.rmSync(f, { force: true });
}

const db = await openDatabase(url);
try {
  if (await isSeeded(db)) {
    console.log(`${url} already holds the demo world; run with -- --reset to rebuild it.`);
  } else {
    await seedDemo(db, { settings, now: Date.now() });
    console.log(`Demo world written to ${url}.`);
  }
} finally {
  // Runs on failure too, so the connection is closed either way.
  await db.destroy();
}
