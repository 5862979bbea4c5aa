import type { Generated } from 'kysely';

/**
 * The matching board: notices of products offered and needed. `type` is a
 * MATCH_KIND, `is_pass` a MATCH_REVIEW; pictures are stored paths, comma-joined.
 */
export interface MatchingNoticeTable {
  id: Generated<number>;
  user_id: number;
  type: number;
  /** A second-level class. */
  class_id: number;
  name: string;
  description: string;
  /** Whole units. */
  quantity: number;
  imgs: string;
  linkman: string;
  phone: string;
  is_pass: number;
  created_at: number;
  reviewed_at: number | null;
}

declare module './schema.ts' {
  interface Database {
    matching_notices: MatchingNoticeTable;
  }
}
