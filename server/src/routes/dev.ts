import { defineDirect } from '../http/router.ts';
import { PHONE_RE } from '../auth/sms.ts';

/** The demo SMS outbox: what the demo provider "sent", newest first. Absent outside demo mode. */
export const direct = defineDirect((app, { settings, services }) => {
  if (!settings.demo) return;
  app.get('/api/dev/sms', async (req, reply) => {
    const phone = String((req.query as Record<string, unknown>).phone ?? '');
    if (!PHONE_RE.test(phone)) return reply.code(400).send({ code: 400, msg: '请输入正确的手机号', data: null });
    const sent = services.sms.outbox?.(phone) ?? [];
    return reply.send({ code: 200, msg: '操作成功', data: sent });
  });
});
