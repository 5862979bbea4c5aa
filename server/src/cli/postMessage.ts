/*
 * Inserts one row into `system_messages` from command-line flags: the flags are checked, a phone
 * is resolved to a user id, and the row is written with the injected time. The command only
 * answers text and an ok flag; `runWhenStarted` hands it the database, prints the text and sets
 * the exit code.
 */
import { SYSTEM_MESSAGE_KIND } from '@qelmora/contract';
import { runWhenStarted, type Command } from './command.ts';
import '../db/catalogue.ts';

const USAGE = 'usage: npm run message:post -w server -- (--phone <phone> | --all) --title <title> [--content <html>]';

/**
 * Posts a system message (listed under 系统消息) to the user with that phone,
 * or to everyone. The body is markup the app shows through its sanitising
 * rich-text view.
 */
export const postMessageCommand: Command = async (db, argv, now) => {
  const value = (flag: string) => {
    const at = argv.indexOf(flag);
    return at === -1 ? undefined : (argv[at + 1] ?? '');
  };
  const phone = value('--phone');
  const all = argv.includes('--all');
  const title = value('--title')?.trim() ?? '';
  const content = value('--content') ?? '';
  // The two sides are equal when neither target is given (true, true) and when both are (false,
  // false), so exactly one of `--phone` and `--all` gets past.
  if ((phone === undefined) === !all || phone === '' || title === '' || title.length > 100) return { ok: false, text: USAGE };
  // Stays null for `--all`; a null `user_id` is how a message to everyone is stored.
  let userId: number | null = null;
  if (phone !== undefined) {
    const user = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst();
    if (!user) return { ok: false, text: `No user has the phone ${phone}.` };
    userId = user.id;
  }
  const row = await db
    .insertInto('system_messages')
    .values({ kind: SYSTEM_MESSAGE_KIND.system, user_id: userId, title, content, img: '', created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { ok: true, text: `Posted system message ${row.id} to ${phone ?? 'everyone'}.` };
};

await runWhenStarted(import.meta, postMessageCommand);
