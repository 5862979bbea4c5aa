import { SHOP_DEPOSIT, SHOP_KIND, SHOP_REVIEW, SHOP_STATE, type HandlerFields, type MerchantShop } from '@qelmora/contract';
import '../db/merchant.ts';
import type { DB } from '../db/open.ts';
import { Fail, must } from './errors.ts';
import { absUrl, storedAddresses } from '../http/urls.ts';
import { ownUpload, ownUploads } from './account.ts';
import { isApproved, ownShop, type ShopRow } from './merchantShop.ts';
import '../db/catalogue.ts';
import { inTransaction } from '../db/tx.ts';

export const MAX_SHOP_PICTURES = 8;
export const MAX_OTHER_CERTIFICATIONS = 3;

const NO_SHOP = '暂无店铺';
export const SHOP_NOT_FOUND = '店铺不存在';
export const ALREADY_APPLIED = '您已提交过店铺申请';

/** How an applicant's shop is answered to its owner; the verification kind reads as absent until it is chosen. */
function merchantShopRecord(shop: ShopRow, origin: string): MerchantShop {
  return {
    id: shop.id,
    name: shop.name,
    logo: absUrl(origin, shop.logo),
    type: shop.is_authentication === SHOP_REVIEW.toFill ? null : shop.type,
    isPass: shop.is_pass,
    isAuthentication: shop.is_authentication,
    isPay: shop.is_pay,
  };
}

/** The session user's own shop as its owner sees it, at whatever stage; refused when there is none. */
export async function ownShopRecord(db: DB, userId: number, origin: string): Promise<MerchantShop> {
  const shop = await ownShop(db, userId);
  if (!shop) throw new Fail(NO_SHOP, 404);
  return merchantShopRecord(shop, origin);
}

/** Why a shop cannot go past its application yet; undefined once the application is approved. */
export function applicationRefusal(shop: Pick<ShopRow, 'is_pass'>): string | undefined {
  if (shop.is_pass === SHOP_REVIEW.toFill) return '请先提交店铺申请';
  if (shop.is_pass === SHOP_REVIEW.reviewing) return '店铺申请审核中，请耐心等待';
  return undefined;
}

/** Why a shop's verification cannot be sent now; undefined while it is to be filled in after an approved application. */
function verificationRefusal(shop: Pick<ShopRow, 'is_pass' | 'is_authentication'>): string | undefined {
  const early = applicationRefusal(shop);
  if (early) return early;
  if (shop.is_authentication === SHOP_REVIEW.reviewing) return '店铺认证审核中，请耐心等待';
  if (shop.is_authentication !== SHOP_REVIEW.toFill) return '店铺已认证';
  return undefined;
}

/** Why the deposit cannot be paid before the verification; undefined once it is approved. */
export function verifiedRefusal(shop: Pick<ShopRow, 'is_pass' | 'is_authentication'>): string | undefined {
  const early = applicationRefusal(shop);
  if (early) return early;
  if (shop.is_authentication === SHOP_REVIEW.toFill) return '请先完成店铺认证';
  if (shop.is_authentication === SHOP_REVIEW.reviewing) return '店铺认证审核中，请耐心等待';
  return undefined;
}

/** Demo mode stands in for the reviewer and approves at once; otherwise a submission waits for review. */
function submittedReview(demo: boolean): number {
  return demo ? SHOP_REVIEW.approved : SHOP_REVIEW.reviewing;
}

interface Review {
  demo: boolean;
  now: number;
}

/**
 * Stores a user's shop application. One shop per user: the unique owner
 * decides between two applications at once, and a shop whose form is still
 * to be filled in is completed rather than stored again. The shop does not
 * trade (and is listed nowhere) until its deposit is paid.
 */
export async function applyForShop(db: DB, userId: number, a: HandlerFields<'/shop/addShop'>, { demo, now }: Review): Promise<void> {
  const existing = await ownShop(db, userId);
  must(!existing || existing.is_pass === SHOP_REVIEW.toFill, ALREADY_APPLIED);
  const shopClass = await db
    .selectFrom('classes as c')
    .innerJoin('classes as p', 'p.id', 'c.parent_id')
    .select('c.id')
    .where('c.id', '=', a.cId)
    .where('p.parent_id', '=', 0)
    .executeTakeFirst();
  must(shopClass, '商品类型不存在');
  const logo = await ownUpload(db, userId, a.logo, '店铺logo无效，请重新上传');
  const wanted = storedAddresses(a.shopImg);
  must(wanted.length > 0, '请上传店铺图片');
  must(wanted.length <= MAX_SHOP_PICTURES, `店铺图片最多上传${MAX_SHOP_PICTURES}张`);
  const imgs = await ownUploads(db, userId, wanted, '店铺图片无效，请重新上传');

  const review = submittedReview(demo);
  const form = { name: a.name, phone: a.phone, class_id: shopClass.id, logo, imgs: imgs.join(','), address: a.address, is_pass: review };
  await inTransaction(db, async (trx) => {
    let shopId: number;
    if (existing) {
      const done = await trx.updateTable('shops').set(form).where('id', '=', existing.id).where('is_pass', '=', SHOP_REVIEW.toFill).executeTakeFirst();
      must(done.numUpdatedRows === 1n, ALREADY_APPLIED);
      shopId = existing.id;
    } else {
      const row = await trx
        .insertInto('shops')
        .values({
          ...form,
          owner_user_id: userId,
          freight_fen: 0,
          intro: '',
          province: '',
          city: '',
          district: '',
          latitude: 0,
          longitude: 0,
          type: SHOP_KIND.person,
          is_authentication: SHOP_REVIEW.toFill,
          is_pay: SHOP_DEPOSIT.unpaid,
          state: SHOP_STATE.pending,
          created_at: now,
        })
        .onConflict((oc) => oc.column('owner_user_id').doNothing())
        .returning('id')
        .executeTakeFirst();
      must(row, ALREADY_APPLIED);
      shopId = row.id;
    }
    const record = { shopkeeper: a.shopkeeper, created_at: now, reviewed_at: demo ? now : null };
    await trx
      .insertInto('shop_applications')
      .values({ shop_id: shopId, user_id: userId, ...record })
      .onConflict((oc) => oc.column('shop_id').doUpdateSet(record))
      .execute();
  });
}

/**
 * Stores the verification of the caller's own shop, a company's when a
 * business licence is sent. It is taken once, only after the application is
 * approved: the shop's state moves forward in the same transaction by a
 * guarded update, so of two submissions at once one is stored.
 */
export async function verifyShop(db: DB, userId: number, v: HandlerFields<'/shopAuthentication/addShopAuthentication'>, { demo, now }: Review): Promise<void> {
  const shop = await ownShop(db, userId);
  // Someone else's shop reads exactly like one that does not exist.
  if (!shop || shop.id !== v.shopId) throw new Fail(SHOP_NOT_FOUND, 404);
  const early = verificationRefusal(shop);
  if (early) throw new Fail(early);

  const positive = await ownUpload(db, userId, v.positiveImg, '身份证正面照片无效，请重新上传');
  const negative = await ownUpload(db, userId, v.negativeImg, '身份证背面照片无效，请重新上传');
  const company = (v.businessLicense ?? '') !== '';
  const license = company ? await ownUpload(db, userId, v.businessLicense ?? '', '营业执照无效，请重新上传') : '';
  // A person's verification carries no qualifications; anything sent with it is not read.
  const wanted = company ? storedAddresses(v.otherCertification ?? '') : [];
  must(wanted.length <= MAX_OTHER_CERTIFICATIONS, `其他资质最多上传${MAX_OTHER_CERTIFICATIONS}张`);
  const others = await ownUploads(db, userId, wanted, '其他资质图片无效，请重新上传');
  const kind = company ? SHOP_KIND.company : SHOP_KIND.person;

  await inTransaction(db, async (trx) => {
    const moved = await trx
      .updateTable('shops')
      .set({ is_authentication: submittedReview(demo), type: kind })
      .where('id', '=', shop.id)
      .where('owner_user_id', '=', userId)
      .where('is_authentication', '=', SHOP_REVIEW.toFill)
      .where('is_pass', 'not in', [SHOP_REVIEW.toFill, SHOP_REVIEW.reviewing])
      .executeTakeFirst();
    if (moved.numUpdatedRows !== 1n) {
      const current = await trx.selectFrom('shops').select(['is_pass', 'is_authentication']).where('id', '=', shop.id).executeTakeFirstOrThrow();
      throw new Fail(verificationRefusal(current) ?? '店铺认证已提交');
    }
    await trx
      .insertInto('shop_verifications')
      .values({
        shop_id: shop.id,
        user_id: userId,
        kind,
        name: v.name,
        phone: v.phone,
        id_number: v.idNumber.toUpperCase(),
        positive_img: positive,
        negative_img: negative,
        business_license: license,
        other_certification: others.join(','),
        created_at: now,
        reviewed_at: demo ? now : null,
      })
      .execute();
  });
}

/** What a review approved: the application, the verification, or nothing (none was waiting). */
export type Approved = 'application' | 'verification' | undefined;

/**
 * Approves what the user's shop has waiting for review: its application
 * first, else its verification. Moves the state only from "under review", so
 * running it twice approves nothing the second time.
 */
export async function approvePending(db: DB, userId: number, now: number): Promise<Approved> {
  const shop = await ownShop(db, userId);
  if (!shop) return undefined;
  return inTransaction(db, async (trx): Promise<Approved> => {
    // Each step moves only from reviewing, so a second run finds nothing to approve.
    const approve = async (step: 'is_pass' | 'is_authentication', log: 'shop_applications' | 'shop_verifications'): Promise<boolean> => {
      const moved = await trx
        .updateTable('shops')
        .set(step, SHOP_REVIEW.approved)
        .where('id', '=', shop.id)
        .where(step, '=', SHOP_REVIEW.reviewing)
        .executeTakeFirst();
      if (moved.numUpdatedRows !== 1n) return false;
      await trx.updateTable(log).set({ reviewed_at: now }).where('shop_id', '=', shop.id).where('reviewed_at', 'is', null).execute();
      return true;
    };
    if (await approve('is_pass', 'shop_applications')) return 'application';
    if (!isApproved(shop.is_pass)) return undefined;
    return (await approve('is_authentication', 'shop_verifications')) ? 'verification' : undefined;
  });
}
