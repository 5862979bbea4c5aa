/*
 * Runs `useSpecChoice` against a scripted backend and checks three things together: the
 * combination sent, the positions highlighted and the price entry kept. Loading the groups asks
 * for no price entry, so a test gets its first one by calling `ask` or `choose`. Routes given to
 * `loaded` hold from the start, while those swapped in through `h.backend.on` after a first `ask`
 * act on a choice that already has an entry to fall back to.
 */
import { describe, expect, it, vi } from 'vitest';
import { GIVE_UP_MS } from '@/core/request';
import { fail, ok, PENDING } from '../../test/harness.ts';
import { quietShell } from '../../test/quietShell.ts';
import { useSpecChoice } from './useSpecChoice.ts';

type Fields = Record<string, string>;

const COLOUR_SIZE = [
  { id: 1, propertyName: '颜色', propertyValue: '黑色,白色' },
  { id: 2, propertyName: '尺码', propertyValue: 'M,L' },
];

/** One price entry per combination, keyed as the server stores them (size before colour). */
const ENTRIES: Record<string, { id: number; price: number }> = {
  'M,黑色': { id: 11, price: 88 },
  'M,白色': { id: 12, price: 90 },
  'L,黑色': { id: 13, price: 95.5 },
  'L,白色': { id: 14, price: 99.9 },
};

const priceEntry = (f: Fields) => {
  // The text is matched as a whole, so the order counts: "M,黑色" finds entry 11, while "黑色,M" finds
  // nothing and is refused.
  const e = ENTRIES[f.propertyValue];
  return e ? ok({ ...e, img: `${f.propertyValue}.png`, seckillPrice: 0, easyBean: 0, inventory: 9 }) : fail('该规格暂无报价');
};

const open = quietShell();

async function loaded(backend: Record<string, unknown> = {}, opts: Parameters<typeof useSpecChoice>[1] = {}) {
  // `backend` is spread last, so a route named by a test replaces the default one.
  const h = await open({ backend: { '/commodityProperty/cpListQuery': ok(COLOUR_SIZE), '/commodityPrice/cpListQuery': priceEntry, ...backend } });
  const spec = useSpecChoice('7', opts);
  await spec.load();
  // `sent` is a function because the requests are made after this helper returns; each call reads
  // the list afresh.
  return { h, spec, sent: () => h.backend.sent('/commodityPrice/cpListQuery').map((r) => r.fields.propertyValue) };
}

describe('specification choice', () => {
  it('lists every group with its values and starts on the first value of each', async () => {
    // The third group has an empty value text: it yields an empty list, yet still takes position 0
    // in `chosen`.
    const { h, spec } = await loaded({ '/commodityProperty/cpListQuery': ok([...COLOUR_SIZE, { id: 3, propertyName: '款式', propertyValue: '' }]) });
    expect(h.backend.last('/commodityProperty/cpListQuery')?.fields).toEqual({ commodityId: '7' });
    expect(spec.groups.value.map((g) => g.value)).toEqual([['黑色', '白色'], ['M', 'L'], []]);
    expect(spec.chosen.value).toEqual([0, 0, 0]);
  });

  it('asks by the chosen values in reverse group order and follows every choice', async () => {
    const { h, spec, sent } = await loaded();
    expect(await spec.ask()).toBe(true);
    expect(await spec.choose(0, 1)).toBe(true);
    expect(await spec.choose(1, 1)).toBe(true);
    // After `choose(0, 1)` the positions are [1, 0], which read 白色 then M in listing order and go
    // out reversed as "M,白色".
    expect(sent()).toEqual(['M,黑色', 'M,白色', 'L,白色']);
    expect(h.backend.last('/commodityPrice/cpListQuery')?.fields.commodityId).toBe('7');
    expect(spec.chosen.value).toEqual([1, 1]);
    expect(spec.entry.value).toMatchObject({ id: 14, img: 'L,白色.png' });
  });

  it('shows and asks by names that are also object keys, as data stored before they were refused', async () => {
    const reserved = [
      { id: 1, propertyName: '__proto__', propertyValue: 'constructor,prototype' },
      { id: 2, propertyName: 'constructor', propertyValue: '__proto__' },
    ];
    const { spec, sent } = await loaded({
      '/commodityProperty/cpListQuery': ok(reserved),
      '/commodityPrice/cpListQuery': ok({ id: 1, price: 1, img: '', seckillPrice: 0, easyBean: 0, inventory: 1 }),
    });
    expect(spec.groups.value.map((g) => [g.propertyName, g.value])).toEqual([
      ['__proto__', ['constructor', 'prototype']],
      ['constructor', ['__proto__']],
    ]);
    expect(await spec.choose(0, 1)).toBe(true);
    expect(sent()).toEqual(['__proto__,prototype']);
    expect(spec.chosen.value).toEqual([1, 0]);
  });

  it('asks nothing when the chosen value is chosen again', async () => {
    const { spec, sent } = await loaded();
    await spec.ask();
    // Position 0 is already chosen after loading, so `false` here means that nothing was asked,
    // not that the server refused.
    expect(await spec.choose(1, 0)).toBe(false);
    expect(sent()).toEqual(['M,黑色']);
  });

  it('sends the one value alone for a goods with one group', async () => {
    const { spec, sent } = await loaded({
      '/commodityProperty/cpListQuery': ok([{ id: 1, propertyName: '规格', propertyValue: '500g,1kg' }]),
      '/commodityPrice/cpListQuery': ok({ id: 3, img: '', price: 9, seckillPrice: 8, easyBean: 0, inventory: 1 }),
    });
    await spec.ask();
    await spec.choose(0, 1);
    expect(sent()).toEqual(['500g', '1kg']);
  });

  it('falls back to the choice of the entry it has when a combination is refused', async () => {
    const { h, spec } = await loaded();
    await spec.ask();
    // Refusing only after the first `ask` matters: entry 11 and its positions [0, 0] must exist
    // for the choice to return to them.
    h.backend.on({ '/commodityPrice/cpListQuery': fail('该规格暂无报价') });
    expect(await spec.choose(1, 1)).toBe(false);
    expect(h.dialogs.lastToast).toBe('该规格暂无报价');
    expect(spec.chosen.value).toEqual([0, 0]);
    expect(spec.entry.value?.id).toBe(11);
  });

  it('keeps a refused first choice shown, having no entry to fall back to', async () => {
    const { h, spec } = await loaded({ '/commodityPrice/cpListQuery': fail('该规格暂无报价') });
    expect(await spec.choose(0, 1)).toBe(false);
    expect(h.dialogs.lastToast).toBe('该规格暂无报价');
    expect(spec.chosen.value).toEqual([1, 0]);
    expect(spec.entry.value).toBeUndefined();
  });

  it('shows only the newest choice when answers arrive out of order', async () => {
    const waiting: (() => void)[] = [];
    const { h, spec } = await loaded();
    await spec.ask();
    // Each request parks its own release in `waiting`, index 0 for the older choice and 1 for the
    // newer, so the test decides the order of the answers.
    h.backend.on({ '/commodityPrice/cpListQuery': (f: Fields) => new Promise((r) => waiting.push(() => r(priceEntry(f)))) });
    const older = spec.choose(0, 1);
    // The older choice is highlighted before its answer comes, so this one builds on [1, 0] and
    // asks for [1, 1], which is entry 14.
    const newer = spec.choose(1, 1);
    expect(spec.querying.value).toBe(true);
    waiting[1]();
    expect(await newer).toBe(true);
    waiting[0]();
    // The late answer is dropped before it touches the entry, the highlight or `querying`.
    expect(await older).toBe(false);
    expect(spec.entry.value?.id).toBe(14);
    expect(spec.chosen.value).toEqual([1, 1]);
    expect(spec.querying.value).toBe(false);
  });

  it('stops waiting once an unanswered entry request is given up and goes back to the entry it has', async () => {
    const { h, spec } = await loaded();
    await spec.ask();
    h.backend.on({ '/commodityPrice/cpListQuery': PENDING });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const lost = spec.choose(1, 1);
      // One millisecond short of the limit the request must still count as out; the next one ends
      // it.
      await vi.advanceTimersByTimeAsync(GIVE_UP_MS - 1);
      expect(spec.querying.value).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(await lost).toBe(false);
    } finally {
      // Restored in `finally`, so a failed expectation cannot leave fake timers to the tests that
      // follow.
      vi.useRealTimers();
    }
    expect(spec.querying.value).toBe(false);
    expect(spec.chosen.value).toEqual([0, 0]);
    expect(spec.entry.value?.id).toBe(11);
    // A request given up brings no answer and so no `msg`, hence no toast, unlike a refusal.
    expect(h.dialogs.toasts).toEqual([]);
  });

  it('says "该商品暂无规格" for a goods without groups, as for groups that never loaded', async () => {
    // A refused load leaves the groups empty, so both cases stop at the same check in `ask`,
    // before any price request.
    for (const groups of [ok([]), fail('x')]) {
      const { h, spec, sent } = await loaded({ '/commodityProperty/cpListQuery': groups });
      expect(await spec.ask()).toBe(false);
      expect(h.dialogs.lastToast).toBe('该商品暂无规格');
      expect(sent()).toEqual([]);
    }
  });

  it('asks nothing while choices are not allowed, and leaves the notice to the guard', async () => {
    let allowed = false;
    // The guard is a function called on every `ask`, so changing `allowed` later takes effect on
    // the same choice.
    const { h, spec, sent } = await loaded({}, { allowed: () => allowed });
    expect(await spec.ask()).toBe(false);
    expect(sent()).toEqual([]);
    expect(h.dialogs.toasts).toEqual([]);
    allowed = true;
    expect(await spec.ask()).toBe(true);
  });
});
