import { pictures } from '@/config';

/**
 * The picture shown for a person (or a shop's own chat side): their own, or
 * the app's one default for everyone without one, so a missing picture looks
 * the same on every page.
 */
export function avatarOf(src: unknown): string {
  return typeof src === 'string' && src.trim() !== '' ? src : pictures.appLogo;
}
