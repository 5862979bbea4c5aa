/*
 * Checks the categories tab against a fake backend that serves both levels from one address:
 * `parenId` 0 gives the first level, a class id gives its children. Class 1 has children and class
 * 3 is refused, so one set of answers covers a filled and an emptied right column. The tests count
 * requests as well as reading the page, which shows whether anything was loaded again.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fail, ok, openPage } from '../../../test/harness.ts';
import { $restApi } from '@/lib/restapi';
import { tapTab } from '@/shell/navigation';

// Pages load lazily; compiling the file up front keeps the first test from racing it.
beforeAll(async () => {
  await import('./classification.vue');
});

const first = [
  { id: 1, classifyName: '手机数码', classifyImg: '' },
  { id: 3, classifyName: '美妆个护', classifyImg: '' },
];
const secondOf: Record<string, unknown> = {
  '1': ok([
    { id: 40, classifyName: '手机', classifyImg: 'http://img.test/40.png' },
    { id: 41, classifyName: '数码配件', classifyImg: '' },
  ]),
  '3': fail('稍后再试'),
};

/**
 * Fields arrive as text, hence the comparison with '0' and the string keys of `secondOf`.
 */
const backend = { '/cClassify/cClassifyListQuery': (f: Record<string, string>) => (f.parenId === '0' ? ok(first) : secondOf[f.parenId]) };

/**
 * Gives undefined both for a missing cell and for a cell without a picture.
 */
function picture(name: string): string | undefined {
  const cell = [...document.querySelectorAll('.cls__cell')].find((b) => b.textContent?.trim() === name);
  return cell?.querySelector('img')?.getAttribute('src') ?? undefined;
}

describe('categories tab', () => {
  it('loads the first level, then the second level of the first class, with the default picture for a class without one', async () => {
    const h = await openPage('pages/classification/classification', { backend });
    expect(h.backend.sent('/cClassify/cClassifyListQuery').map((r) => r.fields)).toEqual([{ parenId: '0' }, { parenId: '1' }]);
    expect(h.has('手机')).toBe(true);
    expect(picture('手机')).toBe('http://img.test/40.png');
    expect(picture('数码配件')).toMatch(/class-default\.svg$/);

    await h.tap('数码配件');
    expect(h.routes()).toEqual(['pages/classification/classification', 'pages/classification/result']);
    expect(h.topParams()).toEqual({ classId: '41' });
  });

  it('empties the right column silently when a second level is refused', async () => {
    const h = await openPage('pages/classification/classification', { backend });
    await h.tap('美妆个护');
    expect(h.backend.last('/cClassify/cClassifyListQuery')?.fields).toEqual({ parenId: '3' });
    // The first-level name 手机数码 contains these characters too, so this check relies on `has`
    // matching a whole label.
    expect(h.has('手机')).toBe(false);
    expect(h.has('暂无分类信息~')).toBe(true);
    expect(h.dialogs.toasts).toEqual([]);
  });

  it('says the refusal of the first level and asks nothing further', async () => {
    const h = await openPage('pages/classification/classification', { backend: { '/cClassify/cClassifyListQuery': fail('服务繁忙') } });
    expect(h.dialogs.toasts).toEqual(['服务繁忙']);
    expect(h.backend.sent('/cClassify/cClassifyListQuery')).toHaveLength(1);
  });

  it('a tap on its tab clears the current user of the IM registry and reloads nothing', async () => {
    const h = await openPage('pages/classification/classification', { backend });
    // Fills the first place beforehand, so that the clearing done by the tap can be seen.
    await $restApi.repart('user-8', '买家小李', '123456', '');
    tapTab(1);
    await h.flush();
    expect($restApi.users[0]).toEqual({ uuid: '', name: '', password: '', avatar: '' });
    // Both requests date from opening the page; the tap adds none.
    expect(h.backend.sent('/cClassify/cClassifyListQuery')).toHaveLength(2);
  });
});
