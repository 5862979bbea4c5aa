import type { BankCardRecord } from '@qelmora/contract';
import type { DB } from '../db/open.ts';
import { Fail, must } from './errors.ts';
import { requireSmsCode } from '../auth/sms.ts';
import '../db/wallet.ts';

export const CARD_NOT_FOUND = '银行卡不存在';
export const CARD_TAKEN = '该银行卡已绑定';
const MAX_CARDS = 20;

export interface NewCard {
  name: string;
  cardNumber: string;
  username: string;
  phone: string;
  code: string;
}

/**
 * Binds a card to the user. The code must be the latest one sent to the card's
 * phone; it is checked (and used up) only after the cheap refusals, so a
 * duplicate card does not cost the user their code.
 */
export async function bindCard(db: DB, userId: number, card: NewCard, now: number): Promise<number> {
  const mine = await db.selectFrom('bank_cards').select('card_number').where('user_id', '=', userId).execute();
  must(!mine.some((c) => c.card_number === card.cardNumber), CARD_TAKEN);
  must(mine.length < MAX_CARDS, `最多绑定${MAX_CARDS}张银行卡`);
  await requireSmsCode(db, card.phone, card.code, now);
  const row = await db
    .insertInto('bank_cards')
    .values({ user_id: userId, name: card.name, card_number: card.cardNumber, username: card.username, phone: card.phone, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'card_number']).doNothing())
    .returning('id')
    .executeTakeFirst();
  // Two bindings of one number at once: the second finds it taken.
  if (!row) throw new Fail(CARD_TAKEN);
  return row.id;
}

/** The user's own cards, first bound first; full numbers go to their owner only. */
export async function cardsOf(db: DB, userId: number): Promise<BankCardRecord[]> {
  const rows = await db.selectFrom('bank_cards').selectAll().where('user_id', '=', userId).orderBy('id').execute();
  return rows.map((c) => ({ id: c.id, name: c.name, cardNumber: c.card_number, username: c.username, phone: c.phone, userId: c.user_id }));
}

/** Unbinds one of the user's cards; anyone else's card answers as not found. */
export async function unbindCard(db: DB, userId: number, id: number): Promise<void> {
  const done = await db.deleteFrom('bank_cards').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  if (done.numDeletedRows !== 1n) throw new Fail(CARD_NOT_FOUND, 404);
}

/** The user's bound card with this number; any other number is refused. */
export async function ownCardByNumber(db: DB, userId: number, cardNumber: string) {
  const card = await db.selectFrom('bank_cards').selectAll().where('user_id', '=', userId).where('card_number', '=', cardNumber).executeTakeFirst();
  if (!card) throw new Fail('请选择已绑定的银行卡');
  return card;
}
