/*
 * Exercises the IM registry on a new `createRestApi()` object in each test, so nothing carries
 * over between tests. `repart` writes the one place in `users`, and the look-ups then read that
 * list and `groups`.
 */
import { describe, expect, it } from 'vitest';
import { createRestApi } from './restapi.ts';

describe('$restApi', () => {
  it('repart fills the first place, replaces it, and completes with 1', async () => {
    const api = createRestApi();
    await expect(api.repart('user-1', '甲', '123456', 'a.png')).resolves.toBe(1);
    await api.repart('shop-1', '甲的店', '123456', 'b.png');
    expect(api.users).toEqual([{ uuid: 'shop-1', name: '甲的店', password: '123456', avatar: 'b.png' }]);
  });

  it('repart without values clears the current user, so no login matches', async () => {
    const api = createRestApi();
    await api.repart('user-1', '甲', '123456', '');
    await api.repart();
    // Clearing overwrites the place and does not shorten the list: one record of empty strings
    // stays, and the look-up below fails on its uuid.
    expect(api.users[0]).toEqual({ uuid: '', name: '', password: '', avatar: '' });
    expect(api.findUser('user-1', '123456')).toBeUndefined();
  });

  it('looks users up by identity and password', async () => {
    const api = createRestApi();
    await api.repart('user-7', '乙', '123456', '');
    expect(api.findUser('user-7', '123456')?.name).toBe('乙');
    expect(api.findUser('user-7', 'other')).toBeUndefined();
    expect(api.findUserById('user-7')?.name).toBe('乙');
    expect(api.findUserById('user-8')).toBeUndefined();
    expect(api.findFriends({ uuid: 'user-7' })).toEqual([]);
    // Friends are all recorded users but the asker, so with one record user-7 finds nobody and
    // user-9 finds user-7.
    expect(api.findFriends({ uuid: 'user-9' }).map((u) => u.uuid)).toEqual(['user-7']);
  });

  it('answers group look-ups from its (normally empty) group list', async () => {
    const api = createRestApi();
    expect(api.findGroupMembers('g-404')).toEqual([]);
    expect(api.findGroupById('g-404')).toBeUndefined();
    await api.repart('user-7', '乙', '123456', '');
    api.groups.push({ uuid: 'g-1', userList: ['user-7', 'user-8'] });
    expect(api.findGroups({ uuid: 'user-7' }).map((g) => g.uuid)).toEqual(['g-1']);
    expect(api.findGroups({ uuid: 'user-9' })).toEqual([]);
    // Members are picked out of `users`, so user-8, listed in the group but never recorded, is
    // left out.
    expect(api.findGroupMembers('g-1').map((u) => u.uuid)).toEqual(['user-7']);
  });
});
