import { sql } from 'kysely';
import { BEAN_ROLE, MONEY_DIRECTION } from '@qelmora/contract';
import type { LedgerRule } from './rule.ts';
import '../db/wallet.ts';

/*
 * Each balance equals the sum of its money records: money in adds, money out
 * takes away. On credit, spending is money out, so what is owed on a line is
 * the records' sum taken negative. The records are summed once per account in
 * one pass; an account with records but no balance row must sum to nothing.
 */
const SUMS = sql`(select user_id, account, sum(case when state = ${sql.lit(MONEY_DIRECTION.in)} then amount_fen else -amount_fen end) as total
  from money_records where account <> '' group by user_id, account)`;

/** A wallet column against the records of its account. */
function walletRule(name: string, column: 'balance_fen' | 'gold_bean', account: 'balance' | 'goldBean'): LedgerRule {
  const col = sql.ref(`w.${column}`);
  return {
    name,
    breaches: () => sql`
      select w.user_id, ${col} as holds, coalesce(s.total, 0) as records from wallets w
      left join ${SUMS} s on s.user_id = w.user_id and s.account = ${sql.lit(account)}
      where ${col} <> coalesce(s.total, 0)
      union all
      select s.user_id, 0 as holds, s.total as records from ${SUMS} s
      where s.account = ${sql.lit(account)} and s.total <> 0 and not exists (select 1 from wallets w where w.user_id = s.user_id)`,
  };
}

const roles = Object.values(BEAN_ROLE);

export const accountRules: LedgerRule[] = [
  walletRule('every cash balance equals the sum of its records', 'balance_fen', 'balance'),
  walletRule('every gold-bean balance equals the sum of its records', 'gold_bean', 'goldBean'),
  {
    name: 'every credit line owes what its records spent less what they repaid',
    breaches: () => sql`
      select b.user_id, b.used_fen as owes, -coalesce(s.total, 0) as records from white_bars b
      left join ${SUMS} s on s.user_id = b.user_id and s.account = 'credit'
      where b.used_fen <> -coalesce(s.total, 0)
      union all
      select s.user_id, 0 as owes, -s.total as records from ${SUMS} s
      where s.account = 'credit' and s.total <> 0 and not exists (select 1 from white_bars b where b.user_id = s.user_id)`,
  },
  {
    name: 'every bean account and cloud-store fund equals the sum of its records',
    breaches: () => sql`
      select a.user_id, cast(a.role as text) as account, a.balance_fen as holds, coalesce(s.total, 0) as records from bean_accounts a
      left join ${SUMS} s on s.user_id = a.user_id and s.account = ${sql.lit('bean')} || cast(a.role as text)
      where a.balance_fen <> coalesce(s.total, 0)
      union all
      select s.user_id, s.account, 0 as holds, s.total as records from ${SUMS} s
      where s.account in (${sql.join(roles.map((r) => sql.lit(`bean${r}`)))}) and s.total <> 0
        and not exists (select 1 from bean_accounts a where a.user_id = s.user_id and ${sql.lit('bean')} || cast(a.role as text) = s.account)`,
  },
  {
    name: 'every money record names an account there is',
    breaches: () => sql`
      select id, user_id, account, ref from money_records
      where account not in ('', 'balance', 'goldBean', 'credit', ${sql.join(roles.map((r) => sql.lit(`bean${r}`)))})`,
  },
];
