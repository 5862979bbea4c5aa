/*
 * Tests which package addresses the updater accepts and when an install ends in a restart. The
 * fetch and the restart are injected as mocks, so a test can tell an install refused before
 * downloading from one refused after it. The digest is computed from the same bytes the fake
 * server returns, which makes it the matching one.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { trustedPackageUrl, webUpdater } from './updater.ts';

const bytes = new TextEncoder().encode('new build');
const digest = createHash('sha256').update(bytes).digest('hex');

function updater(serverOrigin: string, status = 200) {
  const fetchFn = vi.fn(async () => new Response(bytes, { status }));
  const restart = vi.fn();
  return { u: webUpdater({ serverOrigin, fetchFn, restart }), fetchFn, restart };
}

// An address needs the server's exact origin (scheme, host and port) and then https, or http on a
// loopback host. Plain http to shop.example therefore fails although the origins are equal, and
// port 8443 fails because https without a port means 443.
describe('trustedPackageUrl', () => {
  it.each([
    ['the https server', 'https://shop.example/pkg/3.1.2.zip', 'https://shop.example', true],
    ['the loopback demo server over http', 'http://127.0.0.1:8080/pkg.zip', 'http://127.0.0.1:8080', true],
    ['localhost demo server', 'http://localhost:8080/pkg.zip', 'http://localhost:8080', true],
    ['another host', 'https://evil.example/pkg.zip', 'https://shop.example', false],
    ['a look-alike subdomain', 'https://shop.example.evil.test/pkg.zip', 'https://shop.example', false],
    ['plain http to a public server', 'http://shop.example/pkg.zip', 'http://shop.example', false],
    ['the right host on another port', 'https://shop.example:8443/pkg.zip', 'https://shop.example', false],
    ['a loopback package for a public server', 'http://127.0.0.1:8080/pkg.zip', 'https://shop.example', false],
    ['no address', '', 'https://shop.example', false],
    ['a data address', 'data:application/zip;base64,AA==', 'https://shop.example', false],
  ])('%s → %s', (_case, url, origin, ok) => expect(trustedPackageUrl(url, origin)).toBe(ok));
});

describe('webUpdater.install', () => {
  it('downloads, checks the digest and restarts', async () => {
    const { u, fetchFn, restart } = updater('https://shop.example');
    // The digest is computed in lower case, so passing it in upper case shows that letter case
    // does not matter.
    await expect(u.install('https://shop.example/pkg.zip', digest.toUpperCase())).resolves.toBe(true);
    expect(fetchFn).toHaveBeenCalledOnce();
    expect(restart).toHaveBeenCalledOnce();
  });

  // The last column tells whether a download is expected. A foreign origin or malformed digest
  // stops the install before any request, while a wrong digest or a 404 is noticed only
  // afterwards.
  it.each([
    ['a package from another origin', 'https://evil.example/pkg.zip', digest, 200, false],
    ['bytes that do not match the digest', 'https://shop.example/pkg.zip', 'a'.repeat(64), 200, true],
    ['no digest at all', 'https://shop.example/pkg.zip', '', 200, false],
    ['a digest that is not hex SHA-256', 'https://shop.example/pkg.zip', 'abc', 200, false],
    ['a failed download', 'https://shop.example/pkg.zip', digest, 404, true],
  ])('ignores %s silently', async (_case, url, sha, status, downloads) => {
    const { u, fetchFn, restart } = updater('https://shop.example', status);
    await expect(u.install(url, sha)).resolves.toBe(false);
    expect(fetchFn).toHaveBeenCalledTimes(downloads ? 1 : 0);
    expect(restart).not.toHaveBeenCalled();
  });

  it('stays silent when the download breaks off', async () => {
    const restart = vi.fn();
    // A rejected fetch must come out as false, not as a rejection of install.
    const u = webUpdater({ serverOrigin: 'https://shop.example', restart, fetchFn: async () => Promise.reject(new TypeError('offline')) });
    await expect(u.install('https://shop.example/pkg.zip', digest)).resolves.toBe(false);
    expect(restart).not.toHaveBeenCalled();
  });
});
