/*
 * Checks the small helpers of `$all` and `changeList` by calling them directly and comparing what
 * they return or what reaches the layers below. The dialogs are replaced by a mock and the
 * platform by a fake, so a toast, a preview, a picked place or a posted request can be read back
 * from the object that recorded it. The fake platform has to be installed before a helper runs,
 * which the hook before each test takes care of.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/shell/dialogs';
import { installPlatform } from '@/platform';
import { fakePlatform } from '@/platform/fakes';
import { $all, changeList } from './all.ts';

// Vitest hoists these mocks above the imports, so `all.ts` already receives the mocked `toast`
// when it loads.
vi.mock('@/shell/dialogs', () => ({ toast: vi.fn() }));
vi.mock('@/shell/navigation', () => ({ reLaunch: vi.fn() }));

/**
 * Reassigned before each test; assertions must read `fakes` at run time to see the platform
 * installed for that test.
 */
let fakes = fakePlatform();
beforeEach(() => {
  fakes = fakePlatform();
  installPlatform(fakes);
  // The mock lives as long as the module, so its recorded calls are dropped here or the exact call
  // list below would include earlier ones.
  vi.mocked(toast).mockClear();
});

describe('changeList', () => {
  const list = ['a.png', 'b.png'];
  // Missing values become an empty list, while values of a wrong type become undefined, so a
  // caller can tell "no pictures" from "not a picture list".
  it.each([
    ['a list, unchanged', list, list],
    ['two addresses joined by ","', 'a.png,b.png', ['a.png', 'b.png']],
    ['one address', 'a.png', ['a.png']],
    ['the empty text', '', []],
    ['nothing', undefined, []],
    ['null', null, []],
    ['a number', 5, undefined],
    ['a record', { img: 'a.png' }, undefined],
  ])('%s', (_case, value, expected) => {
    expect(changeList(value)).toEqual(expected);
  });

  it('returns the very same list', () => {
    // `toBe` compares identity: a list is handed through without a copy, so changing the result
    // changes the input too.
    expect(changeList(list)).toBe(list);
  });
});

describe('$all', () => {
  it('toast hands the notice with its defaults to the dialogs', () => {
    $all.toast('保存成功');
    $all.toast('失败', 'fail', 3000, true, 'top');
    // An omitted position is still passed on, as an undefined key.
    expect(vi.mocked(toast).mock.calls).toEqual([
      ['保存成功', { icon: 'none', duration: 2000, mask: false, position: undefined }],
      ['失败', { icon: 'fail', duration: 3000, mask: true, position: 'top' }],
    ]);
  });

  it('previews one picture or a list at the tapped index', () => {
    $all.preview1('a.png');
    $all.preview2(['a.png', 'b.png', 'c.png'], 2);
    expect(fakes.media.previews).toEqual([
      { urls: ['a.png'], index: 0 },
      { urls: ['a.png', 'b.png', 'c.png'], index: 2 },
    ]);
  });

  it('chLocation adds addressD = address followed by name', async () => {
    fakes.mapChooser.answer({ name: '万达广场', address: '济南市经十路', latitude: 1, longitude: 2 });
    await expect($all.chLocation()).resolves.toMatchObject({ addressD: '济南市经十路万达广场', name: '万达广场' });
  });

  // The tail starts at index 16, so 19 digits leave three and 16 digits leave none, with the
  // trailing space kept.
  it.each([
    ['19 digits keep their last 3', '6222021234567890123', '6222 **** **** **** 123'],
    ['16 digits keep nothing after', '6222021234567890', '6222 **** **** **** '],
  ])('changeBank: %s', (_case, n, masked) => expect($all.changeBank(n)).toBe(masked));

  // The limit is above 9999, and numeric text is compared as a number but returned untouched when
  // below it.
  it.each([
    [9999, 9999],
    [10000, '9999+'],
    ['12000', '9999+'],
    [0, 0],
  ])('num(%j) → %j', (n, shown) => expect($all.num(n)).toBe(shown));

  // Hours are dropped: 3661 seconds are 61 minutes and 1 second, and 61 % 60 gives 01:01.
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [3599, '59:59'],
    [3661, '01:01'],
  ])('changeTime(%i) → %s', (s, text) => expect($all.changeTime(s)).toBe(text));

  it('splitTime, judge and img', () => {
    expect($all.splitTime('2024-01-05 18:30:00')).toBe('2024-01-05');
    expect($all.splitTime('')).toBeUndefined();
    expect($all.judge('clip.final.mp4')).toBe('mp4');
    // Only the ending is matched because the front part comes from the global data.
    expect($all.img('uploads/a.png')).toMatch(/\/uploads\/a\.png$/);
  });

  it('ishave posts with the token and only hands a code-200 answer to the callback', async () => {
    fakes.storage.set('token', 'tok');
    const got: unknown[] = [];
    fakes.http.on('/SrpLogic/hasRes_and_getPayMoney', { code: 200, msg: '', data: { money: 3 } });
    $all.ishave(2, 9, (d) => got.push(d));
    await vi.waitFor(() => expect(got).toEqual([{ money: 3 }]));
    const sent = fakes.http.sent('/SrpLogic/hasRes_and_getPayMoney')[0];
    expect(sent.fields).toEqual({ type: '2', res_id: '9' });
    expect(sent.headers.satoken).toBe('tok');

    fakes.http.on('/SrpLogic/hasRes_and_getPayMoney', { code: 500, msg: 'x', data: null });
    $all.ishave(2, 9, (d) => got.push(d));
    // The refused answer arrives asynchronously, so a timer turn is awaited first; checking at
    // once would pass even if the callback still ran later.
    await new Promise((r) => setTimeout(r, 0));
    expect(got).toHaveLength(1);
  });
});
