/*
 * Reads stored messages and shapes them for the messages page. Both lists start from one shared
 * query that fixes the columns and the order, then add their own kind and user filters. Each row
 * is then mapped to the answer's form, with an absolute image address and a text date.
 */
import { SYSTEM_MESSAGE_KIND, type SystemMessage } from '@qelmora/contract';
import type { DB } from '../db/open.ts';
import { absUrl } from '../http/urls.ts';
import { dateTimeText } from '../http/dates.ts';
import '../db/catalogue.ts';

const COLUMNS = ['id', 'title', 'content', 'img', 'created_at'] as const;

function message(origin: string, m: { id: number; title: string; content: string; img: string; created_at: number }): SystemMessage {
  return { id: m.id, title: m.title, content: m.content, img: absUrl(origin, m.img), createDate: dateTimeText(Number(m.created_at)) };
}

/**
 * The id settles ties between messages created at the same moment, so their order does not change
 * from one read to the next.
 */
function newestFirst(db: DB) {
  return db.selectFrom('system_messages').select(COLUMNS).orderBy('created_at', 'desc').orderBy('id', 'desc');
}

/**
 * The messages page, newest first: the system messages for everyone (and the
 * ones addressed to the signed-in user), and that user's order messages.
 */
export async function systemMessages(
  db: DB,
  origin: string,
  userId: number | undefined,
): Promise<{ messageListSystem: SystemMessage[]; messageListOrder: SystemMessage[] }> {
  const system = await newestFirst(db)
    .where('kind', '=', SYSTEM_MESSAGE_KIND.system)
    .where((eb) => (userId !== undefined ? eb.or([eb('user_id', 'is', null), eb('user_id', '=', userId)]) : eb('user_id', 'is', null)))
    .execute();
  // Without a signed-in user no query runs and the order list is empty.
  const orders = userId !== undefined ? await newestFirst(db).where('kind', '=', SYSTEM_MESSAGE_KIND.order).where('user_id', '=', userId).execute() : [];
  return { messageListSystem: system.map((m) => message(origin, m)), messageListOrder: orders.map((m) => message(origin, m)) };
}
