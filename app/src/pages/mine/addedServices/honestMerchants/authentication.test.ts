/*
 * Exercises the page that sends a shop to the personal or the company verification form. The type
 * parameter decides which single row is offered, and tapping it replaces the page with the form
 * and passes on the shop id. Without a usable shop id the page shows a message and no row.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { openPage } from '../../../../../test/harness.ts';

enableAutoUnmount(afterEach);

beforeAll(async () => {
  await Promise.all([import('./authentication.vue'), import('./person.vue'), import('./company.vue'), import('../../mine.vue')]);
});

const ROUTE = 'pages/mine/addedServices/honestMerchants/authentication';
const MINE = 'pages/mine/mine';
const FOLDER = 'pages/mine/addedServices/honestMerchants';

const open = (type: string) => openPage(ROUTE, { params: { storeId: 12, type }, below: [MINE] });

describe('verification choice', () => {
  // The text 'null' counts like '0' and offers the personal form. A type the page does not know,
  // here '2', offers neither, so the test ends before the tap.
  it.each<[string, string | undefined, string | undefined]>([
    ['null', '个人认证', 'person'],
    ['0', '个人认证', 'person'],
    ['1', '企业认证', 'company'],
    ['2', undefined, undefined],
  ])('type %j offers %s', async (type, row, page) => {
    const h = await open(type);
    expect(h.text()).toContain('你已经审核通过,请完成以下认证');
    expect(h.has('个人认证')).toBe(row === '个人认证');
    expect(h.has('企业认证')).toBe(row === '企业认证');
    if (!row) return;
    await h.tap(row);
    // The form takes the choice's place, so the result page later leads back below it.
    expect(h.routes()).toEqual([MINE, `${FOLDER}/${page}`]);
    // The shop id goes in as the number 12 and arrives as text; the type is not passed on.
    expect(h.topParams()).toEqual({ storeId: '12' });
  });
});

describe('verification choice without its shop', () => {
  // A blank shop id is treated like a missing one, even though the type alone would select a row.
  it.each([
    ['no shop', { type: '0' }],
    ['a blank shop', { storeId: '', type: '1' }],
  ])('with %s says so and offers no form', async (_case, params) => {
    const h = await openPage(ROUTE, { params, below: [MINE] });
    expect(h.text()).toContain('页面信息不完整');
    expect(h.has('个人认证') || h.has('企业认证')).toBe(false);
  });
});
