/*
 * Checks that the customer service page shows the configured address in a titled iframe whose
 * sandbox permits scripts.
 */
import { describe, expect, it, vi } from 'vitest';
import { pages } from '@/config';
import { openPage } from '../../../../test/harness.ts';

describe('customer service', () => {
  it("frames the widget address setting with the web view's attributes", async () => {
    await openPage('pages/mine/customerService/customerService');
    // The frame may appear after openPage resolves; throwing makes waitFor try again.
    const frame = await vi.waitFor(() => {
      const f = document.querySelector('iframe');
      if (!f) throw new Error('no frame yet');
      return f;
    });
    expect(frame.getAttribute('src')).toBe(pages.customerService);
    expect(frame.getAttribute('sandbox')).toContain('allow-scripts');
    expect(frame.getAttribute('title')).toBe('客服');
  });
});
