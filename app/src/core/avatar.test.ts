/*
 * Pins that a picture address passes through unchanged, while empty, blank, null and undefined all
 * give the app logo.
 */
import { describe, expect, it } from 'vitest';
import { pictures } from '@/config';
import { avatarOf } from './avatar.ts';

describe('avatarOf', () => {
  it.each([
    ['https://img.test/me.png', 'https://img.test/me.png'],
    ['', pictures.appLogo],
    ['  ', pictures.appLogo],
    [null, pictures.appLogo],
    [undefined, pictures.appLogo],
  ])('%j shows %s', (src, shown) => expect(avatarOf(src)).toBe(shown));
});
