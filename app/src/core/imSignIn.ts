import { IM_IDENTITY, STORAGE_KEY, type ImIdentityKind, type User } from '@qelmora/contract';
import { imPassword } from '@/config';
import { $restApi } from '@/lib/restapi';
import { platform } from '@/platform';
import { createImService } from '@/platform/im/service';
import type { ImService } from '@/platform/im/types';
import { globalData } from './globalData.ts';
import { storedToken } from './request.ts';

/**
 * "user-7" for the user; for the shop the owner reads, "shop-" and the shop's
 * id, the identity buyers address (never the owner's user id).
 */
export function imIdentity(user: Pick<User, 'id'> & Partial<Pick<User, 'shopId'>>, as: ImIdentityKind = IM_IDENTITY.user): string {
  return as === IM_IDENTITY.shop ? `${IM_IDENTITY.shop}-${user.shopId ?? ''}` : `${IM_IDENTITY.user}-${user.id}`;
}

const connectedListeners = new Set<(service: ImService) => void>();

/** Hears each sign-in once its connection is up (a page opened before the app had signed in waits for it). */
export function onImConnected(fn: (service: ImService) => void): () => void {
  connectedListeners.add(fn);
  return () => connectedListeners.delete(fn);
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
  return (await signIn(uuid, identity)).ok;
}

/** The same sign-in, completing once the connection is up: false when the login or the connection was refused. */
export async function imSignInConnected(uuid: string, identity: ImIdentityKind): Promise<boolean> {
  const { ok, connected } = await signIn(uuid, identity);
  return ok && connected;
}

async function signIn(uuid: string, identity: ImIdentityKind): Promise<{ ok: boolean; connected: Promise<boolean> }> {
  platform.storage.set(STORAGE_KEY.identity, identity);
  globalData.imService?.dispose();
  const service = createImService(platform.im, $restApi, storedToken);
  globalData.imService = service;
  const ok = await service.login(uuid, imPassword);
  if (!ok) return { ok, connected: Promise.resolve(false) };
  const connected = service.connectIM().then((up) => {
    if (up && globalData.imService === service) for (const fn of [...connectedListeners]) fn(service);
    return up;
  });
  return { ok, connected };
}

/** Session check and home page: record the user as "user-<id>", then sign in. */
export async function signInUser(user: Pick<User, 'id' | 'name' | 'img'>): Promise<boolean> {
  const uuid = imIdentity(user);
  await recordImUser(uuid, user);
  return imSignIn(uuid);
}
