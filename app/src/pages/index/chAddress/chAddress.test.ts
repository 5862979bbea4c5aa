/*
 * Checks the region picker: searching, choosing province, city and district, and using or
 * refreshing the current position. A choice leaves the page as a `chAddress` event on the bus, and
 * the page then goes back one step, so tests compare the collected events with the route stack. A
 * position comes from the stored `index` record if there is one, and otherwise from the fake
 * device and map service, which must be set up before mounting.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { LocationRecord } from '@qelmora/contract';
import { locateTimeoutMs } from '@/config';
import { platform } from '@/platform';
import type { FakePlatform } from '@/platform/fakes';
import { on } from '@/shell/bus';
import { openPage } from '../../../../test/harness.ts';

beforeAll(async () => {
  await import('./chAddress.vue');
});

const here: LocationRecord = {
  address: '山东省济南市历下区泉城路1号',
  address_component: { province: '山东省', city: '济南市', district: '历下区' },
  latitude: 36.65,
  longitude: 117.12,
  name: '泉城广场',
};

/** `device` sets up the fake position and map service before the page first asks. */
async function open(storage: Record<string, unknown> = { index: here }, device?: (p: FakePlatform) => void) {
  const h = await openPage('pages/index/chAddress/chAddress', {
    below: ['pages/index/meizhuang/meizhuang'],
    storage,
    beforeMount: () => device?.(platform as FakePlatform),
  });
  const sent: unknown[] = [];
  // Subscribes after mounting, so `sent` holds only what the test's own actions cause.
  on('chAddress', (p) => sent.push(p));
  return { h, sent };
}

/** The highlighted entry of each column, and each column's scroll offset. */
function chosen(): string[] {
  // A column without a highlighted entry gives '', which keeps the result at three places in
  // column order.
  return ['省', '城市', '区县'].map((c) => document.querySelector(`ul[aria-label="${c}"] [aria-pressed="true"]`)?.textContent?.trim() ?? '');
}
function offsets(): number[] {
  // -1 marks a missing column, which an offset of 0 could not be told from.
  return ['省', '城市', '区县'].map((c) => document.querySelector<HTMLElement>(`ul[aria-label="${c}"]`)?.scrollTop ?? -1);
}

describe('region picker', () => {
  it('search highlights and scrolls to the first district holding the text, and an empty box goes back to the first entries', async () => {
    const { h, sent } = await open();
    expect(chosen()).toEqual(['北京市', '北京市', '东城区']);

    // Several cities have a 南山区. The list is searched in order, so the one in 鹤岗市 is found before
    // the one in 深圳市.
    await h.type('请输入搜索内容', '南山');
    expect(chosen()).toEqual(['黑龙江省', '鹤岗市', '南山区']);
    expect(offsets()[0]).toBeGreaterThan(0);

    // A text that names only a city finds nothing and changes nothing.
    await h.type('请输入搜索内容', '广州');
    expect(chosen()).toEqual(['黑龙江省', '鹤岗市', '南山区']);

    await h.type('请输入搜索内容', '');
    expect(chosen()).toEqual(['北京市', '北京市', '东城区']);
    expect(offsets()).toEqual([0, 0, 0]);
    expect(sent).toEqual([]);
  });

  it("a province and then a district sends the province's first city; a city alone sends nothing", async () => {
    const { h, sent } = await open();
    await h.tap('广东省');
    expect(chosen()).toEqual(['广东省', '广州市', '荔湾区']);
    await h.tap('深圳市');
    expect(chosen()).toEqual(['广东省', '深圳市', '罗湖区']);
    expect(sent).toEqual([]);

    // No city is tapped here, so the 南宁市 that is sent comes from the default selection the
    // province tap made. The record carries names only, without address or coordinates.
    await h.tap('广西壮族自治区');
    await h.tap('兴宁区');
    expect(sent).toEqual([{ address_component: { province: '广西壮族自治区', city: '南宁市', district: '兴宁区' } }]);
    expect(h.routes()).toEqual(['pages/index/meizhuang/meizhuang']);
  });

  it('the current position text sends the whole location record', async () => {
    const { h, sent } = await open();
    expect(h.has(here.address)).toBe(true);
    await h.tap(here.address);
    expect(sent).toEqual([here]);
    expect(h.routes()).toEqual(['pages/index/meizhuang/meizhuang']);
  });

  it('without a position the text is empty and sends the empty record', async () => {
    const { h, sent } = await open({});
    await h.tap('使用当前位置');
    expect(sent).toEqual([{}]);
  });

  it('with the permission refused the text is empty at once and says why; "刷新" asks again', async () => {
    const { h, sent } = await open({}, (p) => p.location.refuse());
    expect(h.has('定位中…')).toBe(false);
    expect(document.querySelector('.ch__address')).toBeNull();
    expect(h.dialogs.toasts).toEqual(['请开启定位权限后重试']);

    // The permission and the geocoder answer must be in place before the tap. `calls` then reads
    // 2: the refused request at mounting and this one.
    h.platform.location.grant({ latitude: 36.65, longitude: 117.12 });
    h.platform.geocoder.answer(here);
    await h.tap('刷新');
    expect(h.platform.location.calls).toBe(2);
    expect(h.has(here.address)).toBe(true);
    await h.tap(here.address);
    expect(sent).toEqual([here]);
  });

  it('gives up a fix that does not come within the locating time, not the request time-out', async () => {
    // Fakes only the two timeout functions and leaves other scheduling real, so that `flush` can
    // still make progress.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { h } = await open({}, (p) => p.location.stall());
      expect(h.has('定位中…')).toBe(true);
      await vi.advanceTimersByTimeAsync(locateTimeoutMs);
      await h.flush();
      expect(h.has('定位中…')).toBe(false);
      // A fix that came too late is no refusal: nothing to say.
      expect(h.dialogs.toasts).toEqual([]);
    } finally {
      // Restored in `finally`, because a failed expectation would otherwise leave later tests on
      // the fake clock.
      vi.useRealTimers();
    }
  });

  it('"刷新" takes a new fix past the place found before', async () => {
    const moved = { ...here, address: '上海市黄浦区南京东路1号' };
    // The geocoder is given a different address, so the text shows its source: the stored record
    // first, with 0 device calls, then the new place.
    const { h } = await open({ index: here }, (p) => p.geocoder.answer(moved));
    expect(h.has(here.address)).toBe(true);
    expect(h.platform.location.calls).toBe(0);
    await h.tap('刷新');
    expect(h.has(moved.address)).toBe(true);
    // The refreshed record also replaces the stored one, which is what the page starts from when
    // it is next opened.
    expect(h.platform.storage.get('index')).toEqual(moved);
  });

  it('"取消" goes back one page without sending anything', async () => {
    const { h, sent } = await open();
    await h.tap('取消');
    expect(sent).toEqual([]);
    expect(h.routes()).toEqual(['pages/index/meizhuang/meizhuang']);
  });
});
