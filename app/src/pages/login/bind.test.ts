/*
 * Fills in the phone binding form step by step and checks where the page stops, what it sends and
 * where it goes afterwards. One ordered table pairs each step with the notice shown when it is
 * missing, and the cases run a part of it or the whole. The identity from the route parameters
 * goes into the request next to the typed fields, so the last group opens the page with parts of
 * that identity missing or invalid.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { fail, ok, openPage, PENDING, type Harness } from '../../../test/harness.ts';

// Each test starts with one app on screen, not the previous test's as well.
enableAutoUnmount(afterEach);

beforeAll(async () => {
  await import('./bind.vue');
  await import('./login.vue');
});

const PHONE = '13812345678';
/**
 * state is a number here but arrives in the request as the string '1'.
 */
const PARAMS = { state: 1, openId: 'wx-open-1', wxCode: 'bind-7' };

/**
 * Confirms the picker without moving it, so the result is the region it opens on.
 */
async function pickRegion(h: Harness) {
  await h.tap('所在区域');
  await h.tap('确认');
}

/**
 * The order matters: it must match the order in which the page checks its fields, because the
 * cases run the first rows and expect the notice of the next one.
 */
const STEPS: [string, (h: Harness) => Promise<void>][] = [
  ['手机号格式不正确', (h) => h.type('请输入手机号', PHONE)],
  ['请输入验证码', (h) => h.type('请输入验证码', '123456')],
  ['请选择所在区域', pickRegion],
  ['请输入详细地址', (h) => h.type('请输入详细地址', '长安街1号')],
];

describe('phone binding page', () => {
  it.each(STEPS.map(([notice], i) => [notice, i] as const))('stops at "%s" when that step and every later one are missing', async (notice, missing) => {
    const h = await openPage('pages/login/bind', { params: PARAMS, backend: { '/user/bindingPhone': ok(null) } });
    // With missing at 2, phone and code are filled in and the region notice must appear; at 0
    // nothing is filled in.
    for (const [, step] of STEPS.slice(0, missing)) await step(h);
    await h.tap('确认绑定');
    // Comparing the whole list also proves that checking ends at the first failure instead of
    // adding a notice for the later steps.
    expect(h.dialogs.toasts).toEqual([notice]);
    expect(h.backend.sent('/user/bindingPhone')).toEqual([]);
  });

  it('stops at the region even with the detail address filled', async () => {
    const h = await openPage('pages/login/bind', { params: PARAMS, backend: { '/user/bindingPhone': ok(null) } });
    await h.type('请输入手机号', PHONE);
    await h.type('请输入验证码', '123456');
    // A detail address does not make up for a region that was never picked.
    await h.type('请输入详细地址', '长安街1号');
    await h.tap('确认绑定');
    expect(h.dialogs.toasts).toEqual(['请选择所在区域']);
  });

  it('sends one binding while one is out', async () => {
    // The answer never arrives, so the second tap lands while the first binding is still out.
    const h = await openPage('pages/login/bind', { params: PARAMS, backend: { '/user/bindingPhone': PENDING } });
    for (const [, step] of STEPS) await step(h);
    await h.tap('确认绑定');
    await h.tap('确认绑定');
    expect(h.backend.sent('/user/bindingPhone')).toHaveLength(1);
  });

  it('binds with the route identity and goes back to the login page, not logged in', async () => {
    // The login page lies below, which gives the page somewhere to return to after success.
    const h = await openPage('pages/login/bind', {
      params: PARAMS,
      below: ['pages/login/login'],
      storage: { token: '' },
      backend: { '/user/bindingPhone': ok(null) },
    });
    for (const [, step] of STEPS) await step(h);
    await h.tap('确认绑定');
    // address is province, city, county and the typed detail joined without separators, and the
    // three parts are also sent on their own. yqm goes out empty although no step fills it.
    expect(h.backend.last('/user/bindingPhone')?.fields).toEqual({
      phone: PHONE,
      code: '123456',
      state: '1',
      openId: 'wx-open-1',
      wxCode: 'bind-7',
      yqm: '',
      address: '北京市北京市东城区长安街1号',
      province: '北京市',
      city: '北京市',
      county: '东城区',
    });
    expect(h.routes()).toEqual(['pages/login/login']);
    expect(h.dialogs.lastToast).toBe('绑定成功');
    // The token is still empty, so the user has to log in after binding.
    expect(h.platform.storage.get('token')).toBe('');
  });

  it('shows the refusal and stays', async () => {
    const h = await openPage('pages/login/bind', {
      params: PARAMS,
      below: ['pages/login/login'],
      backend: { '/user/bindingPhone': fail('该手机号已绑定其他微信') },
    });
    for (const [, step] of STEPS) await step(h);
    await h.tap('确认绑定');
    expect(h.dialogs.toasts).toEqual(['该手机号已绑定其他微信']);
    expect(h.routes()).toEqual(['pages/login/login', 'pages/login/bind']);
  });

  // The spread rows override only state, so openId and wxCode are valid there and the provider
  // alone makes the page refuse.
  it.each([
    ['no parameters', {}],
    ['no open id', { state: 1, wxCode: 'bind-7' }],
    ['no binding code', { state: 1, openId: 'wx-open-1' }],
    ['a provider that is no number', { ...PARAMS, state: 'x' }],
    ['an unknown provider', { ...PARAMS, state: 7 }],
  ])('opened with %s says so and offers no form', async (_case, params) => {
    const h = await openPage('pages/login/bind', { params, backend: { '/user/bindingPhone': ok(null) } });
    expect(h.text()).toContain('页面信息不完整');
    expect(h.has('确认绑定')).toBe(false);
    // Without a complete identity the page must not contact the backend at all.
    expect(h.backend.requests).toEqual([]);
  });
});
