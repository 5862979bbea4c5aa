/*
 * Connects the matching-notice paths to the domain functions that publish, list and delete
 * notices. Each handler passes the session user's id, so the owner of a notice is taken from the
 * session and not from the fields. Writes answer null and reads return the domain result
 * unchanged.
 */
import { defineRoutes } from '../http/router.ts';
import { deleteNotices, hallNotices, matchingNotices, ownNotices, publishNotice } from '../domain/matching.ts';

export default defineRoutes((r) => {
  r.handle('/messageMatching/addMessageMatching', async ({ db, user, fields, settings, services }) => {
    // Demo mode stands in for the reviewer and approves at once; otherwise the notice waits for `matching:approve`.
    await publishNotice(db, user.id, fields, { now: services.now(), approve: settings.demo });
    return null;
  });

  r.handle('/messageMatching/messageMatching', ({ db, user, fields, origin }) => hallNotices(db, origin, user.id, fields.type));

  r.handle('/messageMatching/messageMatchingUserId', ({ db, user, origin }) => ownNotices(db, origin, user.id));

  r.handle('/messageMatching/messageMatchingQuery', ({ db, user, fields, origin }) => matchingNotices(db, origin, user.id, fields));

  r.handle('/messageMatching/delMessageMatching', async ({ db, user, fields }) => {
    // The user id goes along with the ids so that deletion can be tied to the owner.
    await deleteNotices(db, user.id, fields.id);
    return null;
  });
});
