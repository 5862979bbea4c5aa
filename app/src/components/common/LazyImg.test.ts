/*
 * Checks which attributes the picture box gives its image, with the box width faked. A picture
 * from the API's own origin gets a list of widths and a size, measured or told; one from another
 * host keeps its plain address. The last cases check the room held by ratio.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { apiBaseUrl } from '@/config';
import LazyImg from './LazyImg.vue';

/**
 * Taken from the configured address, so the upload counts as this server's own under any
 * configuration.
 */
const here = new URL(apiBaseUrl).origin;
const upload = `${here}/uploads/0123456789abcdef0123456789abcdef.jpg`;

afterEach(() => vi.restoreAllMocks());

/**
 * Replaces the measurement for every element, so it must run before the mount.
 */
function boxWidth(width: number): void {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width } as DOMRect);
}

describe('picture box', () => {
  it('offers the widths of a picture of this server, sized to the laid-out box', async () => {
    // The fraction is rounded up: 171.4 gives 172px.
    boxWidth(171.4);
    const w = mount(LazyImg, { props: { src: upload, alt: '苹果' }, attachTo: document.body });
    await w.vm.$nextTick();
    const img = w.get('img');
    expect(img.attributes('src')).toBe(upload);
    expect(img.attributes('srcset')).toBe(`${upload}?w=240 240w, ${upload}?w=480 480w, ${upload}?w=960 960w`);
    expect(img.attributes('sizes')).toBe('auto, 172px');
    w.unmount();
  });

  it('takes the width it is told instead of measuring', async () => {
    boxWidth(100);
    const w = mount(LazyImg, { props: { src: upload, sizes: '100vw' } });
    await w.vm.$nextTick();
    expect(w.get('img').attributes('sizes')).toBe('100vw');
  });

  it('shows another host’s picture as it is', () => {
    const w = mount(LazyImg, { props: { src: 'https://cdn.example.com/a.jpg' } });
    const img = w.get('img');
    expect(img.attributes('src')).toBe('https://cdn.example.com/a.jpg');
    expect(img.attributes('srcset')).toBeUndefined();
    expect(img.attributes('sizes')).toBeUndefined();
  });

  // Percentage padding is relative to the width, so 320 / 750 holds a height of about 42.67% of
  // it.
  it.each([
    [1, '100%'],
    [320 / 750, `${(320 / 750) * 100}%`],
  ])('holds the room of ratio %s before the picture arrives', (ratio, padding) => {
    const w = mount(LazyImg, { props: { src: upload, ratio } });
    expect((w.element as HTMLElement).style.paddingTop).toBe(padding);
  });
});
