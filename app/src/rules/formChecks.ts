/**
 * Every form of the app checks its fields the same way: a list of checks in
 * the order their notices are shown, each a failure and the notice it shows.
 * The first failure stops the form; later checks are not shown even when
 * they fail too, so the list's order is part of the form.
 */

/** A check and its notice: `fails` holds when the form must stop with `notice`. */
export type FormCheck = readonly [fails: boolean, notice: string];

/** The notice of the first check that fails, or nothing when the form may go on. */
export function firstFailing(checks: readonly FormCheck[]): string | undefined {
  return checks.find(([fails]) => fails)?.[1];
}
