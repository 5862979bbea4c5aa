/*
 * Pins down how text from a route is turned back into usable values. Input that can't be used has
 * to come out as undefined and not throw, because a page reads these values as it opens.
 */
import { describe, expect, it } from 'vitest';
import { amountParam, codeParam, parseJsonParam, textParam } from './params.ts';

describe('parseJsonParam', () => {
  it('reads a record, keeping "&", "?" and "#" inside values', () => {
    const to = { uuid: 'shop-3', name: 'A&B?#店', password: '', avatar: 'https://x.test/a.png?s=1#f' };
    expect(parseJsonParam<typeof to>(JSON.stringify(to))).toEqual(to);
  });

  // Encoding and then decoding gives back the same JSON text, so the parser needs no decoding step
  // of its own.
  it('reads a record that was percent-decoded by the router', () => {
    const info = [{ shopId: 1, list: [{ id: 2 }] }];
    expect(parseJsonParam(decodeURIComponent(encodeURIComponent(JSON.stringify(info))))).toEqual(info);
  });

  // 'null' is valid JSON yet counts as nothing, and 42 is turned away before parsing because it is
  // not a string.
  it.each([
    ['bad JSON', '{"uuid":'],
    ['text cut at an "&"', '{"name":"A'],
    ['still percent-encoded', encodeURIComponent('{"a":1}')],
    ['empty', ''],
    ['blank', '   '],
    ['null', 'null'],
    ['not text', 42],
    ['absent', undefined],
  ])('%s gives nothing', (_case, text) => {
    expect(parseJsonParam(text)).toBeUndefined();
  });
});

describe('route values a page needs', () => {
  it.each([
    ['a phone', '13800000003', '13800000003'],
    ['spaces around it', ' 138 ', '138'],
    ['empty', '', undefined],
    ['blank', '  ', undefined],
    ['absent', undefined, undefined],
  ])('textParam: %s', (_case, v, want) => {
    expect(textParam(v)).toBe(want);
  });

  // Amounts stay text, so '12.50' keeps its last zero and '0' is a real amount, not an absent one.
  it.each([
    ['whole yuan', '100', '100'],
    ['with fen', '12.50', '12.50'],
    ['zero', '0', '0'],
    ['empty', '', undefined],
    ['absent', undefined, undefined],
    ['not a number', 'NaN', undefined],
    ['negative', '-5', undefined],
    ['a template left unfilled', 'undefined', undefined],
    ['an exponent', '1e3', undefined],
  ])('amountParam: %s', (_case, v, want) => {
    expect(amountParam(v)).toBe(want);
  });

  // Codes are compared as text: '1.0' equals 1 as a number, but String(1) is '1', so it names no
  // code.
  it.each([
    ['a listed code', '3', 3],
    ['an unlisted code', '2', undefined],
    ['absent', undefined, undefined],
    ['not a number', 'abc', undefined],
    ['a decimal', '1.0', undefined],
  ])('codeParam: %s', (_case, v, want) => {
    expect(codeParam(v, [1, 3])).toBe(want);
  });
});
