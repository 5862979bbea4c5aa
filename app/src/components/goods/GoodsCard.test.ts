/*
 * Checks the card's text helpers directly, without mounting a card: the bean part, the cover
 * picture and the units sold.
 */
import { describe, expect, it } from 'vitest';
import { beanPartText, coverOf, salesText } from './GoodsCard.vue';

describe('goods card texts', () => {
  // Zero in any spelling, blank and non-numeric values give no bean part, so a card never shows
  // "+0易豆".
  it.each<[unknown, string]>([
    [0, ''],
    ['0', ''],
    ['0.00', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['abc', ''],
    [5, '+5易豆'],
    ['2.5', '+2.5易豆'],
  ])('bean part of %j is %j', (easyBean, text) => {
    expect(beanPartText(easyBean)).toBe(text);
  });

  // The slideshow is comma-joined text, and its first address is the cover.
  it.each<[string | undefined, string]>([
    ['', ''],
    [undefined, ''],
    ['http://a.test/1.png', 'http://a.test/1.png'],
    ['http://a.test/1.png,http://a.test/2.png', 'http://a.test/1.png'],
  ])('cover of slideshow %j is %j', (slideshow, cover) => {
    expect(coverOf({ slideshow })).toBe(cover);
  });

  it('a kept picture list wins over the slideshow text', () => {
    expect(coverOf({ imgList: ['http://a.test/k.png'], slideshow: 'http://a.test/s.png' })).toBe('http://a.test/k.png');
  });

  // The blank count shows as 0 in the exchanged style, and the style "none" hides even a real
  // count of 12.
  it.each([
    ['sales', 12, '销量12'],
    ['paid', 12, '12人付款'],
    ['exchanged', '', '0人已兑换'],
    ['none', 12, ''],
  ] as const)('units sold in style %s', (style, n, text) => {
    expect(salesText(style, n)).toBe(text);
  });
});
