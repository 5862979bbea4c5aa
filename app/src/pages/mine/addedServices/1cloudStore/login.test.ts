import { beforeAll, describe, expect, it } from 'vitest';
import { openPage, type Harness } from '../../../../../test/harness.ts';
import { FOLDER } from './cloudStore.fixtures.ts';

beforeAll(async () => {
  await import('./login.vue');
});

let h: Harness | undefined;

describe('the store sign-in form', () => {
  it('shows the account and password inputs and sends nothing on "登录"', async () => {
    h = await openPage(`${FOLDER}/login`);
    await h.type('请输入账号', '13800000003');
    await h.type('请输入密码', 'secret');
    await h.tap('登录');
    expect(h.backend.requests).toEqual([]);
    expect(h.dialogs.toasts).toEqual([]);
  });
});
