/**
 * Counters that must hold however many requests arrive at once and however
 * many server instances answer them: password tries with their locks, and the
 * per-minute windows of the SMS caps. Each is one row changed by one guarded
 * update, never read first and written after.
 */
declare module './schema.ts' {
  interface Database {
    password_tries: PasswordTryTable;
    rate_windows: RateWindowTable;
  }
}

export interface PasswordTryTable {
  /** Which counter: the pay password, the login password, a client's logins. */
  scope: string;
  /** Whose: a user id, a phone, a client address. */
  subject: string;
  /** Tries taken since the count last started. */
  fails: number;
  /** Set by the try that uses up the last one; 0 when not locked. A lock that has run out starts the count again. */
  locked_until: number;
}

export interface RateWindowTable {
  scope: string;
  subject: string;
  window_start: number;
  /** Slots taken in the window that started then. */
  count: number;
}
