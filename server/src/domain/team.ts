/*
 * Answers what a user sees of their team: its size, its figures by membership and store level, and
 * lists of members with masked phones. The counts and lists all build on one join filtered by the
 * inviter, so who belongs to the team is decided in a single place. They take the user id as
 * given; checking that a requested phone is the caller's own is a separate step, to be run before
 * them.
 */
import { STORE_LEVEL, VIP_STATE, type LevelMember, type StoreLevel, type TeamFigures, type TeamMember } from '@qelmora/contract';
import type { DB } from '../db/open.ts';
import { Fail } from './errors.ts';
import { absUrl } from '../http/urls.ts';
import '../db/account.ts';
import '../db/cloudStore.ts';
import '../db/catalogue.ts';

export const NOT_YOUR_TEAM = '只能查看自己的团队';

/** Team reads carry a phone; only the caller's own is answered. */
export async function mustBeOwnPhone(db: DB, userId: number, phone: string): Promise<void> {
  const me = await db.selectFrom('users').select('phone').where('id', '=', userId).executeTakeFirstOrThrow();
  if (me.phone !== phone) throw new Fail(NOT_YOUR_TEAM, 403);
}

/** "13812341234" → "138****1234": member lists never carry a member's whole number. */
export function maskPhone(phone: string): string {
  // Below seven characters the first three and last four would overlap, so a shorter value is
  // answered as bare asterisks.
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';
}

/** The team: everyone who gave the user's phone as their invitation code. */
function team(db: DB, userId: number) {
  // Matches the direct inviter only: people invited by a member are not part of the team.
  return db.selectFrom('account_profiles as p').innerJoin('users as u', 'u.id', 'p.user_id').where('p.inviter_id', '=', userId);
}

async function levelCount(db: DB, userId: number, level: StoreLevel): Promise<number> {
  // The inner join drops members without a cloud store, so they count towards no level.
  const row = await team(db, userId)
    .innerJoin('cloud_stores as s', 's.user_id', 'u.id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('s.level', '=', level)
    .executeTakeFirstOrThrow();
  // Some database drivers hand a count back as a string, hence the conversion.
  return Number(row.n);
}

export async function teamSize(db: DB, userId: number): Promise<number> {
  const row = await team(db, userId)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export const easyCount = (db: DB, userId: number) => levelCount(db, userId, STORE_LEVEL.easy);

export async function teamFigures(db: DB, userId: number, origin: string): Promise<TeamFigures> {
  // The reads do not depend on each other, so they run together; the names on the left must keep
  // the order of the array.
  const [inviter, vip, shops, flagship, group] = await Promise.all([
    db
      .selectFrom('account_profiles as p')
      .innerJoin('users as u', 'u.id', 'p.inviter_id')
      .select(['u.name', 'u.img'])
      .where('p.user_id', '=', userId)
      .executeTakeFirst(),
    team(db, userId)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('u.is_vip', '=', VIP_STATE.member)
      .executeTakeFirstOrThrow(),
    team(db, userId)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where((eb) => eb.exists(eb.selectFrom('shops as sh').select('sh.id').whereRef('sh.owner_user_id', '=', 'u.id')))
      .executeTakeFirstOrThrow(),
    levelCount(db, userId, STORE_LEVEL.flagship),
    levelCount(db, userId, STORE_LEVEL.partner),
  ]);
  // Without an inviter, name and img are left out altogether. shopCount is the number of members
  // owning a shop, not of shops: a member with three adds 1.
  return { ...(inviter ? { name: inviter.name, img: absUrl(origin, inviter.img) } : {}), vip: Number(vip.n), shopCount: Number(shops.n), flagship, group };
}

export async function teamMembers(db: DB, userId: number, origin: string): Promise<TeamMember[]> {
  const rows = await team(db, userId).select(['u.name', 'u.phone', 'u.img']).orderBy('u.created_at').orderBy('u.id').execute();
  return rows.map((u) => ({ name: u.name, phone: maskPhone(u.phone), img: absUrl(origin, u.img) }));
}

export async function levelMembers(db: DB, userId: number, level: StoreLevel, origin: string): Promise<LevelMember[]> {
  const rows = await team(db, userId)
    .innerJoin('cloud_stores as s', 's.user_id', 'u.id')
    .select(['u.name', 'u.phone', 'u.img'])
    .where('s.level', '=', level)
    .orderBy('s.created_at')
    .orderBy('u.id')
    .execute();
  // Each member sits in an array of their own, so two members give [[a], [b]].
  return rows.map((u) => [{ realName: u.name, phone: maskPhone(u.phone), img: absUrl(origin, u.img) }]);
}
