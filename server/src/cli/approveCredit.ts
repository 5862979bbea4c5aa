/*
 * Turns a phone and a yuan amount from the command line into a credit grant, stopping with a
 * failure text at bad arguments, an unknown phone or no waiting application.
 */
import { grantCredit } from '../domain/credit.ts';
import { yuanTextToFen } from '../http/validate.ts';
import { runWhenStarted, type Command } from './command.ts';

const USAGE = 'usage: npm run credit:approve -w server -- --phone <phone> --yuan <line>';

/** Stands in for a reviewer outside demo mode: grants the credit line a user applied for. */
export const approveCreditCommand: Command = async (db, argv) => {
  const value = (flag: string) => {
    const at = argv.indexOf(flag);
    // A flag given last has nothing after it, so it reads as undefined, just like a missing one.
    return at === -1 ? undefined : argv[at + 1];
  };
  const phone = value('--phone');
  const lineFen = yuanTextToFen(value('--yuan') ?? '');
  if (!phone || lineFen === null || lineFen <= 0) return { ok: false, text: USAGE };
  const user = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst();
  if (!user) return { ok: false, text: `No user has the phone ${phone}.` };
  // No earlier query looks for the application; the grant's own answer decides.
  if (!(await grantCredit(db, user.id, lineFen))) return { ok: false, text: `${phone} has no credit application waiting for review.` };
  return { ok: true, text: `Granted ${phone} a credit line of ${value('--yuan')} yuan.` };
};

await runWhenStarted(import.meta, approveCreditCommand);
