import { CLIENT_ANSWER, isAccepted, GOODS_TYPE, isEnvelope, isSessionExpired, STORAGE_KEY, type UpdateInfo, type User } from '@qelmora/contract';
import { pages, storeBuild, versionName, appName } from '../config.ts';
import { platform } from '../platform/index.ts';
import { confirm, toast } from '../shell/dialogs.ts';
import { navigateTo, reLaunch } from '../shell/navigation.ts';
import { buildQuery } from '../shell/url.ts';
import { looseEq } from './compare.ts';
import { globalData } from './globalData.ts';
import { signInUser } from './imSignIn.ts';
import { direct, storedToken } from './request.ts';

const digits = (v: string | undefined): string => (v !== undefined && /^\d{1,18}$/.test(v) ? v : '');

/**
 * Reads `goodsId` and `shareId` from launch arguments: the part after the first
 * "?" up to a further "?", split at "&". Values that are not plain ids are
 * dropped, since they end up in a route and a request.
 */
export function parseShareArgs(args: string): { goodsId: string; shareId: string } | null {
  const q = args.indexOf('?');
  if (!args || q < 0) return null;
  const part = args.slice(q + 1).split('?')[0];
  const values: Record<string, string> = {};
  for (const pair of part.split('&')) {
    const i = pair.indexOf('=');
    if (i > 0) values[pair.slice(0, i)] = pair.slice(i + 1);
  }
  return { goodsId: digits(values.goodsId), shareId: digits(values.shareId) };
}

/** Silent update: installed only when the package passes the updater's origin and integrity checks. */
export async function updateCheck(): Promise<void> {
  const body = await direct('GET', '/advertising/genxin', { version: platform.appInfo.versionName || versionName, name: platform.appInfo.appName || appName });
  const info = body as Partial<UpdateInfo> | null;
  if (!info || typeof info !== 'object' || !info.update || typeof info.wgtUrl !== 'string' || !info.wgtUrl) return;
  await platform.updater.install(info.wgtUrl, typeof info.sha256 === 'string' ? info.sha256 : '').catch(() => false);
}

/** Opens the shared goods of the launch arguments over the entry page. */
export async function openShareLink(args: string): Promise<void> {
  const share = parseShareArgs(args);
  if (!share) return;
  platform.storage.set(STORAGE_KEY.goodsId, share.goodsId);
  platform.storage.set(STORAGE_KEY.shareId, share.shareId);
  if (!share.goodsId) return;
  const body = await direct('POST', '/commodity/commodityQuery', { commodityId: share.goodsId }, storedToken());
  if (!isAccepted(body)) return;
  const type = (body.data as { type?: unknown } | null)?.type;
  navigateTo(`/pages/goods/goods?${buildQuery({ commodityId: share.goodsId, isSeckill: looseEq(type, GOODS_TYPE.flashSale) ? 1 : 2, isShare: 2 })}`);
}

/** What an answer to the user read says about the session. */
export type SessionAnswer = { kind: 'user'; user: User } | { kind: 'ended' } | { kind: 'unavailable'; msg: string };

/**
 * Only the session-expiry answer ends a session. A server error (a database
 * restarting answers 503) or a body that is no envelope says nothing about the
 * token: it is kept, the answer's message (none for a body without one) is
 * shown, and the check runs again at the next show.
 */
export function judgeSessionAnswer(body: unknown): SessionAnswer {
  if (isSessionExpired(body) || (isEnvelope(body) && body.code === CLIENT_ANSWER.sessionEnded)) return { kind: 'ended' };
  if (isAccepted(body) && typeof body.data === 'object' && body.data !== null) return { kind: 'user', user: body.data as User };
  return { kind: 'unavailable', msg: isEnvelope(body) && typeof body.msg === 'string' ? body.msg : '' };
}

/** The session is over: the token goes and the login page opens alone. */
function endSignedOut(): void {
  platform.storage.set(STORAGE_KEY.token, '');
  reLaunch('/pages/login/login');
  toast('登录信息已过期请重新登录');
}

/**
 * Loads the user behind the stored token and signs in to IM; a token the server no longer accepts sends the user
 * to log in. At a cold start it reads the user record start-up already asked for, shared with the home page.
 */
export async function sessionCheck(): Promise<void> {
  const answer = judgeSessionAnswer(await direct('POST', '/user/queryById', {}, storedToken(), { handedOver: true }));
  if (answer.kind === 'user') await signInUser(answer.user);
  else if (answer.kind === 'ended') endSignedOut();
  else toast(answer.msg);
}

/** Each return to the foreground: the session check runs only while nobody is signed in to IM. */
export function onAppShow(): void {
  const signedIn = Boolean(globalData.imService?.currentUser);
  if (!signedIn && storedToken()) void sessionCheck();
}

/** Asks to update from the store while the server's build number differs from ours. */
export async function storeVersionCheck(): Promise<void> {
  const body = await direct('GET', '/advertising/ban', {});
  if (looseEq(body, storeBuild)) return;
  const yes = await confirm({ title: 'QelmoraAPP更新', content: '发现新版本，请前去应用市场更新吧' });
  if (yes) platform.webView.openExternal(pages.download);
}

/** Launch: update check and share link run in the background while the entry page opens. */
export function onLaunch(launchArgs: string): void {
  void updateCheck();
  void openShareLink(launchArgs);
}
