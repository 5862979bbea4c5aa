import { MATCH_REVIEW } from '@qelmora/contract';
import { approveNotices, type PendingChoice } from '../domain/matching.ts';
import { runWhenStarted, type Command } from './command.ts';
import '../db/matching.ts';

const USAGE = 'usage: npm run matching:approve -w server -- [--phone <phone> | --id <id,id…> | --all]';

function choiceOf(argv: readonly string[]): PendingChoice | null | undefined {
  const value = (flag: string) => {
    const at = argv.indexOf(flag);
    return at === -1 ? undefined : (argv[at + 1] ?? '');
  };
  const phone = value('--phone');
  const ids = value('--id');
  const all = argv.includes('--all');
  if ([phone !== undefined, ids !== undefined, all].filter(Boolean).length > 1) return undefined;
  if (all) return { all: true };
  if (phone !== undefined) return phone === '' ? undefined : { phone };
  if (ids === undefined) return null;
  const list = ids.split(',').filter((s) => s !== '');
  return list.length > 0 && list.every((s) => /^\d{1,15}$/.test(s)) ? { ids: list.map(Number) } : undefined;
}

/**
 * Stands in for a reviewer outside demo mode: approves the matching notices
 * waiting for review of the user with that phone, those ids, or all of them;
 * without a choice it lists what waits. Answers what to print and whether it
 * went as asked.
 */
export const approveNoticesCommand: Command = async (db, argv, now) => {
  const choice = choiceOf(argv);
  if (choice === undefined) return { ok: false, text: USAGE };
  if (choice === null) {
    const waiting = await db
      .selectFrom('matching_notices as n')
      .innerJoin('users as u', 'u.id', 'n.user_id')
      .select(['n.id', 'u.phone', 'n.name'])
      .where('n.is_pass', '=', MATCH_REVIEW.reviewing)
      .orderBy('n.id')
      .execute();
    const lines = waiting.length === 0 ? ['No matching notice waits for review.'] : waiting.map((n) => `${n.id}\t${n.phone}\t${n.name}`);
    return { ok: true, text: [...lines, USAGE].join('\n') };
  }
  const approved = await approveNotices(db, choice, now);
  if (approved.length === 0) return { ok: false, text: 'No matching notice of that choice waits for review.' };
  return { ok: true, text: `Approved matching notice ${approved.join(', ')}.` };
};

await runWhenStarted(import.meta, approveNoticesCommand);
