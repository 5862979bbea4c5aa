import { IM_IDENTITY, type ImIdentityKind } from '@qelmora/contract';
import type { DB } from '../db/open.ts';
import '../db/catalogue.ts';

/** A chat identity read apart: "user-<id>" or "shop-<shopId>"; anything else is none. */
export function parseImIdentity(identity: unknown): { kind: ImIdentityKind; id: number } | null {
  if (typeof identity !== 'string') return null;
  const m = /^(user|shop)-([1-9]\d{0,14})$/.exec(identity);
  if (!m) return null;
  return { kind: m[1] === IM_IDENTITY.user ? IM_IDENTITY.user : IM_IDENTITY.shop, id: Number(m[2]) };
}

/**
 * Whether a chat identity belongs to a user: their own `user-<id>`, or
 * `shop-<shopId>` for the shop they run. Anything else is someone else's.
 */
export async function ownsImIdentity(db: DB, userId: number, identity: string): Promise<boolean> {
  const who = parseImIdentity(identity);
  if (!who) return false;
  if (who.kind === IM_IDENTITY.user) return who.id === userId;
  const shop = await db.selectFrom('shops').select('id').where('id', '=', who.id).where('owner_user_id', '=', userId).executeTakeFirst();
  return shop !== undefined;
}

/** Whether someone stands behind a chat identity: an existing user, or an existing shop. */
export async function imIdentityExists(db: DB, identity: string): Promise<boolean> {
  const who = parseImIdentity(identity);
  if (!who) return false;
  const row =
    who.kind === IM_IDENTITY.user
      ? await db.selectFrom('users').select('id').where('id', '=', who.id).executeTakeFirst()
      : await db.selectFrom('shops').select('id').where('id', '=', who.id).executeTakeFirst();
  return row !== undefined;
}
