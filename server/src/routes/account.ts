/*
 * Binds the account URLs to domain functions, with each handler picking the fields, settings and
 * clock reading its call needs. Calls made only for their effect are awaited and answered with
 * null, while reads and the two sign-in calls hand the domain's result back as the answer.
 * Handlers that act on an existing account take its id from the context's user, not from a field.
 * Nothing is caught here, so an error thrown in the domain passes on to the router.
 */
import { defineRoutes, tokenOf } from '../http/router.ts';
import { endSession } from '../auth/sessions.ts';
import { applyRealName, changeLoginPassword, changePayPassword, changePhone, editProfile, setPayPassword } from '../domain/account.ts';
import { bindWxPhone, logIn, register, retrievePassword, wxLogIn } from '../domain/signIn.ts';
import { agreementText } from '../domain/platform.ts';
import { assetSummary, beanBalances, creditRecord, walletRecord } from '../domain/walletReads.ts';

/** Signing in and up, the account's settings, profile and real name, and the personal center's asset reads. */
export default defineRoutes((r) => {
  r.handle('/user/login', ({ fields, db, settings, services, req }) =>
    logIn(db, {
      by: fields.state,
      phone: fields.phone,
      code: fields.code ?? '',
      password: fields.password ?? '',
      client: req.ip,
      clientMax: settings.loginClientMaxTries,
      now: services.now(),
    }),
  );

  r.handle('/user/wxLogin', ({ fields, db, settings, services }) => wxLogIn(db, fields, settings.demo, services.now()));

  r.handle('/user/bindingPhone', async ({ fields, db, settings, services }) => {
    // The await matters: without it the answer would go out while the change could still fail, and
    // that failure would reach nobody.
    await bindWxPhone(db, fields, settings.demo, services.now());
    return null;
  });

  r.handle('/user/register', async ({ fields, db, services }) => {
    await register(db, fields, services.now());
    return null;
  });

  r.handle('/user/retrievePassword', async ({ fields, db, services }) => {
    await retrievePassword(db, fields, services.now());
    return null;
  });

  r.handle('/agreement/agreementQuery', ({ fields, db }) => agreementText(db, fields.state));

  r.handle('/user/loginOut', async ({ db, req }) => {
    const token = tokenOf(req);
    // The session is ended by its token, not by user id. A request carrying no token skips this
    // step and still gets null.
    if (token) await endSession(db, token);
    return null;
  });

  r.handle('/user/modifyPassword', async ({ fields, db, user, settings, services, req }) => {
    // The limit is the same `loginClientMaxTries` that `/user/login` passes, so changing that
    // setting affects both.
    await changeLoginPassword(db, user.id, fields, { client: req.ip, clientMax: settings.loginClientMaxTries, now: services.now() });
    return null;
  });

  r.handle('/user/setPayPassword', async ({ fields, db, user }) => {
    await setPayPassword(db, user.id, fields);
    return null;
  });

  r.handle('/user/modifyPayPassword', async ({ fields, db, user, services }) => {
    await changePayPassword(db, user.id, fields, services.now());
    return null;
  });

  r.handle('/user/twoModifyPhone', async ({ fields, db, user, services }) => {
    await changePhone(db, user.id, fields, services.now());
    return null;
  });

  r.handle('/user/modifyUser', async ({ fields, db, user }) => {
    await editProfile(db, user.id, fields);
    return null;
  });

  r.handle('/user/realName', async ({ fields, db, user, settings, services }) => {
    await applyRealName(db, user.id, fields, { demo: settings.demo, now: services.now() });
    return null;
  });

  // This read and the three below take nothing from the fields; the caller's own id alone decides
  // whose figures are returned.
  r.handle('/userWallet/userProperty', ({ db, user }) => assetSummary(db, user.id));

  r.handle('/userWallet/userWalletQuery', ({ db, user }) => walletRecord(db, user.id));

  r.handle('/easyBalance/easyBalanceList', ({ db, user }) => beanBalances(db, user.id));

  r.handle('/whiteBar/whiteBarQuery', ({ db, user }) => creditRecord(db, user.id));
});
