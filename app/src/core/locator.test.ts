/*
 * Checks how a position becomes a stored location record, and what comes back when it cannot. Each
 * case sets up the fake device, geocoder, map chooser or storage, calls `$locator`, and compares
 * the answer with what was stored and asked. Failures are expected as resolved values, not
 * rejections, and leave nothing stored. The fakes are rebuilt before each case, but the mocked
 * `toast` is shared and has to be cleared by the case that counts its calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocationRecord } from '@qelmora/contract';
import { locateTimeoutMs } from '@/config';
import { installPlatform } from '@/platform';
import { fakePlatform } from '@/platform/fakes';
import { toast } from '@/shell/dialogs';
import { $locator, sayIfRefused } from './locator.ts';

// Vitest hoists these mocks above the imports, so `locator.ts` already receives the stubbed
// `toast` when it loads.
vi.mock('@/shell/navigation', () => ({ reLaunch: vi.fn() }));
vi.mock('@/shell/dialogs', () => ({ toast: vi.fn() }));

/**
 * Serves as both the geocoder's answer and the expected record. Its coordinates differ from the
 * positions the cases grant, so a match proves the record holds the geocoder's values, not the
 * device's.
 */
const jinan: LocationRecord = {
  address: '山东省济南市历下区泉城路1号',
  address_component: { province: '山东省', city: '济南市', district: '历下区' },
  latitude: 36.66,
  longitude: 117.02,
  name: '泉城广场',
};

/** Whether the promise settled within a few turns of the event loop. */
async function settles(p: Promise<unknown>): Promise<boolean> {
  // Both handlers set the flag, so a rejection counts as settled too.
  let done = false;
  p.then(
    () => (done = true),
    () => (done = true),
  );
  // Ten zero-delay timers give pending callbacks time to run. A promise that never settles can
  // only be observed for a limited time, so false means "not within these turns".
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  return done;
}

let fakes = fakePlatform();
beforeEach(() => {
  fakes = fakePlatform();
  fakes.geocoder.answer(jinan);
  installPlatform(fakes);
});

describe('$locator.getLocation', () => {
  it('geocodes the device position and stores the record under the key', async () => {
    fakes.location.grant({ latitude: 36.7, longitude: 117.1 });
    await expect($locator.getLocation('index')).resolves.toEqual({ record: jinan });
    expect(fakes.geocoder.asked).toEqual([{ latitude: 36.7, longitude: 117.1 }]);
    expect(fakes.storage.get('index')).toEqual(jinan);
  });

  // The stored record wins before the device is asked, hence zero location calls although the new
  // position is far away.
  it('yields the stored record without a new fix, even after the device moved', async () => {
    const before = { ...jinan, name: '旧地点' };
    fakes.storage.set('index', before);
    fakes.location.grant({ latitude: 31.2, longitude: 121.5 });
    await expect($locator.getLocation('index')).resolves.toEqual({ record: before });
    expect(fakes.location.calls).toBe(0);
  });

  // Without a key both the lookup and the write are skipped, so the record already in storage is
  // neither returned nor changed.
  it('without a key, takes a fix every time and stores nothing', async () => {
    fakes.storage.set('index', jinan);
    await $locator.getLocation();
    await $locator.getLocation();
    expect(fakes.location.calls).toBe(2);
    expect([...fakes.storage.data.keys()]).toEqual(['index']);
  });

  it('takes a fix when the stored value is not a location record', async () => {
    fakes.storage.set('index', 'garbage');
    await expect($locator.getLocation('index')).resolves.toEqual({ record: jinan });
    expect(fakes.location.calls).toBe(1);
  });

  // Each coordinate falls back on its own, because 0 is falsy in `geocode`: latitude 0 with
  // longitude 117.2 is sent as 36.690535 and 117.2.
  it.each([
    ['latitude 0', { latitude: 0, longitude: 117.2 }, { latitude: 36.690535, longitude: 117.2 }],
    ['longitude 0', { latitude: 36.1, longitude: 0 }, { latitude: 36.1, longitude: 117.096241 }],
    ['both 0', { latitude: 0, longitude: 0 }, { latitude: 36.690535, longitude: 117.096241 }],
  ])('replaces %s by the default before geocoding', async (_case, pos, sent) => {
    fakes.location.grant(pos);
    await $locator.getLocation();
    expect(fakes.geocoder.asked).toEqual([sent]);
  });

  // The device's own failure passes through unchanged, while a geocoding failure is caught in
  // `geocode` and becomes `failed`.
  it.each([
    ['a refused position', () => fakes.location.refuse(), 'refused'],
    ['a device without a fix', () => fakes.location.fail('failed'), 'failed'],
    ['a geocoding failure', () => fakes.geocoder.answer(undefined), 'failed'],
  ])('answers why after %s, and stores nothing', async (_case, breakIt, failure) => {
    breakIt();
    await expect($locator.getLocation('index')).resolves.toEqual({ failure });
    expect(fakes.storage.get('index')).toBeUndefined();
  });

  it.each([
    ['a position that never comes', () => fakes.location.stall()],
    ['a map service that never answers', () => fakes.geocoder.stall()],
  ])('gives up on %s within the locating time and answers the time-out', async (_case, stallIt) => {
    stallIt();
    // The clock must be faked before `getLocation` runs, or its time limit would be set on the
    // real one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const got = $locator.getLocation('index');
      let answered = false;
      void got.then(() => (answered = true));
      // One millisecond short of the limit there must be no answer yet; the next millisecond
      // brings it.
      await vi.advanceTimersByTimeAsync(locateTimeoutMs - 1);
      expect(answered).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await expect(got).resolves.toEqual({ failure: 'timeout' });
    } finally {
      // `settles` waits on real timers and would hang if the fake clock stayed in place.
      vi.useRealTimers();
    }
    expect(fakes.location.timeouts).toEqual([locateTimeoutMs]);
    expect(fakes.storage.get('index')).toBeUndefined();
  });

  it('asked fresh, takes a new fix past the stored record and stores it', async () => {
    fakes.storage.set('index', { ...jinan, name: '旧地点' });
    await expect($locator.getLocation('index', true)).resolves.toEqual({ record: jinan });
    expect(fakes.location.calls).toBe(1);
    expect(fakes.storage.get('index')).toEqual(jinan);
  });

  it.each([
    ['refused', ['请开启定位权限后重试'], true],
    ['failed', [], false],
    ['timeout', [], false],
  ] as const)('a fix that ended %s is said only when refused', (failure, toasts, said) => {
    // The calls add up across the rows, so without this the refusal's toast would also be counted
    // in the next two.
    vi.mocked(toast).mockClear();
    expect(sayIfRefused({ failure })).toBe(said);
    expect(sayIfRefused({ record: jinan })).toBe(false);
    expect(vi.mocked(toast).mock.calls.map((c) => c[0])).toEqual(toasts);
  });
});

describe('$locator.chLocation', () => {
  it('geocodes the picked place and stores it; a cancel never yields', async () => {
    fakes.mapChooser.answer({ name: '万达', address: '经十路', latitude: 36.65, longitude: 117.0 });
    await expect($locator.chLocation('index')).resolves.toEqual({ record: jinan });
    expect(fakes.geocoder.asked).toEqual([{ latitude: 36.65, longitude: 117.0 }]);
    expect(fakes.storage.get('index')).toEqual(jinan);

    // A cancelled choice arrives as undefined, and `chLocation` then returns a promise that stays
    // pending, so callers get no answer to handle.
    fakes.mapChooser.answer(undefined);
    expect(await settles($locator.chLocation('index'))).toBe(false);
  });

  it('answers why when the map had no place to offer', async () => {
    // The failure is handed back before any geocoding, as there is no place to look up.
    fakes.mapChooser.answer({ failure: 'refused' });
    await expect($locator.chLocation('index')).resolves.toEqual({ failure: 'refused' });
  });
});
