import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { CSP_FILE } from '../src/http/csp.ts';
import { makeApp, type TestApp } from './helpers.ts';

let app: TestApp | undefined;
let appDir = '';
afterEach(async () => {
  await app?.close();
  app = undefined;
  if (appDir) fs.rmSync(appDir, { recursive: true, force: true });
});

/** A built app folder: index.html, one shipped outside page, a script, and the build's sources when given. */
async function serve(sources?: unknown, publicOrigin = ''): Promise<TestApp> {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qelmora-csp-'));
  fs.mkdirSync(path.join(appDir, 'assets'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Qelmora</title>');
  fs.writeFileSync(path.join(appDir, 'kefu.html'), '<!doctype html><title>在线客服</title>');
  fs.writeFileSync(path.join(appDir, 'assets', 'index-1.js'), 'export {}');
  if (sources !== undefined) fs.writeFileSync(path.join(appDir, CSP_FILE), typeof sources === 'string' ? sources : JSON.stringify(sources));
  app = await makeApp({ settings: { appDir, publicOrigin } });
  return app;
}

/** The policy's directives by name. */
function directives(policy: unknown): Record<string, string> {
  expect(typeof policy).toBe('string');
  return Object.fromEntries(
    String(policy)
      .split('; ')
      .map((d) => [d.split(' ')[0], d.slice(d.indexOf(' ') + 1)]),
  );
}

describe('page security headers', () => {
  it('every HTML answer carries the policy and frame protection; scripts, pictures and the API do not', async () => {
    const a = await serve();
    for (const url of ['/', '/index.html', '/pages/mine/mine', '/kefu.html']) {
      const res = await a.inject({ method: 'GET', url });
      expect(res.headers['content-type'], url).toMatch(/^text\/html/);
      expect(res.headers['x-frame-options'], url).toBe('SAMEORIGIN');
      expect(directives(res.headers['content-security-policy'])).toMatchObject({ 'script-src': "'self'", 'frame-ancestors': "'self'" });
    }
    for (const url of ['/assets/index-1.js', '/api/advertising/ban']) {
      const res = await a.inject({ method: 'GET', url });
      expect(res.headers['x-frame-options'], url).toBeUndefined();
      expect(res.headers['content-security-policy'], url).toBeUndefined();
    }
  });

  it("without the build's sources keeps everything on the app's own origin", async () => {
    const a = await serve();
    const d = directives((await a.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
    expect(d).toEqual({
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self' data: blob: https:",
      'media-src': "'self' blob: https:",
      'font-src': "'self' data:",
      'connect-src': "'self'",
      'frame-src': "'self'",
      'worker-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'self'",
      'form-action': "'self'",
      'frame-ancestors': "'self'",
    });
  });

  it('takes the hosts the build names, and the public origin for uploaded pictures', async () => {
    const a = await serve(
      {
        'img-src': ['https://img.example.com', 'https://emoji.example.com'],
        'media-src': ['https://img.example.com'],
        'connect-src': ["'self'", 'https://api.example.com', 'wss://im.example.com'],
        'frame-src': ['https://kefu.example.com'],
      },
      'https://cdn.example.com/base/',
    );
    const d = directives((await a.inject({ method: 'GET', url: '/pages/index/index' })).headers['content-security-policy']);
    expect(d['img-src']).toBe("'self' data: blob: https://img.example.com https://emoji.example.com https://cdn.example.com https:");
    expect(d['connect-src']).toBe("'self' https://api.example.com wss://im.example.com");
    expect(d['frame-src']).toBe('https://kefu.example.com');
  });

  it.each([
    ['damaged JSON', '{"img-src": ['],
    ['sources that would end the directive', { 'connect-src': ['https://a.example.com; script-src *', "'unsafe-inline'", '*'], 'frame-src': [] }],
  ])('lets no %s into the policy', async (_case, sources) => {
    const a = await serve(sources);
    const policy = String((await a.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
    expect(directives(policy)['script-src']).toBe("'self'");
    expect(directives(policy)['connect-src']).toBe("'self'");
    expect(policy).not.toContain('*');
  });
});
