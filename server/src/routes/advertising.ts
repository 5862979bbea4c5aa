import { defineRoutes } from '../http/router.ts';
import { absUrl } from '../http/urls.ts';
import { getSetting, PLATFORM_KEYS } from '../domain/platform.ts';

/** Dotted version names compared number by number ("3.10.0" is newer than "3.9.2"); null when either is not one. */
export function compareVersions(a: string, b: string): number | null {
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

export default defineRoutes((r) => {
  // Only a package this server is configured with is ever offered, with its hash,
  // so the client can refuse anything that does not match.
  r.handle('/advertising/genxin', (ctx) => {
    const { updateUrl, updateSha256, updateVersion } = ctx.settings;
    if (!updateUrl || !/^[0-9a-f]{64}$/i.test(updateSha256)) return { update: false, wgtUrl: '' };
    // Without this, a client that has just installed the package would be offered it again on every launch.
    const installed = updateVersion ? compareVersions(ctx.fields.version ?? '', updateVersion) : null;
    if (installed !== null && installed >= 0) return { update: false, wgtUrl: '' };
    return { update: true, wgtUrl: absUrl(ctx.origin, updateUrl), sha256: updateSha256.toLowerCase() };
  });

  r.handle('/advertising/ban', (ctx) => {
    const build = ctx.settings.storeBuild.trim();
    return /^\d+$/.test(build) ? Number(build) : build;
  });

  r.handle('/advertising/poster', async (ctx) => {
    const [test, image] = await Promise.all([getSetting(ctx.db, PLATFORM_KEYS.posterText), getSetting(ctx.db, PLATFORM_KEYS.posterImage)]);
    if (!test && !image) return '';
    return { test: test ?? '', image: absUrl(ctx.origin, image ?? '') };
  });
});
