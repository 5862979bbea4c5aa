import { ok, openPage, type Harness } from './harness.ts';

/** A card number that passes the check, with the "x" check digit. */
export const GOOD_ID = '37010219900307123x';

export type CardSide = '拍摄正面' | '拍摄反面';

/**
 * Opens a page holding the real-name form over the personal center. Uploads
 * answer card-1.png, card-2.png … in turn; the verification is accepted
 * unless `backend` says otherwise.
 */
export function openRealNameForm(route: string, backend: Record<string, unknown> = {}): Promise<Harness> {
  let n = 0;
  return openPage(route, {
    below: ['pages/mine/mine'],
    backend: { '/communal/fileUpload': () => ok(`http://img.test/card-${++n}.png`), '/user/realName': ok(null), ...backend } as never,
  });
}

/** Chooses a picture for one side of the card. */
export async function upload(h: Harness, side: CardSide): Promise<void> {
  h.platform.media.willChoose([{ file: new Blob([side], { type: 'image/png' }), name: side, url: `blob:${side}` }]);
  await h.tap(side);
}

/** Types into the fields by their hints, then chooses the pictures of the sides given. */
export async function fill(h: Harness, fields: Record<string, string>, sides: CardSide[]): Promise<void> {
  for (const [placeholder, value] of Object.entries(fields)) await h.type(placeholder, value);
  for (const s of sides) await upload(h, s);
}
