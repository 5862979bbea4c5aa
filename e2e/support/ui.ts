import type { Page } from '@playwright/test';
import { expect } from './server.ts';

/** Answers the open confirm dialog that says `text`. */
export async function confirmDialog(page: Page, text: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: text });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '确定', exact: true }).click();
  await expect(dialog).toBeHidden();
}

/** The page on top: pages below it stay in the document, hidden. */
export const screen = (page: Page) => page.locator('section.frame:visible');

/** A 1×1 PNG: the server takes pictures by their first bytes. */
export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** Taps what opens the file chooser and hands it one picture. */
export async function choosePicture(page: Page, tap: () => Promise<void>, name: string): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap()]);
  await chooser.setFiles({ name, mimeType: 'image/png', buffer: PNG });
}
