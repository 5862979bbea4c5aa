/**
 * The IM registry: who is signed in (only the first place of the user list
 * is ever used) and the groups (always empty). It lives as long as the app.
 */

export interface ImUserRecord {
  uuid: string;
  name: string;
  password: string;
  avatar: string;
}

export interface ImGroupRecord {
  uuid: string;
  /** Member identities. */
  userList: string[];
}

export interface RestApi {
  users: ImUserRecord[];
  groups: ImGroupRecord[];
  /** Puts the record into the first place; without values it clears the current user. Completes with 1. */
  repart(uuid?: string, name?: string, password?: string, avatar?: string): Promise<1>;
  findFriends(user: Pick<ImUserRecord, 'uuid'>): ImUserRecord[];
  findGroups(user: Pick<ImUserRecord, 'uuid'>): ImGroupRecord[];
  findUser(uuid: string, password: string): ImUserRecord | undefined;
  findGroupById(groupId: string): ImGroupRecord | undefined;
  findUserById(uuid: string): ImUserRecord | undefined;
  findGroupMembers(groupId: string): ImUserRecord[];
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

export function createRestApi(): RestApi {
  const api: RestApi = {
    users: [],
    groups: [],
    repart(uuid, name, password, avatar) {
      api.users[0] = { uuid: text(uuid), name: text(name), password: text(password), avatar: text(avatar) };
      return Promise.resolve(1);
    },
    findFriends: (user) => api.users.filter((u) => u.uuid !== user.uuid),
    findGroups: (user) => api.groups.filter((g) => g.userList.includes(user.uuid)),
    findUser: (uuid, password) => api.users.find((u) => u.uuid === uuid && u.password === password),
    findGroupById: (groupId) => api.groups.find((g) => g.uuid === groupId),
    findUserById: (uuid) => api.users.find((u) => u.uuid === uuid),
    findGroupMembers(groupId) {
      const group = api.findGroupById(groupId);
      if (!group) return [];
      return api.users.filter((u) => group.userList.includes(u.uuid));
    },
  };
  return api;
}

export const $restApi: RestApi = createRestApi();

/**
 * Empties the registry as at a cold start: nobody recorded, no groups. The
 * same object is kept, since pages and the IM wrapper hold it; part of
 * `resetAppState`. (`repart()` without values is the app's own sign-out: it
 * leaves an empty record in the first place.)
 */
export function resetRestApi(api: RestApi = $restApi): void {
  api.users.length = 0;
  api.groups.length = 0;
}
