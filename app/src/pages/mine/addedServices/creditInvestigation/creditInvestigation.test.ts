/*
 * Submits the real-name form against a stubbed backend and checks which notice stops it, what an
 * accepted submit sends and where the user ends up. Each test gets its own page from open, enters
 * texts and pictures through fill, taps 提交认证 and then reads toasts, requests and routes from the
 * harness.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fail } from '../../../../../test/harness.ts';
import { fill, GOOD_ID, openRealNameForm } from '../../../../../test/realNameForm.ts';

// mine.vue is loaded too because the accepted case ends on that page.
beforeAll(async () => {
  await Promise.all([import('./creditInvestigation.vue'), import('../../mine.vue')]);
});

const ROUTE = 'pages/mine/addedServices/creditInvestigation/creditInvestigation';
const open = (backend: Record<string, unknown> = {}) => openRealNameForm(ROUTE, backend);

const ALL = { 请输入你的姓名: '李雷', 请输入联系方式: '13800000001', 请输入身份证号码: GOOD_ID };

describe('征信认证', () => {
  // Rows leave later checks failing as well, so the notice proves the order: the first has a phone
  // of 'x', no card number and no pictures, yet the name is what gets reported.
  it.each<[string, Record<string, string>, ('拍摄正面' | '拍摄反面')[], string]>([
    ['no name, before anything else', { 请输入联系方式: 'x' }, [], '请输入姓名'],
    ['a bad phone, before the card', { 请输入你的姓名: '李雷', 请输入联系方式: '12800000000' }, ['拍摄正面', '拍摄反面'], '手机号格式不正确'],
    ['a bad card number, before the pictures', { ...ALL, 请输入身份证号码: '370102199013071234' }, [], '身份证格式不正确'],
    ['no front picture', ALL, ['拍摄反面'], '请上传身份证正面照片'],
    ['no back picture', ALL, ['拍摄正面'], '请上传身份证背面照片'],
  ])('stops at %s', async (_n, fields, sides, notice) => {
    const h = await open();
    await fill(h, fields, sides);
    await h.tap('提交认证');
    expect(h.dialogs.lastToast).toBe(notice);
    expect(h.backend.sent('/user/realName')).toHaveLength(0);
  });

  it('uploads with the session token, sends the uploaded addresses as the real-name verification and goes back to 我的', async () => {
    const h = await open();
    await fill(h, ALL, ['拍摄正面', '拍摄反面']);
    expect(h.backend.last('/communal/fileUpload')?.headers.satoken).toBeTruthy();
    await h.tap('提交认证');
    // The sides were given front first, so card-1 has to arrive as positiveImg and card-2 as
    // negativeImg.
    expect(h.backend.last('/user/realName')?.fields).toEqual({
      name: '李雷',
      idNumber: GOOD_ID,
      phone: '13800000001',
      positiveImg: 'http://img.test/card-1.png',
      negativeImg: 'http://img.test/card-2.png',
    });
    expect(h.routes()).toEqual(['pages/mine/mine']);
    expect(h.dialogs.lastToast).toBe('提交成功!');
  });

  it('keeps the page and says why when the verification is refused', async () => {
    const h = await open({ '/user/realName': fail('已认证') });
    await fill(h, ALL, ['拍摄正面', '拍摄反面']);
    await h.tap('提交认证');
    expect(h.dialogs.lastToast).toBe('已认证');
    expect(h.routes().at(-1)).toBe(ROUTE);
  });
});
