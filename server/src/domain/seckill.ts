import type { DB } from '../db/open.ts';
import { Fail } from './errors.ts';
import '../db/catalogue.ts';

export interface Session {
  id: number;
  /** Hour of the day, 0..23. */
  start_time: number;
}

/**
 * The session running at `hour`: the last one whose start hour is not after
 * it. Before the first start of the day nothing runs; the last session runs
 * until midnight. Sessions may come in any order.
 */
export function runningSession<S extends Session>(sessions: readonly S[], hour: number): S | undefined {
  let best: S | undefined;
  for (const s of sessions) {
    if (s.start_time <= hour && (!best || s.start_time > best.start_time)) best = s;
  }
  return best;
}

/** Every flash-sale session of the day, earliest first. */
export async function seckillSessions(db: DB): Promise<{ id: number; startTime: number }[]> {
  const rows = await db.selectFrom('seckill_times').select(['id', 'start_time']).orderBy('start_time').execute();
  return rows.map((s) => ({ id: s.id, startTime: s.start_time }));
}

export async function seckillSession(db: DB, id: number): Promise<{ id: number; startTime: number }> {
  const s = await db.selectFrom('seckill_times').select(['id', 'start_time']).where('id', '=', id).executeTakeFirst();
  if (!s) throw new Fail('场次不存在', 404);
  return { id: s.id, startTime: s.start_time };
}

/** The server's local hour at `now`, the clock sessions are written in. */
export function hourOf(now: number): number {
  return new Date(now).getHours();
}

/** The goods' entry in the session running at `now`, with the units still left; undefined when it is not on sale. */
export async function runningSeckillEntry(db: DB, goodsId: number, now: number) {
  const sessions = await db.selectFrom('seckill_times').select(['id', 'start_time']).execute();
  const running = runningSession(sessions, hourOf(now));
  if (!running) return undefined;
  const entry = await db
    .selectFrom('seckill_entries')
    .select(['id', 'number', 'residue', 'seckill_time_id'])
    .where('goods_id', '=', goodsId)
    .where('seckill_time_id', '=', running.id)
    .executeTakeFirst();
  if (!entry) return undefined;
  const left = entry.number - entry.residue;
  return left > 0 ? { ...entry, left } : undefined;
}

/** Refuses a goods that is not on sale in the running session, or has no units left there. */
export async function mustBeOnSeckill(db: DB, goodsId: number, now: number): Promise<void> {
  const entry = await runningSeckillEntry(db, goodsId, now);
  if (!entry) throw new Fail('该商品已秒杀结束', 404);
}
