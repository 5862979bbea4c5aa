import type { Generated } from 'kysely';

export interface AccountProfileTable {
  user_id: number;
  /** The user whose phone was given as promotion code. */
  inviter_id: number | null;
  /** Region text followed by the detail address, as entered. */
  address: Generated<string>;
}

/** Real-name review states. */
export const REVIEW = { pending: 1, approved: 2, rejected: 3 } as const;

export interface RealNameTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  id_number: string;
  phone: string;
  /** Stored picture paths (`/uploads/…`). */
  positive_img: string;
  negative_img: string;
  state: number;
  created_at: number;
  reviewed_at: number | null;
}

declare module './schema.ts' {
  interface Database {
    account_profiles: AccountProfileTable;
    real_names: RealNameTable;
  }
}
