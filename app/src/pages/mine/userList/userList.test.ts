/*
 * Opens the two member list pages, one for all members and one for a single level, and compares
 * the rendered rows with the backend's replies. Helpers read names, phones and avatars straight
 * from the document. The later cases check that unusable replies, a pending answer and missing
 * route parameters show no rows, and that bad parameters stop the request altogether.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { pictures as appPictures } from '@/config';
import { openPage, PENDING, type Harness } from '../../../../test/harness.ts';

beforeAll(async () => {
  await Promise.all([import('./userList.vue'), import('../useryis/useryis.vue')]);
});

let h: Harness | undefined;

/**
 * A missing name or phone element gives undefined, which `join` writes as an empty part, so the
 * separator stays in place.
 */
const cells = () =>
  [...document.querySelectorAll('.member-list__row')].map((li) =>
    [li.querySelector('.member-list__name')?.textContent, li.querySelector('.member-list__phone')?.textContent].join(' | '),
  );
const pictures = () => [...document.querySelectorAll('.member-list__avatar img')].map((i) => i.getAttribute('src'));
const title = () => document.querySelector('h1')?.textContent;

describe('member lists', () => {
  it('lists every member with the phone masked, under "所有会员列表"', async () => {
    h = await openPage('pages/mine/userList/userList', {
      params: { phone: '13800000003' },
      backend: {
        '/user/userlist': [
          { name: '张三', phone: '13812341234', img: 'https://img.test/z.png' },
          { name: '', phone: '139****1111', img: '' },
        ],
      },
    });
    expect(title()).toBe('所有会员列表');
    expect(h.text()).toContain('用户名手机号');
    // Masking keeps the first three and last four digits, so 13812341234 becomes 138****1234. A
    // number that arrives masked comes out unchanged.
    expect(cells()).toEqual(['张三 | 138****1234', '未设置名字 | 139****1111']);
    // A member without a picture gets the app logo.
    expect(pictures()).toEqual(['https://img.test/z.png', appPictures.appLogo]);
    expect(h.backend.last('/user/userlist')).toMatchObject({ method: 'GET', fields: { phone: '13800000003' } });
  });

  it('lists the members of a level by the first user of each entry', async () => {
    h = await openPage('pages/mine/useryis/useryis', {
      params: { phone: '13800000003', role: 3 },
      backend: { '/user/userlists': [[{ realName: '赵六', phone: '13700002222' }], [{ realName: '', phone: '13600003333' }], []] },
    });
    expect(title()).toBe('所有会员列表');
    // Each entry is itself an array and its first user supplies the row. The empty third entry
    // still makes a row, with the fallback name and no phone.
    expect(cells()).toEqual(['赵六 | 137****2222', '未设置名字 | 136****3333', '未设置名字 | ']);
    expect(h.backend.last('/user/userlists')?.fields).toEqual({ phone: '13800000003', role: '3' });
  });

  it.each<[string, unknown]>([
    ['an error object', { code: 400, msg: '只能查询自己的团队', data: null }],
    ['an HTML page', '<html></html>'],
    ['an empty body', ''],
  ])('stays empty for %s', async (_case, body) => {
    // These bodies are no arrays of members. The page treats them as an empty list and does not
    // toast the error object's `msg`.
    h = await openPage('pages/mine/userList/userList', { params: { phone: '1' }, backend: { '/user/userlist': body } });
    expect(cells()).toEqual([]);
    expect(h.text()).toBe('所有会员列表暂无会员');
    expect(h.dialogs.toasts).toEqual([]);
  });

  it('says nothing of an empty list while the answer is out', async () => {
    h = await openPage('pages/mine/userList/userList', { params: { phone: '1' }, backend: { '/user/userlist': PENDING } });
    // The text is compared whole: until the answer arrives "暂无会员" must not appear, or loading
    // would look like an empty list.
    expect(h.text()).toBe('所有会员列表');
  });

  it('an empty level reads "暂无会员"', async () => {
    h = await openPage('pages/mine/useryis/useryis', { params: { phone: '1', role: 1 }, backend: { '/user/userlists': [] } });
    expect(h.text()).toBe('所有会员列表暂无会员');
  });
});

describe('member lists opened without their parameters', () => {
  it.each<[string, string, Record<string, string>, string]>([
    ['all members, no phone', 'pages/mine/userList/userList', {}, '/user/userlist'],
    ['a level, no role', 'pages/mine/useryis/useryis', { phone: '13800000003' }, '/user/userlists'],
    ['a level, a role that is no number', 'pages/mine/useryis/useryis', { phone: '13800000003', role: 'abc' }, '/user/userlists'],
    ['a level the team page does not list', 'pages/mine/useryis/useryis', { phone: '13800000003', role: '2' }, '/user/userlists'],
    ['a level, no phone', 'pages/mine/useryis/useryis', { role: '1' }, '/user/userlists'],
  ])('%s: an empty list, nothing asked', async (_case, route, params, path) => {
    // The backend has a member ready to return, so an empty list together with no recorded request
    // shows that the page stopped before asking.
    h = await openPage(route, { params, backend: { [path]: [[{ realName: '赵六', phone: '13700002222' }]] } });
    expect(title()).toBe('所有会员列表');
    expect(cells()).toEqual([]);
    expect(h.backend.sent(path)).toEqual([]);
  });
});
