import { changeList } from '@/core/all';

/** Picture addresses joined by ",", as a list; empty text and empty pieces give no picture. */
export function pictureList(text: unknown): string[] {
  return (changeList(text) ?? []).filter((s) => typeof s === 'string' && s !== '');
}
