import { pathToFileURL } from 'node:url';
import { loadSettings } from '../settings.ts';
import { openDatabase, type DB } from '../db/open.ts';
import { approvePending } from '../domain/shopApplication.ts';

const USAGE = 'usage: npm run shop:approve -w server -- --phone <phone>';

/**
 * Stands in for a reviewer outside demo mode: approves what the shop of the
 * user with that phone has waiting (its application, else its verification).
 * Answers what to print and whether it approved anything.
 */
export async function approveShopCommand(db: DB, argv: readonly string[], now: number): Promise<{ ok: boolean; text: string }> {
  const at = argv.indexOf('--phone');
  const phone = at >= 0 ? argv[at + 1] : undefined;
  if (!phone) return { ok: false, text: USAGE };
  const user = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst();
  if (!user) return { ok: false, text: `No user has the phone ${phone}.` };
  const shop = await db.selectFrom('shops').select(['id', 'name']).where('owner_user_id', '=', user.id).executeTakeFirst();
  if (!shop) return { ok: false, text: `${phone} has not applied for a shop.` };
  const approved = await approvePending(db, user.id, now);
  if (!approved) return { ok: false, text: `Shop ${shop.id} (${shop.name}) has nothing waiting for review.` };
  return { ok: true, text: `Shop ${shop.id} (${shop.name}): ${approved} approved.` };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const db = await openDatabase(loadSettings().databaseUrl);
  try {
    const { ok, text } = await approveShopCommand(db, process.argv.slice(2), Date.now());
    (ok ? console.log : console.error)(text);
    process.exitCode = ok ? 0 : 1;
  } finally {
    await db.destroy();
  }
}
