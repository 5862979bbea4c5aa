/*
 * Drives the real-name form from its input checks to the request it sends. Tests fill fields by
 * placeholder, upload the two card photos and tap submit; then they compare the toasts, the
 * recorded /user/realName requests and the page stack. The form checks name, phone, ID number,
 * front photo and back photo in that order and reports the first failure only.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { fail, PENDING } from '../../../../test/harness.ts';
import { GOOD_ID, openRealNameForm, upload } from '../../../../test/realNameForm.ts';

enableAutoUnmount(afterEach);

// The personal center is loaded too, because a successful submission ends there.
beforeAll(async () => {
  await Promise.all([import('./authentication.vue'), import('../mine.vue')]);
});

const ROUTE = 'pages/mine/authentication/authentication';
const open = (backend: Record<string, unknown> = {}) => openRealNameForm(ROUTE, backend);

describe('real-name verification', () => {
  // Several cases are wrong in more than one way, which pins the order of the checks. With no
  // name, phone and ID number are both 'x', yet the message is about the name; the 10-digit phone
  // comes without any ID number, yet the phone is reported. In the month case, characters 11 and
  // 12 of the number are 13.
  it.each<[string, Record<string, string>, ('拍摄正面' | '拍摄反面')[], string]>([
    ['no name', { 请输入联系方式: 'x', 请输入身份证号码: 'x' }, ['拍摄正面', '拍摄反面'], '请输入姓名'],
    ['a phone of 10 digits', { 请输入你的姓名: '李雷', 请输入联系方式: '1380000000' }, [], '手机号格式不正确'],
    ['a phone whose second digit is 2', { 请输入你的姓名: '李雷', 请输入联系方式: '12800000000', 请输入身份证号码: GOOD_ID }, [], '手机号格式不正确'],
    [
      'month 13',
      { 请输入你的姓名: '李雷', 请输入联系方式: '13800000001', 请输入身份证号码: '370102199013071234' },
      ['拍摄正面', '拍摄反面'],
      '身份证格式不正确',
    ],
    ['17 characters', { 请输入你的姓名: '李雷', 请输入联系方式: '13800000001', 请输入身份证号码: GOOD_ID.slice(0, 17) }, [], '身份证格式不正确'],
    ['no front photo', { 请输入你的姓名: '李雷', 请输入联系方式: '13800000001', 请输入身份证号码: GOOD_ID }, ['拍摄反面'], '请上传身份证正面照片'],
    ['no back photo', { 请输入你的姓名: '李雷', 请输入联系方式: '13800000001', 请输入身份证号码: GOOD_ID }, ['拍摄正面'], '请上传身份证背面照片'],
  ])('stops at %s', async (_n, inputs, photos, message) => {
    const h = await open();
    for (const [k, v] of Object.entries(inputs)) await h.type(k, v);
    for (const p of photos) await upload(h, p);
    await h.tap('提交认证');
    // Comparing the whole list proves that one message appears, not one for each bad field.
    expect(h.dialogs.toasts).toEqual([message]);
    expect(h.backend.sent('/user/realName')).toEqual([]);
  });

  it('sends a number ending in "x" with both photos, then the personal center is the only page', async () => {
    const h = await open();
    await h.type('请输入你的姓名', '李雷');
    await h.type('请输入联系方式', '13800000001');
    await h.type('请输入身份证号码', GOOD_ID);
    await upload(h, '拍摄正面');
    await upload(h, '拍摄反面');
    // The addresses follow upload order, front first, so the request below can show that the two
    // sides are not swapped.
    expect([...document.querySelectorAll('.tile img')].map((i) => i.getAttribute('src'))).toEqual(['http://img.test/card-1.png', 'http://img.test/card-2.png']);
    await h.tap('提交认证');
    expect(h.backend.sent('/user/realName').map((r) => r.fields)).toEqual([
      { name: '李雷', idNumber: GOOD_ID, phone: '13800000001', positiveImg: 'http://img.test/card-1.png', negativeImg: 'http://img.test/card-2.png' },
    ]);
    // A stack of one page means the form cannot be reached again by going back.
    expect(h.routes()).toEqual(['pages/mine/mine']);
    expect(h.dialogs.lastToast).toBe('提交成功!');
  });

  it('finds no photo while its upload has not answered', async () => {
    const h = await open({ '/communal/fileUpload': PENDING });
    await h.type('请输入你的姓名', '李雷');
    await h.type('请输入联系方式', '13800000001');
    await h.type('请输入身份证号码', GOOD_ID);
    await upload(h, '拍摄正面');
    await h.tap('提交认证');
    expect(h.dialogs.lastToast).toBe('请上传身份证正面照片');
  });

  it('keeps everything on a refusal and sends once while the answer is out', async () => {
    const h = await open({ '/user/realName': fail('认证审核中，请耐心等待') });
    await h.type('请输入你的姓名', '李雷');
    await h.type('请输入联系方式', '13800000001');
    await h.type('请输入身份证号码', GOOD_ID);
    await upload(h, '拍摄正面');
    await upload(h, '拍摄反面');
    await h.tap('提交认证');
    expect(h.dialogs.lastToast).toBe('认证审核中，请耐心等待');
    expect(h.routes().at(-1)).toBe(ROUTE);

    h.backend.on({ '/user/realName': PENDING });
    await h.tap('提交认证');
    await h.tap('提交认证');
    // Two is the refused request plus one for the two later taps: the second of those finds an
    // answer still out.
    expect(h.backend.sent('/user/realName')).toHaveLength(2);
  });
});
