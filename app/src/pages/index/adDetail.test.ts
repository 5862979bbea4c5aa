// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { fail, ok, openPage } from '../../../test/harness.ts';

beforeAll(async () => {
  await import('./adDetail.vue');
});

describe('广告详情', () => {
  it('asks without a token and shows the rich text without its scripts', async () => {
    const h = await openPage('pages/index/adDetail', {
      params: { advertisingId: 1 },
      backend: {
        '/advertising/advertisingQuery': ok({ id: 1, title: 't', content: '<h3>春季易货节</h3><script>window.hit = 1</script><p onclick="x()">满300减30</p>' }),
      } as never,
    });
    const sent = h.backend.last('/advertising/advertisingQuery');
    expect(sent?.fields).toEqual({ id: '1' });
    // The harness stores a token by default, so a missing header means that this request leaves it
    // out.
    expect(sent?.headers.satoken).toBeUndefined();
    expect(h.has('春季易货节')).toBe(true);
    // Reads the markup rather than the text, because a surviving onclick attribute would not show
    // in the text.
    expect(document.querySelector('.rich-text')?.innerHTML).not.toMatch(/script|onclick/);
  });

  it('refuses an unknown advertisement with its msg and the empty state', async () => {
    const h = await openPage('pages/index/adDetail', {
      params: { advertisingId: 999 },
      backend: { '/advertising/advertisingQuery': fail('广告不存在', 404) } as never,
    });
    expect(h.dialogs.lastToast).toBe('广告不存在');
    expect(h.has('广告不存在或已下线')).toBe(true);
  });
});

describe('广告详情 without an advertisement', () => {
  // The blank case is a space, which is truthy and so has to be recognised as missing by its
  // content.
  it.each([
    ['no advertisement', {}],
    ['a blank advertisement', { advertisingId: ' ' }],
  ])('with %s says so and asks for nothing', async (_case, params) => {
    const h = await openPage('pages/index/adDetail', { params, backend: { '/advertising/advertisingQuery': ok({ id: 1, content: '<p>x</p>' }) } as never });
    expect(h.text()).toContain('页面信息不完整');
    // A missing id and an unknown advertisement are separate states with separate texts; here
    // nothing was asked, so nothing can be reported as taken down.
    expect(h.has('广告不存在或已下线')).toBe(false);
    expect(h.backend.requests).toEqual([]);
  });
});
