import { describe, expect, it } from 'vitest';
import { webWebView } from './webView.ts';

const at = (origin: string) => ({ location: { origin, href: `${origin}/` }, open: () => null }) as unknown as Window;

describe('web view frames', () => {
  it("a widget on the app's own origin runs without it, so it cannot reach the app's storage or page", () => {
    const frame = webWebView(at('http://app.test')).frame('http://app.test/kefu.html');
    // Sorted, so token order is free, but the exact list makes an extra permission fail.
    expect(frame?.sandbox.split(' ').sort()).toEqual(['allow-forms', 'allow-scripts']);
  });

  it('a widget of its own origin keeps that origin; neither may open popups or steer the app', () => {
    const frame = webWebView(at('http://app.test')).frame('https://kefu.example/chat');
    expect(frame?.src).toBe('https://kefu.example/chat');
    expect(frame?.sandbox).not.toMatch(/popups|top-navigation/);
    expect(frame?.sandbox).toContain('allow-same-origin');
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>'])('shows no frame for %j', (url) => {
    expect(webWebView(at('http://app.test')).frame(url)).toBeUndefined();
  });
});
