/*
 * Checks the profile page: how it reads the record handed over in the `info` parameter, and what
 * it sends when sex, avatar or nickname are saved. `open` puts the page above the mine page with a
 * save that is accepted unless a test overrides it. Choices on the sheet, picked files and
 * confirmations are queued before the tap that needs them, and the saved fields are then compared
 * with the record the page started from.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { fail, ok, openPage, PENDING } from '../../../../test/harness.ts';

enableAutoUnmount(afterEach);

beforeAll(async () => {
  await Promise.all([import('./userInfo.vue'), import('../mine.vue')]);
});

const ROUTE = 'pages/mine/userInfo/userInfo';
const info = (r: Record<string, unknown>) => JSON.stringify(r);
/**
 * The local address differs from the one the upload answers with, so a test can tell whether the
 * page shows the uploaded picture or the picked file.
 */
const picture = () => ({ file: new Blob(['png'], { type: 'image/png' }), name: 'me.png', url: 'blob:me' });

/**
 * A record is serialised, while a string is passed through as it is, so that text which is not a
 * valid record can reach the page. Handlers given by a test are spread last and replace the
 * accepting save.
 */
function open(record: Record<string, unknown> | string, backend: Record<string, unknown> = {}) {
  return openPage(ROUTE, {
    below: ['pages/mine/mine'],
    params: { info: typeof record === 'string' ? record : info(record) },
    backend: { '/user/modifyUser': ok(null), ...backend } as never,
  });
}

describe('profile page', () => {
  // 1 shows 女 both as a number and as text; a record without the field falls back to 男.
  it.each([
    [{ sex: 1 }, '女'],
    [{ sex: 2 }, '男'],
    [{ sex: '1' }, '女'],
    [{}, '男'],
  ])('a record with %j shows %s', async (sex, shown) => {
    const h = await open({ id: 7, name: '小李', img: '', ...sex });
    expect(h.text()).toContain(`性别${shown}`);
  });

  // The sheet counts from 0 while the saved value counts from 1, so entry 0 saves sex 1 and entry
  // 1 saves sex 2.
  it.each([
    [0, 1, '女'],
    [1, 2, '男'],
  ])('choosing entry %i of the sheet saves sex %i', async (index, sex, shown) => {
    const h = await open({ id: 7, name: '小李', img: 'a.png', sex: 2 });
    // The order matters: the first answer goes to the sheet, the second to the confirmation of the
    // save.
    h.dialogs.willAnswer(index, true);
    await h.tap('性别');
    expect(h.dialogs.dialogs[0].items).toEqual(['女', '男']);
    expect(h.text()).toContain(`性别${shown}`);
    await h.tap('保存');
    // Fields arrive at the backend as text, hence the conversion of the expected number.
    expect(h.backend.last('/user/modifyUser')?.fields.sex).toBe(String(sex));
  });

  it('saves an unchanged record whole, goes back and says "修改成功"', async () => {
    const h = await open({ id: 7, name: '小李', img: 'http://img.test/a.png', sex: 1, phone: '13800000001', payPassword: '1' });
    // Stands for a sheet closed without a choice; the sex must stay as it was.
    h.dialogs.willAnswer(undefined);
    await h.tap('性别');
    expect(h.text()).toContain('性别女');
    await h.tap('保存');
    expect(h.dialogs.open).toMatchObject({ kind: 'confirm', title: '提示', content: '确定保存信息?' });
    h.dialogs.open?.answer(true);
    await h.flush();
    // Just the three editable fields are sent. The id, phone and payment-password flag of the
    // opened record stay out of the request.
    expect(h.backend.sent('/user/modifyUser').map((r) => r.fields)).toEqual([{ img: 'http://img.test/a.png', name: '小李', sex: '1' }]);
    expect(h.routes()).toEqual(['pages/mine/mine']);
    expect(h.dialogs.lastToast).toBe('修改成功');
  });

  it('shows an uploaded avatar at once and saves it with the typed nickname', async () => {
    const h = await open({ id: 7, name: '小李', img: '', sex: 2 }, { '/communal/fileUpload': ok('http://img.test/new.png') });
    h.platform.media.willChoose([picture()]);
    await h.tap('头像');
    expect(document.querySelector('.profile__avatar img')?.getAttribute('src')).toBe('http://img.test/new.png');
    await h.type('请输入你的昵称', '');
    h.dialogs.willAnswer(true);
    await h.tap('保存');
    // An empty nickname goes too: the server is the judge.
    expect(h.backend.last('/user/modifyUser')?.fields).toEqual({ img: 'http://img.test/new.png', name: '', sex: '2' });
  });

  // Each row ends the upload at a different point: no file picked, the server refusing, and no
  // answer arriving.
  it.each([
    ['a cancelled choice', [], ok('http://img.test/new.png')],
    ['a refused upload', [picture()], fail('上传失败')],
    ['an upload without answer', [picture()], PENDING],
  ])('keeps the avatar after %s, silently', async (_n, files, upload) => {
    // The record starts with a picture, so an avatar cleared too early would be noticed.
    const h = await open({ id: 7, name: '小李', img: 'http://img.test/a.png', sex: 2 }, { '/communal/fileUpload': upload });
    h.platform.media.willChoose(files);
    await h.tap('头像');
    expect(document.querySelector('.profile__avatar img')?.getAttribute('src')).toBe('http://img.test/a.png');
    expect(h.dialogs.toasts).toEqual([]);
  });

  it('stays with its changes on a refusal', async () => {
    const h = await open({ id: 7, name: '小李', img: '', sex: 2 }, { '/user/modifyUser': fail('昵称不能为空') });
    h.dialogs.willAnswer(true);
    await h.tap('保存');
    expect(h.dialogs.lastToast).toBe('昵称不能为空');
    expect(h.routes().at(-1)).toBe(ROUTE);
  });

  // '{broken' cannot be parsed, and '[1,2]' parses but is a list instead of a record; both must
  // lead to a fresh read of the user.
  it.each(['{broken', '[1,2]', ''])('starts from the record loaded afresh when info is %j', async (bad) => {
    const h = await open(bad, {
      '/user/queryById': ok({ id: 7, name: '服务器里的名字', img: 'http://img.test/s.png', sex: 1, phone: '13800000001', isVip: 1 }),
    });
    expect(h.text()).toContain('性别女');
    h.dialogs.willAnswer(true);
    await h.tap('保存');
    // The name exists only in the backend's answer, so finding it in the save proves that the
    // loaded record was used.
    expect(h.backend.last('/user/modifyUser')?.fields).toEqual({ img: 'http://img.test/s.png', name: '服务器里的名字', sex: '1' });
  });
});
