import crypto from 'node:crypto';
import pg from 'pg';
import { sql, type QueryExecutorProvider } from 'kysely';

/** NOTIFY refuses payloads of 8000 bytes or more. */
const NOTIFY_LIMIT = 7999;

/**
 * What a signal's body may take, leaving room for the envelope. Anything
 * larger crosses as ids the receiving instance loads from the database.
 */
export const NOTIFY_MAX_BYTES = 7800;

/** Channels the instances of one database speak on. */
export const FANOUT_CHANNEL = {
  /** Chat frames for identities whose sockets may sit on another instance. */
  chat: 'qelmora_chat',
  /** Sessions that ended (logout, a login elsewhere); sent by the transaction that ended them. */
  sessionsEnded: 'qelmora_sessions_ended',
} as const;

/** How the listening connections name themselves to the database (`pg_stat_activity`). */
export const FANOUT_APPLICATION = 'qelmora-fanout';

export type FanoutChannel = (typeof FANOUT_CHANNEL)[keyof typeof FANOUT_CHANNEL];

/** What a fanout hands its owner: a payload published on a channel by another instance (or, without a sender, by the database). */
export type Heard = (channel: FanoutChannel, body: unknown) => void;

/**
 * Signals between the server instances of one database. With SQLite there is
 * only ever one instance, so nothing crosses; with PostgreSQL every instance
 * listens on a connection of its own and publishes through it.
 */
export interface Fanout {
  /** Tells every other instance; this one has acted on it already. Fire and forget, in order. */
  publish(channel: FanoutChannel, body: object): void;
  /** Resolves once this instance hears what the others publish. */
  ready(): Promise<void>;
  close(): Promise<void>;
}

/** The single instance's fanout: there is nobody to tell. */
export const processFanout: Fanout = { publish() {}, ready: () => Promise.resolve(), close: () => Promise.resolve() };

/** The JSON text of a payload that fits in one NOTIFY, or null. */
export function fitting(body: object): string | null {
  const text = JSON.stringify(body);
  return Buffer.byteLength(text) <= NOTIFY_MAX_BYTES ? text : null;
}

export interface PostgresFanoutOptions {
  url: string;
  heard: Heard;
  /**
   * Called after the listening connection came back from a loss: whatever was
   * published meanwhile is gone, so the owner checks its state against the database.
   */
  recovered: () => void;
  warn: (msg: string, err?: unknown) => void;
}

const RETRY_FIRST_MS = 200;
const RETRY_MAX_MS = 5000;

/**
 * LISTEN/NOTIFY on a dedicated connection, outside the query pool: a listening
 * connection cannot be lent out. A lost connection (the database restarting) is
 * opened again with growing pauses; what is published while it is down is
 * dropped with a warning, since every chat message is in the database anyway.
 */
export function postgresFanout(opts: PostgresFanoutOptions): Fanout {
  // An instance's own notifications come back to it; it has delivered them already.
  const self = crypto.randomBytes(8).toString('hex');
  const channels = Object.values(FANOUT_CHANNEL);
  let client: pg.Client | null = null;
  let closed = false;
  let lost = false;
  let pause = RETRY_FIRST_MS;
  let timer: NodeJS.Timeout | undefined;

  const onNotification = (n: pg.Notification) => {
    if (!n.payload || !(channels as string[]).includes(n.channel)) return;
    let env: { from?: unknown; body?: unknown };
    try {
      env = JSON.parse(n.payload) as { from?: unknown; body?: unknown };
    } catch {
      return;
    }
    if (env.from === self) return;
    opts.heard(n.channel as FanoutChannel, env.body);
  };

  const connect = async (): Promise<void> => {
    const c = new pg.Client({ connectionString: opts.url, connectionTimeoutMillis: 10_000, keepAlive: true, application_name: FANOUT_APPLICATION });
    c.on('notification', onNotification);
    c.on('error', (err) => dropped(c, err));
    c.on('end', () => dropped(c));
    await c.connect();
    for (const ch of channels) await c.query(`LISTEN ${ch}`);
    if (closed) {
      await c.end().catch(() => {});
      return;
    }
    client = c;
    pause = RETRY_FIRST_MS;
    if (lost) {
      lost = false;
      opts.recovered();
    }
  };

  const retry = () => {
    if (closed || timer) return;
    timer = setTimeout(() => {
      timer = undefined;
      connect().catch((err: unknown) => {
        opts.warn('chat fanout: the database is still unreachable', err);
        retry();
      });
    }, pause);
    pause = Math.min(pause * 2, RETRY_MAX_MS);
  };

  function dropped(c: pg.Client, err?: unknown): void {
    c.removeAllListeners('notification');
    if (client === c) client = null;
    if (closed || lost) return;
    lost = true;
    opts.warn('chat fanout: the listening connection was lost; opening it again', err);
    void c.end().catch(() => {});
    retry();
  }

  const first = connect();
  // Tests and the server await `ready`; an unawaited failure must not end the process.
  first.catch(() => {});

  return {
    publish(channel, body) {
      const text = JSON.stringify({ from: self, body });
      if (Buffer.byteLength(text) > NOTIFY_LIMIT) {
        opts.warn(`chat fanout: a ${channel} signal over ${NOTIFY_MAX_BYTES} bytes was not sent`);
        return;
      }
      if (!client) {
        opts.warn(`chat fanout: no connection, a ${channel} signal to the other instances was dropped`);
        return;
      }
      // One connection runs its queries in the order given, so signals cross in the order published.
      client.query('SELECT pg_notify($1, $2)', [channel, text]).catch((err: unknown) => opts.warn(`chat fanout: a ${channel} signal was not sent`, err));
    },
    ready: () => first,
    async close() {
      closed = true;
      clearTimeout(timer);
      const c = client;
      client = null;
      if (c) {
        c.removeAllListeners('end');
        c.removeAllListeners('error');
        c.on('error', () => {});
        await c.end().catch(() => {});
      }
    },
  };
}

/**
 * Publishes from inside a transaction, so the signal goes out exactly when the
 * change it tells of commits. Every instance hears it, this one included.
 */
export async function announce(trx: QueryExecutorProvider, channel: FanoutChannel, body: object): Promise<void> {
  const text = JSON.stringify({ body });
  if (Buffer.byteLength(text) > NOTIFY_LIMIT) throw new Error(`a ${channel} signal over ${NOTIFY_MAX_BYTES} bytes`);
  await sql`SELECT pg_notify(${channel}, ${text})`.execute(trx);
}
