/*
 * Connects the app's launch checks, uploads and sandbox calls to the domain, mostly by unpacking
 * the request context into plain arguments. The sandbox handlers and the domain behind them
 * receive `settings.demo` as an argument instead of the routes being left out when it is off.
 */
import { defineRoutes } from '../http/router.ts';
import { absUrl } from '../http/urls.ts';
import { readPictureField } from '../http/pictureField.ts';
import { sendSmsCode } from '../auth/sms.ts';
import { uploadStore } from '../uploads/pictures.ts';
import { storeBuildAnswer, updateOffer } from '../domain/appUpdate.ts';
import { posterRecord } from '../domain/platform.ts';
import { userRecord } from '../domain/users.ts';
import { acceptPicture } from '../domain/uploads.ts';
import { geocode } from '../domain/geocoder.ts';
import { confirmSandboxPayment, sandboxWxIdentity } from '../domain/sandbox.ts';

/** The app core: launch checks, the session's user, codes, uploads, the demo map and the sandbox cashier. */
export default defineRoutes((r) => {
  r.handle('/advertising/genxin', ({ settings, fields, origin }) =>
    updateOffer({ url: settings.updateUrl, sha256: settings.updateSha256, version: settings.updateVersion }, fields.version ?? '', origin),
  );

  r.handle('/advertising/ban', ({ settings }) => storeBuildAnswer(settings.storeBuild));

  r.handle('/advertising/poster', ({ db, origin }) => posterRecord(db, origin));

  r.handle('/user/queryById', (ctx) => userRecord(ctx.db, ctx.user.id, ctx.origin));

  r.handle('/communal/yzm', async (ctx) => {
    const { smsClientPerMinute, smsPerMinute } = ctx.settings;
    await sendSmsCode(ctx.db, ctx.services.sms, ctx.fields.telephone, ctx.services.now(), {
      client: ctx.req.ip,
      clientPerMinute: smsClientPerMinute,
      perMinute: smsPerMinute,
    });
    return null;
  });

  r.handle('/communal/fileUpload', async ({ db, user, settings, services, req, origin }) => {
    // The picture is read in full under the size limit before anything is stored. acceptPicture's
    // result is then joined to the request's origin, so the client gets an absolute address.
    const bytes = await readPictureField(req, settings.uploadMaxBytes);
    return absUrl(origin, await acceptPicture(db, uploadStore(settings), user.id, bytes, services.now()));
  });

  r.handle('/map/geocoder', ({ fields }) => geocode(fields.latitude, fields.longitude));

  // This path is the `confirmPath` that SandboxPay.orderInfo gives out, so the two must change
  // together.
  r.handle('/sandbox/pay/confirm', async ({ db, user, fields, settings, services }) => {
    await confirmSandboxPayment(db, settings.demo, fields.tradeNo, user.id, services.now());
    // Reached only when the confirmation did not throw; `paid` is fixed here, not read back from
    // the payment.
    return { paid: true };
  });

  r.handle('/sandbox/wx/authorize', ({ db, fields, settings, services }) => sandboxWxIdentity(db, settings.demo, fields.openid ?? '', services.now()));
});
