import type { UpdateInfo } from '@qelmora/contract';
import { absUrl } from '../http/urls.ts';

/** Dotted version names compared number by number ("3.10.0" is newer than "3.9.2"); null when either is not one. */
function compareVersions(a: string, b: string): number | null {
  const re = /^\d{1,6}(\.\d{1,6}){0,4}$/;
  if (!re.test(a) || !re.test(b)) return null;
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

export interface UpdatePackage {
  url: string;
  sha256: string;
  /** The package's version name; '' when unknown. */
  version: string;
}

/**
 * Only a package this server is configured with is ever offered, with its hash,
 * so the client can refuse anything that does not match.
 */
export function updateOffer(pkg: UpdatePackage, clientVersion: string, origin: string): UpdateInfo {
  if (!pkg.url || !/^[0-9a-f]{64}$/i.test(pkg.sha256)) return { update: false, wgtUrl: '' };
  // Without this, a client that has just installed the package would be offered it again on every launch.
  const installed = pkg.version ? compareVersions(clientVersion, pkg.version) : null;
  if (installed !== null && installed >= 0) return { update: false, wgtUrl: '' };
  return { update: true, wgtUrl: absUrl(origin, pkg.url), sha256: pkg.sha256.toLowerCase() };
}

/** The store build as the client compares it: a number when it is one. */
export function storeBuildAnswer(build: string): number | string {
  const trimmed = build.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : trimmed;
}
