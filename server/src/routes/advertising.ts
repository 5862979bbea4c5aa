import { defineRoutes } from '../http/router.ts';
import { absUrl } from '../http/urls.ts';
import { getSetting, PLATFORM_KEYS } from '../domain/platform.ts';

export default defineRoutes((r) => {
  // Only a package this server is configured with is ever offered, with its hash,
  // so the client can refuse anything that does not match.
  r.handle('/advertising/genxin', (ctx) => {
    const { updateUrl, updateSha256 } = ctx.settings;
    if (!updateUrl || !/^[0-9a-f]{64}$/i.test(updateSha256)) return { update: false, wgtUrl: '' };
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
