import { MATCH_KIND, MATCH_REVIEW, type HandlerFields, type MatchNotice } from '@qelmora/contract';
import type { DB } from '../db/open.ts';
import { Fail, must } from './errors.ts';
import { absList, absUrl, storedAddresses } from '../http/urls.ts';
import { dateTimeText } from '../http/dates.ts';
import { ownUploads } from './account.ts';
import { isSecondLevelClass } from './classes.ts';
import '../db/catalogue.ts';
import '../db/matching.ts';
import { inTransaction } from '../db/tx.ts';

export const MAX_NOTICE_PICTURES = 9;
/** The board is not paged: a list answers the newest notices up to this many. */
export const BOARD_LIST_CAP = 100;
/** Someone else's notice, a deleted one and a missing one all answer alike. */
export const NOTICE_NOT_FOUND = '需求不存在';

export type NoticeDraft = HandlerFields<'/messageMatching/addMessageMatching'>;

/**
 * Stores a notice of the user's. It waits for review unless `approve` is set
 * (demo mode stands in for the reviewer). Every check runs before the insert,
 * so a refusal stores nothing.
 */
export async function publishNotice(db: DB, userId: number, draft: NoticeDraft, opts: { now: number; approve: boolean }): Promise<number> {
  must(await isSecondLevelClass(db, draft.classes), '商品类别不存在');
  const urls = storedAddresses(draft.commodityImg);
  must(urls.length > 0, '请上传商品图片');
  must(urls.length <= MAX_NOTICE_PICTURES, `商品图片最多上传${MAX_NOTICE_PICTURES}张`);
  const imgs = await ownUploads(db, userId, urls, '商品图片无效，请重新上传');
  const row = await db
    .insertInto('matching_notices')
    .values({
      user_id: userId,
      type: draft.type,
      class_id: draft.classes,
      name: draft.commodityName,
      description: draft.commodityDescribe,
      quantity: draft.commodityNumber,
      imgs: imgs.join(','),
      linkman: draft.linkman,
      phone: draft.phone,
      is_pass: opts.approve ? MATCH_REVIEW.approved : MATCH_REVIEW.reviewing,
      created_at: opts.now,
      reviewed_at: opts.approve ? opts.now : null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

function notices(db: DB) {
  return db
    .selectFrom('matching_notices as n')
    .innerJoin('classes as c', 'c.id', 'n.class_id')
    .innerJoin('users as u', 'u.id', 'n.user_id')
    .select([
      'n.id',
      'n.type',
      'n.class_id',
      'c.name as class_name',
      'n.name',
      'n.description',
      'n.quantity',
      'n.imgs',
      'n.linkman',
      'n.phone',
      'u.img as user_img',
      'n.created_at',
      'n.is_pass',
    ])
    .orderBy('n.created_at', 'desc')
    .orderBy('n.id', 'desc');
}

type NoticeRow = Awaited<ReturnType<ReturnType<typeof notices>['execute']>>[number];

function noticeRecord(n: NoticeRow, origin: string, withPhone: boolean): MatchNotice {
  const record: MatchNotice = {
    id: n.id,
    type: n.type,
    classes: n.class_id,
    classesName: n.class_name,
    commodityName: n.name,
    commodityDescribe: n.description,
    commodityNumber: n.quantity,
    commodityImg: absList(origin, n.imgs),
    linkman: n.linkman,
    userImg: absUrl(origin, n.user_img),
    createDate: dateTimeText(n.created_at),
    isPass: n.is_pass,
  };
  // Left out, not emptied: a caller who may not see it gets no trace of it.
  if (withPhone) record.phone = n.phone;
  return record;
}

/** The hall: approved notices of one kind, newest first; the contact number only for VIP members. */
export async function hallNotices(db: DB, origin: string, viewerId: number, type: number): Promise<MatchNotice[]> {
  const viewer = await db.selectFrom('users').select('is_vip').where('id', '=', viewerId).executeTakeFirst();
  const rows = await notices(db).where('n.type', '=', type).where('n.is_pass', '=', MATCH_REVIEW.approved).limit(BOARD_LIST_CAP).execute();
  return rows.map((n) => noticeRecord(n, origin, viewer?.is_vip === 1));
}

/** The user's own notices, whatever their review state. */
export async function ownNotices(db: DB, origin: string, userId: number): Promise<MatchNotice[]> {
  const rows = await notices(db).where('n.user_id', '=', userId).execute();
  return rows.map((n) => noticeRecord(n, origin, true));
}

/**
 * Approved notices of one kind in one class, the matches of one of the
 * viewer's notices; the viewer's own notices are no match for themselves. They
 * carry phones, so they answer only for a class and kind the viewer has an
 * approved notice of the other kind in: anything else is a way around the
 * hall's VIP rule and answers nothing. A notice under review has no matches yet.
 */
export async function matchingNotices(db: DB, origin: string, viewerId: number, by: { type: number; classes: number }): Promise<MatchNotice[]> {
  const ownKind = by.type === MATCH_KIND.need ? MATCH_KIND.product : MATCH_KIND.need;
  const rows = await notices(db)
    .where('n.type', '=', by.type)
    .where('n.class_id', '=', by.classes)
    .where('n.is_pass', '=', MATCH_REVIEW.approved)
    .where('n.user_id', '!=', viewerId)
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('matching_notices as mine')
          .select('mine.id')
          .where('mine.user_id', '=', viewerId)
          .where('mine.type', '=', ownKind)
          .where('mine.class_id', '=', by.classes)
          .where('mine.is_pass', '=', MATCH_REVIEW.approved),
      ),
    )
    .limit(BOARD_LIST_CAP)
    .execute();
  return rows.map((n) => noticeRecord(n, origin, true));
}

/** Deletes the user's notices among `ids`, all or none: one id that is not the user's refuses the whole request. */
export async function deleteNotices(db: DB, userId: number, ids: readonly number[]): Promise<void> {
  await inTransaction(db, async (trx) => {
    const gone = await trx.deleteFrom('matching_notices').where('user_id', '=', userId).where('id', 'in', ids).executeTakeFirst();
    if (Number(gone.numDeletedRows) !== ids.length) throw new Fail(NOTICE_NOT_FOUND, 404);
  });
}

/** Which pending notices a reviewer approves: all, one user's, or some by id. */
export type PendingChoice = { all: true } | { phone: string } | { ids: readonly number[] };

/** Approves the chosen notices that still wait for review; answers their ids. */
export async function approveNotices(db: DB, choice: PendingChoice, now: number): Promise<number[]> {
  let q = db.updateTable('matching_notices').set({ is_pass: MATCH_REVIEW.approved, reviewed_at: now }).where('is_pass', '=', MATCH_REVIEW.reviewing);
  if ('phone' in choice) q = q.where('user_id', 'in', db.selectFrom('users').select('id').where('phone', '=', choice.phone));
  if ('ids' in choice) q = q.where('id', 'in', choice.ids);
  const rows = await q.returning('id').execute();
  return rows.map((r) => r.id).sort((a, b) => a - b);
}
