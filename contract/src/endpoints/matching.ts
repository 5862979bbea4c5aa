import { ep } from '../define.ts';
import { f, MOBILE_PATTERN } from '../fields.ts';
import type { MatchNotice } from '../records.ts';

const kind = f.int.req({ oneOf: [1, 2], label: '信息类型' });

/** The matching board: notices of products offered and needed. */
export const matchingEndpoints = {
  /** Publishes a notice; it waits for review before others see it. */
  '/messageMatching/addMessageMatching': ep<null>()({
    auth: 'user',
    fields: {
      classes: f.int.req({ min: 1, label: '商品类别' }),
      commodityName: f.text.req({ min: 1, max: 40, label: '商品名称' }),
      commodityDescribe: f.text.req({ min: 1, max: 500, label: '商品描述' }),
      commodityNumber: f.int.req({ min: 0, max: 99_999_999, label: '商品数量' }),
      /** Up to nine picture addresses joined by ",". */
      commodityImg: f.text.req({ min: 1, max: 5000, label: '商品图片' }),
      linkman: f.text.req({ min: 1, max: 20, label: '联系人' }),
      phone: f.text.req({ min: 1, max: 11, pattern: MOBILE_PATTERN, label: '手机号' }),
      type: kind,
    },
  }),
  /** The hall: approved notices of one kind, newest first; `phone` only for VIP callers. */
  '/messageMatching/messageMatching': ep<MatchNotice[]>()({ auth: 'user', fields: { type: kind } }),
  /** The caller's own notices, newest first, whatever their review state. */
  '/messageMatching/messageMatchingUserId': ep<MatchNotice[]>()({ auth: 'user', fields: {} }),
  /**
   * Approved notices of kind `type` in class `classes`: the matches of one of the
   * caller's approved notices (the other kind, that class); any other pair answers [].
   */
  '/messageMatching/messageMatchingQuery': ep<MatchNotice[]>()({ auth: 'user', fields: { type: kind, classes: f.int.req({ min: 1, label: '商品类别' }) } }),
  /** Deletes the caller's own notices among `id` (ids joined by ","). */
  '/messageMatching/delMessageMatching': ep<null>()({ auth: 'user', fields: { id: f.ids.req({ label: '需求' }) } }),
} as const;
