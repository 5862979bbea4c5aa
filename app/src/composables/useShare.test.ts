/*
 * Drives `useShare` through a shell with a scripted backend and platform, then reads back what
 * each of them recorded. A test opens the shell first, builds the composable on a subject, and
 * loads the sharer before sharing where the link needs one, because the link takes the user's id
 * at the moment of the tap.
 */
import { describe, expect, it } from 'vitest';
import { pages } from '@/config';
import { fail, ok } from '../../test/harness.ts';
import { quietShell } from '../../test/quietShell.ts';
import { useShare, type GoodsShareSubject } from './useShare.ts';

const open = quietShell();
const shell = (backend: Record<string, unknown> = {}) => open({ backend: { '/user/queryById': ok({ id: 8, name: '买家', img: '' }), ...backend } });

const subject = (over: Partial<GoodsShareSubject> = {}): GoodsShareSubject => ({
  commodityId: '7',
  sonId: '',
  withSharer: false,
  name: '测试连衣裙',
  picture: 'a.png',
  ...over,
});

describe('sharing a goods', () => {
  // In the third row `sonId` 21 replaces goods 7 in the running count only; the link and the daily
  // count still carry 7.
  it.each([
    ['the user as sharer when asked', { withSharer: true }, '8', '7'],
    ['an empty sharer otherwise', {}, '', '7'],
    ['the cloud-store owner as the counted subject', { withSharer: true, sonId: '21' }, '8', '21'],
  ])('links %s', async (_, over, shareId, counted) => {
    const h = await shell();
    const s = useShare(() => subject(over));
    // Loaded in every row, so the empty `shareId` of the second row comes from `withSharer` being
    // false and not from a missing user.
    await s.loadSharer();
    expect(await s.share('moments')).toBe(true);
    expect(h.platform.share.shared).toEqual([
      { title: '', text: '向你推荐了测试连衣裙', url: `${pages.goodsShare}?goodsId=7&shareId=${shareId}`, imageUrl: 'a.png', scene: 'moments' },
    ]);
    expect(h.backend.last('/shareNumber/addShareNumber')?.fields).toEqual({ commodityId: counted });
    expect(h.backend.last('/shareDay/shareCommodity')?.fields).toEqual({ commodityId: '7' });
    expect(h.dialogs.lastToast).toBe('分享成功');
  });

  it('says "分享成功" only when the link went out, and a failed share counts as nothing shared', async () => {
    const h = await shell();
    const s = useShare(() => subject());
    h.platform.share.outcome = 'copied';
    await s.share('chat');
    // `share` turns this rejection into the outcome 'none', so it still resolves true and releases
    // `sharing`; true means the tap was taken, not that a link went out.
    h.platform.share.share = () => Promise.reject(new Error('gone'));
    expect(await s.share('chat')).toBe(true);
    expect(h.dialogs.toasts).toEqual([]);
    expect(s.sharing.value).toBe(false);
  });

  it('ignores a second target while a share is under way', async () => {
    const h = await shell();
    // The placeholder is replaced synchronously inside `s.share('chat')`, which reaches the
    // platform call before its first await.
    let finish: (v: 'shared') => void = () => {};
    h.platform.share.share = () => new Promise((r) => (finish = r));
    const s = useShare(() => subject());
    const first = s.share('chat');
    expect(await s.share('moments')).toBe(false);
    expect(h.backend.sent('/shareNumber/addShareNumber')).toHaveLength(1);
    finish('shared');
    expect(await first).toBe(true);
  });

  it('shows a refused user record and shares without a sharer', async () => {
    const h = await shell({ '/user/queryById': fail('请先登录') });
    const s = useShare(() => subject({ withSharer: true }));
    await s.loadSharer();
    expect(h.dialogs.lastToast).toBe('请先登录');
    await s.share('chat');
    expect(h.platform.share.shared[0].url).toBe(`${pages.goodsShare}?goodsId=7&shareId=`);
  });
});
