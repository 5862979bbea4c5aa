/*
 * Plays the payment and WeChat side in demo mode; otherwise both handlers refuse with 403 before
 * doing anything.
 */
import crypto from 'node:crypto';
import { defineRoutes } from '../http/router.ts';
import { must } from '../domain/errors.ts';
import { confirmPayment } from '../pay/payments.ts';
import { issueWxCode } from '../auth/wxCodes.ts';

export default defineRoutes((r) => {
  r.handle('/sandbox/pay/confirm', async (ctx) => {
    must(ctx.settings.demo, '沙箱支付未开放', 403);
    // Paid either way: applied, or given back whole through the refund outbox.
    await confirmPayment(ctx.db, ctx.fields.tradeNo, ctx.user.id, ctx.services.now());
    return { paid: true };
  });

  r.handle('/sandbox/wx/authorize', async (ctx) => {
    must(ctx.settings.demo, '沙箱登录未开放', 403);
    const requested = ctx.fields.openid ?? '';
    // Empty asks for a generated identity; otherwise 6 to 64 word characters or hyphens, so
    // `demo_1` passes and `abc` fails.
    must(requested === '' || /^[\w-]{6,64}$/.test(requested), '微信标识不正确');
    // 8 random bytes give 16 hex digits, 24 characters with the prefix, which fits the pattern
    // above when sent back.
    const openid = requested || `sandbox-${crypto.randomBytes(8).toString('hex')}`;
    return { openid, code: await issueWxCode(ctx.db, openid, ctx.services.now()) };
  });
});
