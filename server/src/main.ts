/*
 * Starts the server in a fixed order: settings, database, demo data when asked for, application,
 * listening, then the console banner and the signal handlers. Closing the application also
 * releases the database, through the hook added right after it is built.
 */
import { buildApp } from './app.ts';
import { loadSettings } from './settings.ts';
import { DatabaseStartError, openDatabase, type DB } from './db/open.ts';
import { isSeeded, seedDemo } from './demo/seed.ts';
import { DEMO_ACCOUNTS } from './demo/seed/20-accounts.ts';

const settings = loadSettings();
let db: DB;
try {
  db = await openDatabase(settings.databaseUrl, { poolSize: settings.pgPoolSize });
} catch (err) {
  // A database the server cannot use is the operator's to fix: say what is wrong, without a stack.
  if (!(err instanceof DatabaseStartError)) throw err;
  console.error(`Cannot start: ${err.message}`);
  // Exit code 2 marks an unusable database, 1 a failure to listen.
  process.exit(2);
}
// Seeding finishes before the server listens, so no request meets a half-made demo world.
if (settings.demo && !(await isSeeded(db))) {
  await seedDemo(db, { settings, now: Date.now() });
  console.log('Demo world created.');
}
const app = await buildApp(settings, { db });
app.addHook('onClose', async () => db.destroy());

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (err) {
  console.error(`Could not listen on ${settings.host}:${settings.port}: ${(err as Error).message}`);
  // Closing first runs the `onClose` hook, which `process.exit` alone would skip.
  await app.close();
  process.exit(1);
}

/**
 * A wildcard address is for listening, so the banner shows loopback instead.
 */
const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
const lines = [
  '',
  `  Qelmora is running at http://${shownHost}:${settings.port}/`,
  `  API: http://${shownHost}:${settings.port}/api   data: ${settings.dataDir}`,
];
if (settings.demo) {
  lines.push('', '  Demo accounts (sign in with an SMS code):');
  for (const a of DEMO_ACCOUNTS) lines.push(`    ${a.phone}  ${a.role}`);
  lines.push(
    '  SMS codes are printed in this console as "[demo sms] <phone> 验证码 <code>"',
    `  and listed at http://${shownHost}:${settings.port}/api/dev/sms?phone=<phone>`,
  );
  if (settings.demoPassword) lines.push('  The demo accounts also sign in with the password from DEMO_PASSWORD.');
}
console.log(lines.join('\n') + '\n');

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  // With `once`, repeating the same signal while closing hangs ends the process by default.
  process.once(sig, () => {
    void app.close().then(() => process.exit(0));
  });
}
