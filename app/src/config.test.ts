/*
 * Checks how a build time-out and a stored one combine into the one used.
 */
import { describe, expect, it } from 'vitest';
import { effectiveTimeout } from './config.ts';

describe('request time-out setting', () => {
  // A stored '10' is under the 1000 ms minimum and is ignored, while '90000' is valid but capped
  // by the build's 30000.
  it.each([
    ['nothing set', undefined, undefined, 60_000],
    ['the build setting', '30000', undefined, 30_000],
    ['a stored shorter one', undefined, '3000', 3000],
    ['a stored longer one, which cannot lengthen it', '30000', '90000', 30_000],
    ['a stored one below a second', undefined, '10', 60_000],
    ['stored text that is no number', undefined, 'soon', 60_000],
    ['a build setting that is no whole number', '1.5e3x', undefined, 60_000],
  ])('%s gives %i ms', (_case, built, stored, ms) => {
    expect(effectiveTimeout(built, stored)).toBe(ms);
  });
});
