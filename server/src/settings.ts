import path from 'node:path';
import { yuanTextToFen } from './http/validate.ts';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** SQLite file path, ":memory:", or a postgres:// address. */
  databaseUrl: string;
  /** Connections the server keeps open to PostgreSQL at most. */
  pgPoolSize: number;
  /** Demo mode: sandbox payment and sign-in, SMS outbox, instant real-name approval. */
  demo: boolean;
  /** Folder of the built app served for every non-API GET; empty to serve none. */
  appDir: string;
  /** Public origin used to build absolute addresses (uploads); defaults to the request's own origin. */
  publicOrigin: string;
  /** The store build number answered by `/advertising/ban`. */
  storeBuild: string;
  /** Upload size cap in bytes. */
  uploadMaxBytes: number;
  /** The folder uploaded pictures and their variants are kept in; instances that point at the same folder serve each other's uploads. */
  uploadDir: string;
  /** Configured update package (empty: no update pending). */
  updateUrl: string;
  updateSha256: string;
  /** The version name of the configured package; clients already at it (or newer) are not offered it. */
  updateVersion: string;
  /** Demo login password for the demo accounts; empty means they sign in by SMS code only. */
  demoPassword: string;
  /** The fixed IM password every client sends; not a credential (the session token is). */
  imPassword: string;
  logLevel: string;
  /** Wrong login passwords one client address may try in fifteen minutes, across accounts; 0 for no cap. */
  loginClientMaxTries: number;
  /** Verification codes one client address may ask for per minute; 0 for no cap. */
  smsClientPerMinute: number;
  /** Verification codes the whole server sends per minute; 0 for no cap. */
  smsPerMinute: number;
  /** The largest amount one platform payment may ask for, in fen. */
  payMaxFen: number;
  /** How long an unpaid order may still be paid; then it is cancelled and its units go back to stock. At least 1. */
  unpaidOrderMinutes: number;
  /** Units of one goods one buyer may hold in unpaid orders; 0 for no cap. */
  unpaidUnitsMax: number;
  /** Days after shipping when an order nobody confirmed is taken as received (and its share credit paid out). At least 1. */
  autoConfirmDays: number;
  /** What the 蓝微 mark of one goods costs, in fen. */
  blueMicroFen: number;
  /** The percentage of a bean withdrawal the user keeps (the rest is the fee), 0 to 100. */
  withdrawKeepPercent: number;
  /** The credit line demo mode grants on application, in fen. */
  demoCreditLineFen: number;
}

function bool(v: string | undefined, dflt: boolean): boolean {
  if (v === undefined || v === '') return dflt;
  return !['0', 'false', 'off', 'no'].includes(v.toLowerCase());
}

function int(v: string | undefined, dflt: number): number {
  const n = Number(v);
  return v !== undefined && v !== '' && Number.isInteger(n) ? n : dflt;
}

/** A price in yuan with at most two decimals, as fen; anything else (or nothing above zero) keeps the default. */
function yuanFen(v: string | undefined, dflt: number): number {
  const fen = yuanTextToFen((v ?? '').trim());
  return fen !== null && fen > 0 ? fen : dflt;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Settings> = {}): Settings {
  // npm runs workspace scripts inside the workspace folder; relative paths mean where the command was typed.
  const base = env.INIT_CWD || process.cwd();
  const dataDir = path.resolve(base, env.DATA_DIR || './data');
  const s: Settings = {
    port: int(env.PORT, 8080),
    host: env.HOST || '127.0.0.1',
    dataDir,
    databaseUrl: env.DATABASE_URL
      ? /^[a-z]+:\/\//i.test(env.DATABASE_URL) || env.DATABASE_URL === ':memory:'
        ? env.DATABASE_URL
        : path.resolve(base, env.DATABASE_URL)
      : path.join(dataDir, 'qelmora.sqlite'),
    pgPoolSize: Math.max(1, int(env.PG_POOL_SIZE, 10)),
    // Off unless asked for: demo mode reads out SMS codes and marks payments paid without money. `npm start` turns it on.
    demo: bool(env.DEMO, false),
    appDir: env.APP_DIR ?? path.resolve(import.meta.dirname, '../../app/dist'),
    publicOrigin: env.PUBLIC_ORIGIN || '',
    storeBuild: env.STORE_BUILD || '39',
    uploadMaxBytes: int(env.UPLOAD_MAX_BYTES, 5 * 1024 * 1024),
    uploadDir: env.UPLOAD_DIR ? path.resolve(base, env.UPLOAD_DIR) : path.join(dataDir, 'uploads'),
    updateUrl: env.UPDATE_URL || '',
    updateSha256: env.UPDATE_SHA256 || '',
    updateVersion: env.UPDATE_VERSION || '',
    demoPassword: env.DEMO_PASSWORD || '',
    imPassword: env.IM_PASSWORD || '123456',
    logLevel: env.LOG_LEVEL || 'info',
    loginClientMaxTries: int(env.LOGIN_CLIENT_MAX_TRIES, 30),
    smsClientPerMinute: int(env.SMS_CLIENT_PER_MINUTE, 5),
    smsPerMinute: int(env.SMS_PER_MINUTE, 100),
    payMaxFen: int(env.PAY_MAX_YUAN, 500_000) * 100,
    unpaidOrderMinutes: Math.max(1, int(env.UNPAID_ORDER_MINUTES, 30)),
    unpaidUnitsMax: Math.max(0, int(env.UNPAID_UNITS_MAX, 20)),
    autoConfirmDays: Math.max(1, int(env.AUTO_CONFIRM_DAYS, 15)),
    blueMicroFen: yuanFen(env.BLUE_MICRO_YUAN, 9900),
    withdrawKeepPercent: Math.min(100, Math.max(0, int(env.WITHDRAW_KEEP_PERCENT, 95))),
    demoCreditLineFen: Math.max(0, int(env.DEMO_CREDIT_LINE_YUAN, 5000)) * 100,
  };
  const out = { ...s, ...overrides };
  // A data folder given alone still keeps its uploads inside it.
  if (overrides.dataDir !== undefined && overrides.uploadDir === undefined && !env.UPLOAD_DIR) out.uploadDir = path.join(out.dataDir, 'uploads');
  return out;
}
