/*
 * Runs webShare through each way a share can end and checks three things: the outcome returned,
 * the links written to the clipboard and the toasts shown. A recorder replaces the dialog driver
 * so that toasts can be read back.
 */
import { describe, expect, it } from 'vitest';
import { setDialogDriver } from '@/shell/dialogs';
import { DialogRecorder } from '../../../test/dialogs.ts';
import { webShare } from './share.ts';

const content = { title: '', text: '向你推荐了好物', url: 'https://x.test/?goodsId=1&shareId=' };

function clipboard(works: boolean) {
  const written: string[] = [];
  // The comma expression records the text first and then yields works, so a failed copy still
  // shows up as an attempt.
  return { written, write: async (t: string) => (written.push(t), works) };
}

describe('web share', () => {
  it.each([
    ['the share sheet sends it', async (): Promise<void> => undefined, true, 'shared', [], []],
    ['the user closes the sheet', async (): Promise<void> => Promise.reject(new DOMException('closed', 'AbortError')), true, 'none', [], []],
    ['the sheet fails', async (): Promise<void> => Promise.reject(new Error('x')), true, 'copied', [content.url], ['链接已复制']],
    ['there is no sheet', undefined, true, 'copied', [content.url], ['链接已复制']],
    ['nothing can be copied either', undefined, false, 'none', [content.url], []],
  ] as const)('when %s', async (_, share, copies, outcome, written, toasts) => {
    const dialogs = new DialogRecorder();
    setDialogDriver(dialogs);
    const cb = clipboard(copies);
    // With no share function the navigator is an empty object, which sends webShare straight to
    // the clipboard.
    const nav = (share ? { share } : {}) as unknown as Navigator;
    expect(await webShare(cb, nav).share(content)).toBe(outcome);
    expect(cb.written).toEqual(written);
    expect(dialogs.toasts).toEqual(toasts);
  });
});
