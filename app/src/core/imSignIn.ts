import { IM_IDENTITY, STORAGE_KEY, type ImIdentityKind, type User } from '@qelmora/contract';
import { imPassword } from '@/config';
import { $restApi } from '@/lib/restapi';
import { platform } from '@/platform';
import { createImService } from '@/platform/im/service';
import { globalData } from './globalData.ts';
import { storedToken } from './request.ts';

/** "user-7" for the user, "shop-7" when the same user reads the shop's conversations. */
export function imIdentity(user: Pick<User, 'id'>, as: ImIdentityKind = IM_IDENTITY.user): string {
  return `${as}-${user.id}`;
}

/** Records who signs in in the IM registry: identity, name, the IM password, avatar. */
export function recordImUser(uuid: string, user: Pick<User, 'name' | 'img'>): Promise<1> {
  return $restApi.repart(uuid, user.name, imPassword, user.img);
}

/**
 * The IM sign-in: a new wrapper replaces the global one, `login` with the
 * identity and the IM password, then `connectIM` when it was accepted.
 * Yields whether the login was accepted (the connection goes on by itself).
 */
export async function imSignIn(uuid: string, identity: ImIdentityKind = IM_IDENTITY.user): Promise<boolean> {
  platform.storage.set(STORAGE_KEY.identity, identity);
  globalData.imService?.dispose();
  const service = createImService(platform.im, $restApi, storedToken);
  globalData.imService = service;
  const ok = await service.login(uuid, imPassword);
  if (ok) void service.connectIM();
  return ok;
}

/** Session check and home page: record the user as "user-<id>", then sign in. */
export async function signInUser(user: Pick<User, 'id' | 'name' | 'img'>): Promise<boolean> {
  const uuid = imIdentity(user);
  await recordImUser(uuid, user);
  return imSignIn(uuid);
}
