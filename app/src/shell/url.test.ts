/*
 * Pins the url helpers to fixed examples: values pass through buildQuery and parseUrl unchanged,
 * relative targets resolve against the folder of the page they are written on, and the entry page
 * gets the short address.
 */
import { describe, expect, it } from 'vitest';
import { buildQuery, parseQuery, parseUrl, resolveRoute, toLocation } from './url.ts';

describe('route parameters', () => {
  it.each([
    ['plain', 'abc'],
    ['with separators', 'a&b=c?d#e'],
    ['json', JSON.stringify({ name: '张三 & 李四', list: [1, 2] })],
    ['percent', '100%'],
    ['emoji', '好物🎁'],
  ])('a %s value survives the trip through a url', (_n, value) => {
    const url = `/pages/goods/placeOrder?${buildQuery({ info: value, isCart: 0 })}`;
    // Parameters come back as strings, so the number 0 returns as '0'; pages must not expect the
    // type they passed in.
    expect(parseUrl(url).params).toEqual({ info: value, isCart: '0' });
  });

  it('keeps a malformed escape as written instead of throwing', () => {
    // The last escape lacks a digit, which makes decodeURIComponent throw; only that value stays
    // raw, and b is still read.
    expect(parseQuery('a=%E0%A4%A&b=1')).toEqual({ a: '%E0%A4%A', b: '1' });
  });

  it.each([
    ['./editAddress', 'pages/mine/addedServices/address/address', 'pages/mine/addedServices/address/editAddress'],
    ['editAddress', 'pages/mine/addedServices/address/address', 'pages/mine/addedServices/address/editAddress'],
    ['../order/order', 'pages/mine/setting/setting', 'pages/mine/order/order'],
    ['/pages/login/login', 'pages/mine/mine', 'pages/login/login'],
  ])('resolves %s from %s', (target, from, expected) => {
    expect(resolveRoute(target, from)).toBe(expected);
  });

  it('writes the entry page as the site root', () => {
    expect(toLocation('pages/index/index', {})).toBe('/');
    expect(toLocation('pages/mine/order/order', { cur: '1' })).toBe('/pages/mine/order/order?cur=1');
  });
});
