/*
 * Covers the merchant login from the blank check through the single request to what a success
 * stores and a refusal leaves untouched. open puts the page over pages/mine/mine and scripts the
 * reply of /shop/shopLogin, and fill enters both fields, so each test differs mainly in the reply
 * and the text typed.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { STORAGE_KEY } from '@qelmora/contract';
import { fail, ok, openPage, PENDING, type Harness } from '../../../../../test/harness.ts';
import type { Reply } from '../../../../../test/backend.ts';

beforeAll(async () => {
  await import('./login.vue');
});

async function open(reply: Reply = ok(null)): Promise<Harness> {
  return openPage('pages/mine/addedServices/businessCenter/login', { below: ['pages/mine/mine'], backend: { '/shop/shopLogin': reply } });
}

async function fill(h: Harness, name: string, password: string): Promise<void> {
  await h.type('请输入账号', name);
  await h.type('请输入密码', password);
}

describe('merchant login', () => {
  // One blank field is enough to stop the login, so each side is tried alone as well as both
  // together.
  it.each([
    ['', ''],
    ['13800000002', ''],
    ['', 'secret1'],
  ])('account "%s" and password "%s" say "请输入信息" and send nothing', async (name, password) => {
    const h = await open();
    await fill(h, name, password);
    await h.tap('登录');
    expect(h.dialogs.lastToast).toBe('请输入信息');
    expect(h.backend.sent('/shop/shopLogin')).toEqual([]);
  });

  it('a right login stores busLogin 1, never the password, and replaces itself with the center', async () => {
    const h = await open();
    await fill(h, '13800000002', 'secret1');
    await h.tap('登录');
    expect(h.backend.last('/shop/shopLogin')?.fields).toEqual({ name: '13800000002', password: 'secret1' });
    // toBe compares strictly, so the number 1 has to be stored and not the text '1'.
    expect(h.platform.storage.get(STORAGE_KEY.busLogin)).toBe(1);
    // Searching the serialised storage also finds the password inside a larger object or text. The
    // credential store is checked entry by entry.
    expect(JSON.stringify([...h.platform.storage.data.values()])).not.toContain('secret1');
    expect([...h.platform.credentials.data.values()]).not.toContain('secret1');
    // The login page is replaced and not covered, so going back from the center leads to
    // pages/mine/mine.
    expect(h.routes()).toEqual(['pages/mine/mine', 'pages/mine/addedServices/businessCenter/businessCenter']);
    expect(h.dialogs.lastToast).toBe('登录成功!');
  });

  it('a refusal shows its message and keeps both fields', async () => {
    const h = await open(fail('账号或密码错误'));
    await fill(h, '13800000002', 'wrong');
    await h.tap('登录');
    expect(h.dialogs.lastToast).toBe('账号或密码错误');
    expect(h.platform.storage.get(STORAGE_KEY.busLogin)).toBeUndefined();
    expect(h.routes()).toEqual(['pages/mine/mine', 'pages/mine/addedServices/businessCenter/login']);
    // Both fields keep their text, so the user can correct one without typing the other again.
    expect([...document.querySelectorAll('input')].map((i) => i.value)).toEqual(['13800000002', 'wrong']);
  });

  it('sends once while the answer is out', async () => {
    const h = await open(PENDING);
    await fill(h, '13800000002', 'secret1');
    await h.tap('登录');
    // The first request never answers, so this tap falls while it is still out and must not send
    // another.
    await h.tap('登录');
    expect(h.backend.sent('/shop/shopLogin')).toHaveLength(1);
  });

  it('"注册" only points to the merchant application', async () => {
    const h = await open();
    await h.tap('注册');
    expect(h.dialogs.open).toMatchObject({ kind: 'alert', content: '请去我的页面-申请商家-进行注册' });
    expect(h.backend.requests).toEqual([]);
    expect(h.routes()).toHaveLength(2);
  });
});
