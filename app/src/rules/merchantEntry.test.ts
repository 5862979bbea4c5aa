/*
 * Checks which page, or which notice, a shop record leads to, and which verification form its type
 * selects. The stages are read in a fixed order: application, then verification, then deposit, and
 * the first unfinished one decides. The `shop` helper starts with both reviews passed and the
 * deposit unpaid, so a case overrides only the stage it is about.
 */
import { describe, expect, it } from 'vitest';
import type { MerchantShop } from '@qelmora/contract';
import { merchantEntry, verificationKind } from './merchantEntry.ts';

/**
 * Written out in full, not taken from `ONBOARD_PAGE`, so that a changed path fails here.
 */
const APPLY = '/pages/mine/addedServices/honestMerchants/honestMerchants';
const RESULT = '/pages/mine/addedServices/honestMerchants/result';
const CHOICE = '/pages/mine/addedServices/honestMerchants/authentication';
const CONTRACT = '/pages/mine/addedServices/honestMerchants/contract';

/** A shop as the server may send it: states as numbers or their text, `type` absent or null. */
const shop = (over: Record<string, unknown>): MerchantShop =>
  ({ id: 12, name: '鲜果铺', logo: '', type: null, isPass: 3, isAuthentication: 3, isPay: 0, ...over }) as MerchantShop;

describe('where "申请商家" leads', () => {
  // An application under review wins over a verification still to fill in. A missing type travels
  // as the text "null", from `String(shop.type ?? null)`, so the link has a `type` in either case.
  it.each<[string, MerchantShop | undefined, string]>([
    ['no shop', undefined, APPLY],
    ['an application to fill in', shop({ isPass: 1 }), APPLY],
    ['an application to fill in, as text', shop({ isPass: '1', isAuthentication: 1 }), APPLY],
    ['an application under review', shop({ isPass: 2, isAuthentication: 1 }), RESULT],
    ['an application under review, as text', shop({ isPass: '2' }), RESULT],
    ['a verification to fill in (isPass 0 counts as approved)', shop({ isPass: 0, isAuthentication: 1 }), `${CHOICE}?storeId=12&type=null`],
    ['a verification to fill in, as text, of a company', shop({ isPass: '3', isAuthentication: '1', type: 1 }), `${CHOICE}?storeId=12&type=1`],
    ['a verification to fill in, type absent', shop({ isAuthentication: 1, type: undefined }), `${CHOICE}?storeId=12&type=null`],
    ['a verification under review', shop({ isAuthentication: 2 }), RESULT],
    ['a verification under review, as text', shop({ isAuthentication: ' 2 ' }), RESULT],
    ['a deposit not paid', shop({ isPay: 0 }), CONTRACT],
    ['a deposit state the app does not know', shop({ isPay: 5 }), CONTRACT],
    ['a deposit not paid, states of another kind', shop({ isPass: 9, isAuthentication: 0, isPay: '' }), CONTRACT],
  ])('%s opens %s', (_case, record, url) => {
    expect(merchantEntry(record)).toEqual({ open: url });
  });

  it.each([1, '1'])('a paid deposit (%j) only says "已认证"', (isPay) => {
    expect(merchantEntry(shop({ isPay }))).toEqual({ notice: '已认证' });
  });
});

describe('which verification the choice page offers', () => {
  // 'null' is the text `merchantEntry` puts in the link for a shop without a type, so both sides
  // must keep the same spelling.
  it.each<[string | undefined, string | undefined]>([
    ['null', 'person'],
    ['0', 'person'],
    [undefined, 'person'],
    ['1', 'company'],
    ['2', undefined],
    ['company', undefined],
  ])('type %j: %s', (type, kind) => {
    expect(verificationKind(type)).toBe(kind);
  });
});
