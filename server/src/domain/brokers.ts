import type { BrokerEntry } from '@qelmora/contract';
import type { DB } from '../db/open.ts';
import '../db/promotions.ts';

/** The brokers matched to a user, in the order they were matched; null while none is. */
export async function brokersOf(db: DB, userId: number): Promise<BrokerEntry[] | null> {
  const rows = await db
    .selectFrom('broker_assignments as a')
    .innerJoin('brokers as b', 'b.id', 'a.broker_id')
    .select(['b.name', 'b.phone'])
    .where('a.user_id', '=', userId)
    .orderBy('a.assigned_at')
    .orderBy('a.id')
    .execute();
  return rows.length === 0 ? null : rows.map((b) => ({ name: b.name, phone: b.phone }));
}

export type AssignResult = 'assigned' | 'already' | 'no-user';

/**
 * Matches a broker (found by phone, created with that name when new) to the
 * user with `userPhone`. Each step is a guarded insert, so running it again,
 * or twice at once, changes nothing and matches the pair once.
 */
export async function assignBroker(db: DB, input: { userPhone: string; brokerName: string; brokerPhone: string }, now: number): Promise<AssignResult> {
  const user = await db.selectFrom('users').select('id').where('phone', '=', input.userPhone).executeTakeFirst();
  if (!user) return 'no-user';
  await db
    .insertInto('brokers')
    .values({ name: input.brokerName, phone: input.brokerPhone, created_at: now })
    .onConflict((oc) => oc.column('phone').doNothing())
    .execute();
  const broker = await db.selectFrom('brokers').select('id').where('phone', '=', input.brokerPhone).executeTakeFirstOrThrow();
  const made = await db
    .insertInto('broker_assignments')
    .values({ user_id: user.id, broker_id: broker.id, assigned_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'broker_id']).doNothing())
    .executeTakeFirst();
  return Number(made.numInsertedOrUpdatedRows ?? 0n) === 1 ? 'assigned' : 'already';
}
