/*
 * Pins down which picture addresses are offered in several widths and which srcset and sizes texts
 * result. The address table and the srcset case share one list of allowed origins, where a
 * different port already counts as another host.
 */
import { describe, expect, it } from 'vitest';
import { offersWidths, sizesFor, srcsetOf } from './pictures.ts';

const HERE = ['http://127.0.0.1:8080'];
/**
 * Thirty-two hexadecimal digits: an upload under this name qualifies, while avatar.jpg in the same
 * folder does not.
 */
const NAME = '0123456789abcdef0123456789abcdef';

describe('pictures that offer widths', () => {
  it.each([
    [`http://127.0.0.1:8080/uploads/${NAME}.jpg`, true],
    [`http://127.0.0.1:8080/uploads/${NAME}.webp`, true],
    ['http://127.0.0.1:8080/demo-img/goods/12.svg', true],
    ['http://127.0.0.1:8080/demo-img/goods/12-2.svg', true],
    // Another host's picture, even at the same path, is shown as it is.
    [`https://cdn.example.com/uploads/${NAME}.jpg`, false],
    [`http://127.0.0.1:9090/uploads/${NAME}.jpg`, false],
    // Already asking for something, or not a name the server makes.
    [`http://127.0.0.1:8080/uploads/${NAME}.jpg?w=480`, false],
    [`http://127.0.0.1:8080/uploads/${NAME}.jpg#x`, false],
    ['http://127.0.0.1:8080/uploads/avatar.jpg', false],
    ['http://127.0.0.1:8080/pictures/badge.svg', false],
    [`/uploads/${NAME}.jpg`, false],
    ['', false],
    ['data:image/png;base64,AAAA', false],
  ])('%s → %s', (src, expected) => {
    expect(offersWidths(src, HERE)).toBe(expected);
  });

  it('lists every offered width of an upload, each under its own address', () => {
    const src = `http://127.0.0.1:8080/uploads/${NAME}.png`;
    expect(srcsetOf(src, HERE)).toBe(`${src}?w=240 240w, ${src}?w=480 480w, ${src}?w=960 960w`);
    expect(srcsetOf('https://cdn.example.com/a.png', HERE)).toBeUndefined();
  });

  // A fractional width is rounded up, so 171.5 gives 172px; 0 fails the `width > 0` test and falls
  // back to the whole screen.
  it.each([
    [171.5, 'auto, 172px'],
    [375, 'auto, 375px'],
    [0, 'auto, 100vw'],
  ])('a box %s px wide is sized %s', (width, sizes) => {
    expect(sizesFor(width)).toBe(sizes);
  });
});
