/** A matching notice: a product someone offers or needs. Texts are plain text, shown as such. */
export interface MatchNotice {
  id: number;
  /** MATCH_KIND. */
  type: number;
  /** Second-level class id. */
  classes: number;
  classesName: string;
  commodityName: string;
  commodityDescribe: string;
  /** Whole units. */
  commodityNumber: number;
  /** Picture addresses joined by ","; may be empty. */
  commodityImg: string;
  linkman: string;
  /**
   * The contact number. The hall leaves it out for callers who are not VIP
   * members; a user's own notices and their matches carry it.
   */
  phone?: string;
  /** The publisher's picture. */
  userImg: string;
  /** "YYYY-MM-DD HH:mm:ss". */
  createDate: string;
  /** MATCH_REVIEW. */
  isPass: number;
}
