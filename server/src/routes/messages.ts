import { SYSTEM_MESSAGE_KIND, type SystemMessage } from '@qelmora/contract';
import { defineRoutes } from '../http/router.ts';
import { absUrl } from '../http/urls.ts';
import { dateTimeText } from '../http/dates.ts';
import type { DB } from '../db/open.ts';
import '../db/catalogue.ts';

const COLUMNS = ['id', 'title', 'content', 'img', 'created_at'] as const;

function message(origin: string, m: { id: number; title: string; content: string; img: string; created_at: number }): SystemMessage {
  return { id: m.id, title: m.title, content: m.content, img: absUrl(origin, m.img), createDate: dateTimeText(Number(m.created_at)) };
}

function newestFirst(db: DB) {
  return db.selectFrom('system_messages').select(COLUMNS).orderBy('created_at', 'desc').orderBy('id', 'desc');
}

export default defineRoutes((r) => {
  r.handle('/message/messageQuery', async ({ db, user, origin }) => {
    const system = await newestFirst(db)
      .where('kind', '=', SYSTEM_MESSAGE_KIND.system)
      .where((eb) => (user ? eb.or([eb('user_id', 'is', null), eb('user_id', '=', user.id)]) : eb('user_id', 'is', null)))
      .execute();
    const orders = user ? await newestFirst(db).where('kind', '=', SYSTEM_MESSAGE_KIND.order).where('user_id', '=', user.id).execute() : [];
    return { messageListSystem: system.map((m) => message(origin, m)), messageListOrder: orders.map((m) => message(origin, m)) };
  });

});
