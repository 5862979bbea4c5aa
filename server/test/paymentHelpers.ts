import type { FastifyInstance } from 'fastify';

/**
 * What became of a confirmed payment its purpose could not use: the payment
 * row, the outbox rows that give it back, and the money record that says so.
 */
export async function givenBack(app: FastifyInstance, tradeNo: string) {
  const payment = await app.db
    .selectFrom('payments')
    .select(['id', 'state', 'applied', 'amount_fen', 'user_id'])
    .where('trade_no', '=', tradeNo)
    .executeTakeFirstOrThrow();
  const outbox = await app.db.selectFrom('payment_refunds').select(['order_id', 'amount_fen', 'cause']).where('payment_id', '=', payment.id).execute();
  const records = await app.db
    .selectFrom('money_records')
    .select(['state', 'amount_fen', 'note'])
    .where('ref', '=', tradeNo)
    .where('note', '=', '支付退回')
    .execute();
  return { state: payment.state, applied: payment.applied, outbox, records };
}

/** A payment of this amount paid and given back whole: one outbox row of all of it, one money record in. */
export const GIVEN_BACK = (fen: number) => ({
  state: 1,
  applied: 0,
  outbox: [{ order_id: null, amount_fen: fen, cause: 2 }],
  records: [{ state: 1, amount_fen: fen, note: '支付退回' }],
});
