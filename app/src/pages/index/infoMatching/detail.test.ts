/*
 * Exercises the notice detail page, which receives its notice as JSON in the `info` route
 * parameter and asks the backend for the user record. `open` places the hall below the page, so a
 * step back has somewhere to land. The notice supplies the texts and pictures, while the user
 * record and the notice's phone together decide between the contact and the VIP hint.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import type { MatchNotice } from '@qelmora/contract';
import { matchNotice } from '../../../rules/matching.fixtures.ts';
import { fail, ok, openPage, PENDING, type Harness } from '../../../../test/harness.ts';

enableAutoUnmount(afterEach);

beforeAll(async () => {
  await import('./detail.vue');
});

const ROUTE = 'pages/index/infoMatching/detail';
const HALL = 'pages/index/infoMatching/hall';
const HINT = '提示: vip可查看联系人信息';

/**
 * A string goes into `info` untouched, which lets a test pass broken JSON; a notice object is
 * serialized first. The default user is a VIP.
 */
function open(notice: MatchNotice | string, user: unknown = ok({ id: 1, isVip: 1 })): Promise<Harness> {
  return openPage(ROUTE, {
    below: [HALL],
    params: { info: typeof notice === 'string' ? notice : JSON.stringify(notice) },
    backend: { '/user/queryById': user } as never,
  });
}

describe('notice detail', () => {
  it('shows the publisher, the texts, the quantity and every picture, each opening alone', async () => {
    const h = await open(matchNotice(7, { commodityImg: 'http://img.test/1.png,http://img.test/2.png,http://img.test/3.png' }));
    const text = h.text();
    for (const part of ['联系人7', '2024-03-07 09:05:00', '货品7', '数量: 10', '描述7']) expect(text).toContain(part);
    expect(document.querySelectorAll('[aria-label^="查看图片"]')).toHaveLength(3);
    await h.tap('查看图片2');
    // The second of three pictures is previewed as a list of its own, so the index is 0 rather
    // than 1.
    expect(h.platform.media.previews).toEqual([{ urls: ['http://img.test/2.png'], index: 0 }]);
  });

  // The contact needs both `isVip` equal to 1, as number or string, and a phone. The hint is its
  // exact complement, so a VIP sees it too when the phone is missing.
  it.each([
    ['a VIP member', ok({ id: 1, isVip: 1 }), '13800000003', true],
    ['a VIP member ("1")', ok({ id: 1, isVip: '1' }), '13800000003', true],
    ['a VIP member, the phone left out', ok({ id: 1, isVip: 1 }), undefined, false],
    ['a member with isVip 0', ok({ id: 1, isVip: 0 }), '13800000003', false],
    ['a member with isVip null', ok({ id: 1, isVip: null }), '13800000003', false],
    ['a refused user record', fail('x'), '13800000003', false],
    ['an unanswered user record', PENDING, '13800000003', false],
  ])('for %s the contact shows: %s', async (_case, user, phone, shown) => {
    const h = await open(matchNotice(7, { phone }), user);
    expect(h.has('联系方式')).toBe(shown);
    expect(h.text().includes('13800000003')).toBe(shown);
    expect(h.has(HINT)).toBe(!shown);
    expect(h.dialogs.toasts).toEqual([]);
  });

  it('shows no picture and no time for a notice without them, as plain text', async () => {
    // `JSON.stringify` drops keys set to undefined, so the page receives a notice with no
    // `createDate` at all.
    const h = await open({ ...matchNotice(8, { commodityImg: '', commodityDescribe: '<b>整车</b>' }), createDate: undefined } as never);
    expect(document.querySelectorAll('.info img')).toHaveLength(1); // the publisher's picture only
    expect(h.text()).toContain('<b>整车</b>');
    expect(document.querySelector('.info b')).toBeNull();
    expect(document.querySelector('.info__time')?.textContent).toBe('');
  });

  it('goes back with "信息有误" for info that is not a notice', async () => {
    const h = await open('{not json');
    expect(h.routes()).toEqual([HALL]);
    expect(h.dialogs.lastToast).toBe('信息有误');
    // Unreadable info ends the page before the user record is requested.
    expect(h.backend.sent('/user/queryById')).toEqual([]);
  });
});
