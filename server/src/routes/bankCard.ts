import { defineRoutes } from '../http/router.ts';
import { bindCard, cardsOf, unbindCard } from '../domain/bankCards.ts';

/** The user's bank cards: bound with a code sent to the card's phone, listed and unbound only by their owner. */
export default defineRoutes((r) => {
  r.handle('/bankCard/bankCardList', async ({ db, user }) => cardsOf(db, user.id));

  r.handle('/bankCard/addBankCard', async ({ db, user, fields, services }) => bindCard(db, user.id, fields, services.now()));

  r.handle('/bankCard/delBankCard', async ({ db, user, fields }) => {
    await unbindCard(db, user.id, fields.id);
    return null;
  });
});
