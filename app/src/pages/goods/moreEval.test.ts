/*
 * Checks the page listing all reviews of one goods: what it asks for, what it renders and which
 * pictures it passes to the image viewer. Each case opens the page with its own reply and then
 * reads the DOM and the recorded calls.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fail, ok, openPage, type Harness } from '../../../test/harness.ts';

beforeAll(async () => {
  await import('./moreEval.vue');
});

let h: Harness | undefined;

describe('all reviews', () => {
  it('shows every review with its own pictures, and opens the viewer over that review', async () => {
    h = await openPage('pages/goods/moreEval', {
      params: { commodityId: 7 },
      backend: {
        '/commodityEvaluate/commodityEvaluateQuery': ok([
          { id: 1, userImg: 'u1.png', userName: '小李', createDate: '2026-05-01 10:00:00', content: '很好', img: 'a.png,b.png' },
          { id: 2, userImg: '', userName: '小王', createDate: '2026-04-30 09:00:00', content: '一般', img: '' },
          { id: 3, userImg: '', userName: '小张', createDate: '2026-04-29 09:00:00', content: '还行', img: 'c.png' },
        ]),
      },
    });
    expect(h.backend.last('/commodityEvaluate/commodityEvaluateQuery')?.fields).toEqual({ commodityId: '7' });
    expect(h.text()).toContain('小李2026-05-01 10:00:00很好');
    expect(h.text()).toContain('还行');
    expect(document.querySelectorAll('.review__pic')).toHaveLength(3);
    await h.tap('评价图片', 1);
    // Position 2 counts across the whole page and hits c.png, the only picture of the third
    // review. The viewer must therefore get that review's list with index 0, not the page-wide
    // position.
    await h.tap('评价图片', 2);
    expect(h.platform.media.previews).toEqual([
      { urls: ['a.png', 'b.png'], index: 1 },
      { urls: ['c.png'], index: 0 },
    ]);
  });

  // A refusal leaves the list empty and is not reported, so the message 'x' must not appear as a
  // toast.
  it('shows nothing for a refused list', async () => {
    h = await openPage('pages/goods/moreEval', { params: { commodityId: 7 }, backend: { '/commodityEvaluate/commodityEvaluateQuery': fail('x') } });
    expect(document.querySelectorAll('.review')).toHaveLength(0);
    expect(h.dialogs.toasts).toEqual([]);
  });
});

describe('all reviews without their goods', () => {
  // Without a usable commodityId the query would have no subject, so the page shows its notice and
  // sends no request.
  it.each([
    ['no goods', {}],
    ['a blank goods', { commodityId: '' }],
  ])('with %s says so and asks for nothing', async (_case, params) => {
    h = await openPage('pages/goods/moreEval', { params, backend: { '/commodityEvaluate/commodityEvaluateQuery': ok([]) } });
    expect(h.text()).toContain('页面信息不完整');
    expect(h.backend.requests).toEqual([]);
  });
});
