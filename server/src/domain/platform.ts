import type { AgreementText, Poster } from '@qelmora/contract';
import type { DB } from '../db/open.ts';
import { absUrl } from '../http/urls.ts';
import { must } from './errors.ts';
import '../db/catalogue.ts';

/** Keys of the platform settings kept in the `settings` table. */
export const PLATFORM_KEYS = {
  /** Merchant deposit, fen. */
  enterFen: 'enter_fen',
  /** Price of VIP status, fen. */
  vipRechargeFen: 'vip_recharge_fen',
  /** 1 when buyers may call a shop. */
  isDemand: 'is_demand',
  posterText: 'poster_text',
  posterImage: 'poster_image',
} as const;

export async function getSetting(db: DB, key: string): Promise<string | undefined> {
  const row = await db.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst();
  return row?.value;
}

export interface PlatformSettings {
  enterFen: number;
  vipRechargeFen: number;
  isDemand: number;
}

/** The platform's money settings; absent ones read as 0. */
export async function platformSettings(db: DB): Promise<PlatformSettings> {
  const rows = await db
    .selectFrom('settings')
    .select(['key', 'value'])
    .where('key', 'in', [PLATFORM_KEYS.enterFen, PLATFORM_KEYS.vipRechargeFen, PLATFORM_KEYS.isDemand])
    .execute();
  const get = (k: string) => {
    const n = Number(rows.find((r) => r.key === k)?.value ?? 0);
    return Number.isSafeInteger(n) ? n : 0;
  };
  return { enterFen: get(PLATFORM_KEYS.enterFen), vipRechargeFen: get(PLATFORM_KEYS.vipRechargeFen), isDemand: get(PLATFORM_KEYS.isDemand) };
}

/** The invitation poster's text and picture; '' while neither is set. */
export async function posterRecord(db: DB, origin: string): Promise<Poster | ''> {
  const [test, image] = await Promise.all([getSetting(db, PLATFORM_KEYS.posterText), getSetting(db, PLATFORM_KEYS.posterImage)]);
  if (!test && !image) return '';
  return { test: test ?? '', image: absUrl(origin, image ?? '') };
}

/** One of the agreements the pages show (credit line, user, merchant), by its `state`. */
export async function agreementText(db: DB, state: number): Promise<AgreementText> {
  const row = await db.selectFrom('agreements').select(['state', 'title', 'content']).where('state', '=', state).executeTakeFirst();
  must(row, '协议不存在', 404);
  return { state: row.state, title: row.title, agreement: row.content };
}
