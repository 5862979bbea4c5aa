import type { Generated } from 'kysely';

declare module './schema.ts' {
  interface Database {
    goods_reviews: GoodsReviewTable;
    share_numbers: ShareNumberTable;
    share_days: ShareDayTable;
    share_marks: ShareMarkTable;
  }
}

export interface GoodsReviewTable {
  id: Generated<number>;
  goods_id: number;
  user_id: number;
  /** The order the review was written for; null for reviews without one. */
  order_id: number | null;
  content: string;
  /** Pictures, comma-joined; may be empty. */
  img: string;
  created_at: number;
  /** The order line evaluated; a line is evaluated at most once. Null for reviews without one. */
  order_line_id: Generated<number | null>;
  /** Stars, 1..5. */
  describe: Generated<number>;
  /** `REVIEW_OPEN`: whether the goods page names the reviewer. */
  is_open: Generated<number>;
}

/** `is_open` of a review: a review that is not public still shows, without naming who wrote it. */
export const REVIEW_OPEN = { public: 1, anonymous: 2 } as const;

export interface ShareNumberTable {
  /** A goods id, or the id of the cloud-store owner a sub-account shares for. */
  subject_id: number;
  count: number;
}

export interface ShareDayTable {
  user_id: number;
  goods_id: number;
  /** Local date "YYYY-MM-DD". */
  day: string;
  count: number;
}

/** What a share counted in `share_numbers` was of. */
export const SHARE_KIND = { goods: 1, cloudStore: 2 } as const;

/** One counted share per user, target and day: a second share that day counts nothing. */
export interface ShareMarkTable {
  user_id: number;
  /** `SHARE_KIND`. */
  kind: number;
  /** The goods id, or the cloud-store owner's user id. */
  subject_id: number;
  /** Local date "YYYY-MM-DD". */
  day: string;
}
