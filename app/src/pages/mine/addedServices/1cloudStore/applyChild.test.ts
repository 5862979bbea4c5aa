import { beforeAll, describe, expect, it } from 'vitest';
import { BUS_EVENT, REFRESH } from '@qelmora/contract';
import { once } from '@/shell/bus';
import { fail, ok, openPage, PENDING, type Harness } from '../../../../../test/harness.ts';
import type { Handler, Reply } from '../../../../../test/backend.ts';
import { FOLDER } from './cloudStore.fixtures.ts';

beforeAll(async () => {
  await import('./applyChild.vue');
});

let h: Harness | undefined;

const STORE = `${FOLDER}/1cloudStore`;

async function open(backend: Record<string, Handler | Reply> = {}): Promise<Harness> {
  h = await openPage(`${FOLDER}/applyChild`, { below: [STORE], backend: { '/sonGather/addSonGather': ok(null), ...backend } });
  return h;
}

describe('binding a sub-account', () => {
  // The first number has ten digits, the second has eleven but starts with 2, and the third is
  // empty.
  it.each(['1380000003', '23800000031', ''])('"%s" gives "手机号输入有误" without asking', async (phone) => {
    const h = await open();
    await h.type('请输入账号', phone);
    await h.tap('提交申请');
    expect(h.dialogs.toasts).toEqual(['手机号输入有误']);
    // An invalid number must be caught before the question, so no dialog may have been raised at
    // all.
    expect(h.dialogs.dialogs).toEqual([]);
  });

  it('asks, binds the phone, tells the store page and goes back with "添加成功"', async () => {
    const h = await open();
    let signal: unknown;
    // Listens in place of the store page and has to be in place before the form is submitted.
    once(BUS_EVENT.addChild1, (p) => (signal = p));
    await h.type('请输入账号', '13800000031');
    h.dialogs.willAnswer(true);
    await h.tap('提交申请');
    expect(h.dialogs.open).toMatchObject({ title: '提示', content: '确认提交申请?' });
    expect(h.backend.sent('/sonGather/addSonGather').map((r) => r.fields)).toEqual([{ phone: '13800000031' }]);
    expect(signal).toBe(REFRESH);
    expect(h.routes()).toEqual([STORE]);
    expect(h.dialogs.lastToast).toBe('添加成功');
  });

  it('a cancelled question sends nothing; a refusal keeps the number', async () => {
    const h = await open({ '/sonGather/addSonGather': fail('该用户已绑定其他云店') });
    await h.type('请输入账号', '13800000031');
    // The same form is submitted twice: declined first, then confirmed. The empty request list in
    // between shows that declining ended the attempt without blocking the next one.
    h.dialogs.willAnswer(false);
    await h.tap('提交申请');
    expect(h.backend.sent('/sonGather/addSonGather')).toEqual([]);
    h.dialogs.willAnswer(true);
    await h.tap('提交申请');
    expect(h.dialogs.toasts).toEqual(['该用户已绑定其他云店']);
    // The input still holds the number after both attempts, so it can be corrected or sent again.
    expect(document.querySelector('input')?.value).toBe('13800000031');
  });

  it('does nothing on a further tap while the binding is out', async () => {
    const h = await open({ '/sonGather/addSonGather': PENDING });
    await h.type('请输入账号', '13800000031');
    // A second confirmation is available but must go unused. Only one dialog is expected, so a tap
    // during a pending binding stops before the question, not just before the request.
    h.dialogs.willAnswer(true, true);
    await h.tap('提交申请');
    await h.tap('提交申请');
    expect(h.dialogs.dialogs).toHaveLength(1);
    expect(h.backend.sent('/sonGather/addSonGather')).toHaveLength(1);
  });
});
