import { SHOP_DEPOSIT, SHOP_KIND, SHOP_REVIEW, type MerchantShop } from '@qelmora/contract';
import { buildQuery } from '@/shell/url';
import { looseEq } from '../core/compare.ts';

/** The pages of becoming a merchant all live in this folder. */
export const ONBOARD_FOLDER = '/pages/mine/addedServices/honestMerchants';

export const ONBOARD_PAGE = {
  application: `${ONBOARD_FOLDER}/honestMerchants`,
  choice: `${ONBOARD_FOLDER}/authentication`,
  result: `${ONBOARD_FOLDER}/result`,
  contract: `${ONBOARD_FOLDER}/contract`,
} as const;

/** The notice of a merchant who has nothing left to do. */
export const ALREADY_VERIFIED = '已认证';

/** Where "申请商家" leads: a page to open, or only the notice that all is done. */
export type MerchantEntry = { open: string } | { notice: typeof ALREADY_VERIFIED };

/**
 * The stage of becoming a merchant, read from the shop record alone (the
 * client keeps none of its own). `shop` is undefined when the server had no
 * shop for the user. The review states arrive as numbers or their text, so
 * they are compared loosely; any state other than "to fill" and "under
 * review" counts as approved.
 */
export function merchantEntry(shop: MerchantShop | undefined): MerchantEntry {
  if (!shop || looseEq(shop.isPass, SHOP_REVIEW.toFill)) return { open: ONBOARD_PAGE.application };
  if (looseEq(shop.isPass, SHOP_REVIEW.reviewing)) return { open: ONBOARD_PAGE.result };
  if (looseEq(shop.isAuthentication, SHOP_REVIEW.toFill)) {
    return { open: `${ONBOARD_PAGE.choice}?${buildQuery({ storeId: shop.id, type: String(shop.type ?? null) })}` };
  }
  if (looseEq(shop.isAuthentication, SHOP_REVIEW.reviewing)) return { open: ONBOARD_PAGE.result };
  if (looseEq(shop.isPay, SHOP_DEPOSIT.paid)) return { notice: ALREADY_VERIFIED };
  return { open: ONBOARD_PAGE.contract };
}

export type VerificationKind = 'person' | 'company';

/**
 * The verification a shop of this `type` (the choice page's route text) goes
 * through: a shop that never chose ("null", or no text at all) verifies as a
 * person, as does 0; 1 is a company; any other kind has no form here.
 */
export function verificationKind(type: string | undefined): VerificationKind | undefined {
  if (type === undefined || type === 'null' || looseEq(type, SHOP_KIND.person)) return 'person';
  if (looseEq(type, SHOP_KIND.company)) return 'company';
  return undefined;
}
