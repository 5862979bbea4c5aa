/*
 * Binds the URLs of a purchase to the domain: addresses, the cart, placing an order, then paying
 * for it. An order is placed either directly or from the cart, and is paid through the platform
 * provider or from one of the user's accounts. Each handler passes the caller's id along with the
 * ids taken from the fields, so the domain calls know who is asking as well as what for.
 */
import { defineRoutes } from '../http/router.ts';
import { addAddress, addressList, deleteAddress, modifyAddress, ownAddress } from '../domain/addresses.ts';
import { addToCart, cartList, removeFromCart, setCartNumber } from '../domain/cart.ts';
import { passPayPassword, placeCartOrder, placeOrder, platformPayment } from '../domain/checkout.ts';
import { payFromAccount } from '../domain/orders.ts';

export default defineRoutes((r) => {
  // ---- addresses ----------------------------------------------------------------

  r.handle('/deliveryAddress/deliveryAddressList', ({ db, user }) => addressList(db, user.id));

  r.handle('/deliveryAddress/deliveryAddressById', ({ db, user, fields }) => ownAddress(db, user.id, fields.id));

  r.handle('/deliveryAddress/addDeliveryAddress', async ({ db, user, fields, services }) => {
    await addAddress(db, user.id, fields, services.now());
    return null;
  });

  r.handle('/deliveryAddress/modifyDeliveryAddress', async ({ db, user, fields }) => {
    // `fields` serves twice: its `id` names the address to change, and the whole object carries
    // the new values.
    await modifyAddress(db, user.id, fields.id, fields);
    return null;
  });

  r.handle('/deliveryAddress/delDeliveryAddress', async ({ db, user, fields }) => {
    await deleteAddress(db, user.id, fields.id);
    return null;
  });

  // ---- cart ----------------------------------------------------------------------

  r.handle('/shoppingCard/addShoppingCard', async ({ db, user, fields, services }) => {
    // The client's names are translated here: `commodityId` becomes `goodsId` and
    // `commodityPriceId` becomes `priceEntryId`.
    await addToCart(db, user.id, { goodsId: fields.commodityId, priceEntryId: fields.commodityPriceId, number: fields.commodityNumber, now: services.now() });
    return null;
  });

  r.handle('/shoppingCard/shoppingCardListQuery', ({ db, user, origin }) => cartList(db, origin, user.id));

  r.handle('/shoppingCard/modifyShoppingCard', async ({ db, user, fields }) => {
    await setCartNumber(db, user.id, fields.id, fields.commodityNumber);
    return null;
  });

  r.handle('/shoppingCard/deleteById', async ({ db, user, fields }) => {
    await removeFromCart(db, user.id, fields.id);
    return null;
  });

  // ---- orders --------------------------------------------------------------------

  r.handle('/orders/addOrder', ({ db, user, fields, settings, services }) => placeOrder(db, user.id, fields, settings, services.now()));

  r.handle('/orders/scAddOrder', ({ db, user, fields, settings, services }) => placeCartOrder(db, user.id, fields, settings, services.now()));

  // ---- payment -------------------------------------------------------------------

  r.handle('/user/isPayPassword', async ({ db, user, fields, services }) => {
    // Null is the answer for an accepted password, so a refusal can only reach the client as an
    // error thrown by this call.
    await passPayPassword(db, user.id, fields.payPassword, services.now());
    return null;
  });

  // Both paths share one handler and differ only in the method: a request to `/alli/pay` calls
  // platformPayment with 'ali'. `as const` keeps the pairs as literal types; without it path and
  // method would both widen to plain strings.
  for (const [path, method] of [
    ['/pay/placeOrder', 'wx'],
    ['/alli/pay', 'ali'],
  ] as const) {
    r.handle(path, ({ db, user, fields, settings, services }) =>
      platformPayment(db, services.pay, { userId: user.id, fields, method, settings, now: services.now() }),
    );
  }

  r.handle('/userWallet/walletPay', async ({ db, user, fields, services }) => {
    // Same call as in `/whiteBar/whiteBarPay` below; only `account` tells the two apart, 'balance'
    // here and 'credit' there.
    await payFromAccount(db, { userId: user.id, number: fields.payOrderNo, account: 'balance', now: services.now() });
    return null;
  });

  r.handle('/whiteBar/whiteBarPay', async ({ db, user, fields, services }) => {
    await payFromAccount(db, { userId: user.id, number: fields.payOrderNo, account: 'credit', now: services.now() });
    return null;
  });
});
