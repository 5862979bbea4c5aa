/*
 * Checks that parseJsonParam hands back a JSON record unchanged and answers undefined, without
 * throwing, for text that is malformed, blank, null or not a string.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonParam } from './params.ts';

describe('parseJsonParam', () => {
  it('reads a record, keeping "&", "?" and "#" inside values', () => {
    const to = { uuid: 'shop-3', name: 'A&B?#店', password: '', avatar: 'https://x.test/a.png?s=1#f' };
    expect(parseJsonParam<typeof to>(JSON.stringify(to))).toEqual(to);
  });

  it('reads a record that was percent-decoded by the router', () => {
    const info = [{ shopId: 1, list: [{ id: 2 }] }];
    // The parser does no percent-decoding itself: the same kind of text still encoded gives
    // nothing in the table below.
    expect(parseJsonParam(decodeURIComponent(encodeURIComponent(JSON.stringify(info))))).toEqual(info);
  });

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
