/*
 * Drives the first-launch prompt through the real DOM: a Map-backed storage goes into
 * storedConsent, askConsent mounts the dialog in a host element, and buttons are clicked by their
 * visible text. The steps share one storage, so the acceptance recorded midway is what lets the
 * last call resolve without drawing anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { askConsent } from './consent.ts';
import { storedConsent } from '../platform/web/consent.ts';
import type { StorageService } from '../platform/types.ts';

function memoryStorage(): StorageService & { data: Map<string, unknown> } {
  const data = new Map<string, unknown>();
  return { data, get: <T>(k: string) => data.get(k) as T | undefined, set: (k: string, v: unknown) => void data.set(k, v) };
}

/**
 * Matches the trimmed text exactly and throws when nothing fits, so a missing button fails here
 * with its label.
 */
function button(text: string): HTMLButtonElement {
  const b = [...document.querySelectorAll('button')].find((e) => e.textContent?.trim() === text);
  if (!b) throw new Error(`no button ${text}`);
  return b;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('privacy prompt', () => {
  it('asks at the first start and lets the app go on only after "我知道了"', async () => {
    const storage = memoryStorage();
    const host = document.body.appendChild(document.createElement('div'));
    let started = false;
    // Not awaited, because the promise stays pending until the accepting click further down;
    // awaiting it here would hang the test.
    void askConsent(storedConsent(storage), host).then(() => (started = true));
    // the prompt's code is fetched only when it has to be shown
    await vi.waitFor(() => expect(document.body.textContent).toContain('服务协议和隐私政策'), { timeout: 5000 });
    expect(document.body.textContent).toContain('《用户协议》');

    // a refusal records nothing and keeps the app waiting; the prompt can be opened again
    button('暂不使用').click();
    await flushPromises();
    expect(started).toBe(false);
    expect(storage.data.size).toBe(0);
    button('重新查看').click();
    await flushPromises();
    button('我知道了').click();
    await flushPromises();
    expect(started).toBe(true);

    // the next start goes straight on
    const again = document.body.appendChild(document.createElement('div'));
    await askConsent(storedConsent(storage), again);
    expect(again.textContent).toBe('');
  });
});
