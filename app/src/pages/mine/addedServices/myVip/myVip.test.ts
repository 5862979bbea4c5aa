/*
 * Checks the team page: the inviter, the six count rows, where a tap on a row leads, and what is
 * shown when the phone is missing. A test mounts the page through openPage with canned replies,
 * then reads the rendered rows from the document and the recorded requests from the harness. Four
 * counts come from one record, while the member count and the 易商 count have an endpoint each, so
 * either source can fail without touching the other.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fail, ok, openPage, type Harness } from '../../../../../test/harness.ts';
import type { Handler, Reply } from '../../../../../test/backend.ts';

beforeAll(async () => {
  await import('./myVip.vue');
});

let h: Harness | undefined;

/**
 * Feeds the inviter and four rows. The remaining two rows come from the bare replies 12 and '5'
 * set in open, a number and a text.
 */
const FIGURES = { name: '王五', img: '/w.png', vip: 2, shopCount: 1, flagship: 3, group: 4 };

/**
 * The caller's replies are spread last, so a test replaces just the endpoints it names and keeps
 * the defaults for the others.
 */
async function open(backend: Record<string, Handler | Reply> = {}): Promise<Harness> {
  h = await openPage('pages/mine/addedServices/myVip/myVip', {
    params: { phone: '13800000003' },
    below: ['pages/mine/mine'],
    backend: { '/user/getNumber': ok(FIGURES), '/user/username': 12, '/user/useryis': '5', ...backend },
  });
  return h;
}

const rows = () => [...document.querySelectorAll('.my-vip__row')].map((r) => r.textContent?.replace(/\s+/g, ''));

describe('my team', () => {
  it('shows the inviter and the six counts with their units, asking for the own phone', async () => {
    const h = await open();
    expect(h.text()).toContain('我的邀约人');
    expect(h.text()).toContain('王五');
    expect(rows()).toEqual(['会员12名', 'VIP会员2名', '商家1个', '易商5个', '旗舰店3个', '合伙人4个']);
    expect(h.backend.last('/user/username')).toMatchObject({ method: 'GET', fields: { phone: '13800000003' } });
    expect(h.backend.last('/user/useryis')?.fields).toEqual({ phone: '13800000003' });
  });

  it.each<[string, unknown]>([
    ['an error object', { code: 400, msg: '只能查询自己的团队', data: null }],
    ['an HTML page', '<!doctype html><title>502</title>'],
    ['an empty body', ''],
    ['a list', [1, 2]],
  ])('a count answered with %s keeps its start value', async (_case, body) => {
    await open({ '/user/username': body, '/user/useryis': body });
    // The two counts start differently: the member count at 0, the 易商 count blank, so that row
    // shows its unit with no digit before it.
    expect(rows()?.[0]).toBe('会员0名');
    expect(rows()?.[3]).toBe('易商个');
  });

  it('without an inviter or figures: no heading, 0 for every figure; a refusal says why', async () => {
    const h = await open({ '/user/getNumber': fail('请先登录') });
    expect(h.text()).not.toContain('我的邀约人');
    expect(rows()).toEqual(['会员12名', 'VIP会员0名', '商家0个', '易商5个', '旗舰店0个', '合伙人0个']);
    expect(h.dialogs.toasts).toEqual(['请先登录']);
  });

  it.each<[string, string, Record<string, string>]>([
    ['会员', 'pages/mine/userList/userList', { phone: '13800000003' }],
    ['易商', 'pages/mine/useryis/useryis', { phone: '13800000003', role: '1' }],
    ['合伙人', 'pages/mine/useryis/useryis', { phone: '13800000003', role: '3' }],
  ])('"%s" opens its member list', async (caption, route, params) => {
    const h = await open();
    await h.tap(caption);
    expect(h.routes().at(-1)).toBe(route);
    expect(h.topParams()).toEqual(params);
  });

  it('the other rows lead nowhere', async () => {
    const h = await open();
    // One route check after the three taps is enough, since nothing in between goes back.
    for (const caption of ['VIP会员', '商家', '旗舰店']) await h.tap(caption);
    expect(h.routes().at(-1)).toBe('pages/mine/addedServices/myVip/myVip');
  });
});

describe('my team opened without the phone', () => {
  it.each([
    ['no phone', {}],
    ['an empty phone', { phone: '' }],
  ])('%s: says so and asks nothing', async (_case, params) => {
    // Opened directly, because open always passes a phone.
    h = await openPage('pages/mine/addedServices/myVip/myVip', {
      params,
      below: ['pages/mine/mine'],
      backend: { '/user/getNumber': ok(FIGURES), '/user/username': 12, '/user/useryis': '5' },
    });
    expect(h.text()).toContain('页面信息不完整');
    expect(rows()).toEqual([]);
    for (const path of ['/user/getNumber', '/user/username', '/user/useryis']) expect(h.backend.sent(path)).toEqual([]);
  });
});
