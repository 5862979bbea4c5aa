import { runWhenStarted, type Command } from './command.ts';
import { checkLedger, ledgerHolds, ledgerText } from '../ledger/check.ts';

/**
 * Proves the books on the configured database, read only: prints every rule
 * with the rows that break it, and goes wrong (exit 1) when any does.
 */
export const ledgerCheckCommand: Command = async (db) => {
  const reports = await checkLedger(db);
  return { ok: ledgerHolds(reports), text: ledgerText(reports) };
};

await runWhenStarted(import.meta, ledgerCheckCommand, { readOnly: true });
