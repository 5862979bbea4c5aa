/*
 * Drives the favourite toggle against canned backend answers and checks both the requests sent and
 * the state shown. The state comes from the query's answer alone, so the tests count queries to
 * tell a confirmed change from a refused one. A query has to be answered before a toggle can send
 * anything.
 */
import { describe, expect, it } from 'vitest';
import { fail, ok, PENDING } from '../../test/harness.ts';
import { quietShell } from '../../test/quietShell.ts';
import { useFavourite } from './useFavourite.ts';

const GOODS = { name: '测试连衣裙', img: 'a.png', price: 88 };

const open = quietShell();
const shell = (backend: Record<string, unknown>) => open({ backend });

describe('favourite', () => {
  it('collects and uncollects, asking the state again after each change', async () => {
    // Plays the server's record: the add and delete handlers flip it, so the query after each
    // change answers with the new state.
    let collected = false;
    const h = await shell({
      '/userCollect/userCollectQuery': () => (collected ? ok({ id: 5 }) : fail('未收藏')),
      '/userCollect/addUserCollect': () => ((collected = true), ok({ id: 5 })),
      '/userCollect/deleteById': () => ((collected = false), ok({ deleted: 1 })),
    });
    const fav = useFavourite('7');
    await fav.query();
    expect(fav.collected.value).toBe(false);
    await fav.toggle(GOODS);
    // The price goes in as the number 88 and is sent as text.
    expect(h.backend.last('/userCollect/addUserCollect')?.fields).toEqual({ commodityId: '7', name: '测试连衣裙', img: 'a.png', price: '88' });
    expect(h.dialogs.lastToast).toBe('收藏成功');
    expect(fav.collected.value).toBe(true);
    await fav.toggle(GOODS);
    expect(h.backend.last('/userCollect/deleteById')?.fields).toEqual({ id: '5' });
    expect(h.dialogs.lastToast).toBe('取消收藏成功');
    expect(fav.collected.value).toBe(false);
    // One explicit query plus one after each of the two successful changes.
    expect(h.backend.sent('/userCollect/userCollectQuery')).toHaveLength(3);
  });

  it('reads as collected and ignores taps until the first answer, and without the goods', async () => {
    const h = await shell({ '/userCollect/userCollectQuery': PENDING, '/userCollect/deleteById': ok({ deleted: 1 }) });
    const fav = useFavourite('7');
    void fav.query();
    expect(fav.collected.value).toBe(true);
    // The first query is still out, so this returns without a request although `collected` reads
    // true.
    await fav.toggle(GOODS);
    h.backend.on({ '/userCollect/userCollectQuery': fail('未收藏') });
    await fav.query();
    // The state is known by now; the missing goods alone stops this one.
    await fav.toggle(undefined);
    expect(h.backend.sent('/userCollect/deleteById')).toHaveLength(0);
    expect(h.backend.sent('/userCollect/addUserCollect')).toHaveLength(0);
  });

  it('ignores taps while a change is out, and shows a refusal keeping the state', async () => {
    const h = await shell({ '/userCollect/userCollectQuery': fail('未收藏'), '/userCollect/addUserCollect': PENDING });
    const fav = useFavourite('7');
    await fav.query();
    void fav.toggle(GOODS);
    // The first change still holds the lock, so this call resolves without sending a second add.
    await fav.toggle(GOODS);
    expect(h.backend.sent('/userCollect/addUserCollect')).toHaveLength(1);

    const h2 = await shell({ '/userCollect/userCollectQuery': fail('未收藏'), '/userCollect/addUserCollect': fail('请先登录') });
    const fav2 = useFavourite('7');
    await fav2.query();
    await fav2.toggle(GOODS);
    expect(h2.dialogs.lastToast).toBe('请先登录');
    expect(fav2.collected.value).toBe(false);
    // A refused change returns before asking again, which leaves only the explicit query.
    expect(h2.backend.sent('/userCollect/userCollectQuery')).toHaveLength(1);
  });
});
