/*
 * Answers the team pages for the signed-in user. The session's own id goes into every lookup; a
 * phone sent along is only compared through mustBeOwnPhone first and never chooses whose team is
 * read.
 */
import { defineRoutes } from '../http/router.ts';
import type { StoreLevel } from '@qelmora/contract';
import { easyCount, levelMembers, mustBeOwnPhone, teamFigures, teamMembers, teamSize } from '../domain/team.ts';

/** The caller's team: who invited the caller, and the members the caller invited. */
export default defineRoutes((r) => {
  r.handle('/user/getNumber', ({ db, user, origin }) => teamFigures(db, user.id, origin));

  r.handle('/user/username', async ({ db, user, fields }) => {
    // Awaited, so that a rejection ends the handler before the count is read.
    await mustBeOwnPhone(db, user.id, fields.phone);
    return teamSize(db, user.id);
  });

  r.handle('/user/useryis', async ({ db, user, fields }) => {
    await mustBeOwnPhone(db, user.id, fields.phone);
    return easyCount(db, user.id);
  });

  r.handle('/user/userlist', async ({ db, user, fields }) => {
    await mustBeOwnPhone(db, user.id, fields.phone);
    return teamMembers(db, user.id);
  });

  r.handle('/user/userlists', async ({ db, user, fields }) => {
    await mustBeOwnPhone(db, user.id, fields.phone);
    return levelMembers(db, user.id, fields.role as StoreLevel);
  });
});
