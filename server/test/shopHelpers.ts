import type { HandlerFields } from '@qelmora/contract';
import { ask, loginAs, uploadPicture, type TestApp } from './helpers.ts';

/** Nobody in the demo world uses this phone: a user without a shop. */
export const APPLICANT = '13700000021';
export const OTHER = '13700000022';
/** A valid identity number whose day is 31 in April. */
export const ID_NUMBER = '11010119900431001x';

export interface Applicant {
  token: string;
  userId: number;
  logo: string;
  picture: string;
}

/** A signed-in user with a logo and a shop picture uploaded. */
export async function applicant(app: TestApp, phone = APPLICANT): Promise<Applicant> {
  const token = await loginAs(app, phone);
  const user = await app.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow();
  return { token, userId: user.id, logo: await uploadPicture(app, token), picture: await uploadPicture(app, token) };
}

/** A second-level class of the demo world. */
export async function shopClassId(app: TestApp): Promise<number> {
  const c = await app.db.selectFrom('classes').select('id').where('parent_id', '!=', 0).orderBy('id').executeTakeFirstOrThrow();
  return c.id;
}

/** The application as a handler receives it, for calling the domain directly. */
export async function applicationFields(app: TestApp, a: Applicant): Promise<HandlerFields<'/shop/addShop'>> {
  return {
    name: '山野小铺',
    phone: '13912345678',
    cId: await shopClassId(app),
    shopkeeper: '王五',
    shopImg: a.picture,
    logo: a.logo,
    address: '山东省济南市历下区泉城路1号泉城广场',
  };
}

export async function applicationOf(app: TestApp, a: Applicant, over: Record<string, string | number> = {}): Promise<Record<string, string | number>> {
  return { ...(await applicationFields(app, a)), ...over };
}

/** A personal verification as a handler receives it, with fresh identity-card pictures. */
export async function verificationFields(app: TestApp, a: Applicant, shopId: number): Promise<HandlerFields<'/shopAuthentication/addShopAuthentication'>> {
  return {
    shopId,
    name: '王五',
    phone: '13912345678',
    idNumber: ID_NUMBER,
    positiveImg: await uploadPicture(app, a.token),
    negativeImg: await uploadPicture(app, a.token),
  };
}

export async function verificationOf(
  app: TestApp,
  a: Applicant,
  shopId: number,
  over: Record<string, string | number> = {},
): Promise<Record<string, string | number>> {
  return { ...(await verificationFields(app, a, shopId)), ...over };
}

/**
 * Runs two calls at once and answers how each ended. The domain is called
 * directly so that the two interleave at every query; requests through
 * `inject` run one after the other.
 */
export async function race(...calls: (() => Promise<unknown>)[]): Promise<({ ok: true } | { ok: false; msg: string })[]> {
  const settled = await Promise.allSettled(calls.map((c) => c()));
  return settled.map((s) => (s.status === 'fulfilled' ? { ok: true } : { ok: false, msg: s.reason instanceof Error ? s.reason.message : String(s.reason) }));
}

export async function shopOf(app: TestApp, userId: number) {
  return app.db.selectFrom('shops').selectAll().where('owner_user_id', '=', userId).executeTakeFirstOrThrow();
}

/** Applies and verifies through the endpoints; in demo mode both are approved at once. */
export async function verifiedApplicant(app: TestApp, phone = APPLICANT): Promise<Applicant & { shopId: number }> {
  const a = await applicant(app, phone);
  const applied = await ask(app, '/shop/addShop', await applicationOf(app, a), a.token);
  if (applied.code !== 200) throw new Error(`application refused: ${applied.msg}`);
  const shopId = (await shopOf(app, a.userId)).id;
  const verified = await ask(app, '/shopAuthentication/addShopAuthentication', await verificationOf(app, a, shopId), a.token);
  if (verified.code !== 200) throw new Error(`verification refused: ${verified.msg}`);
  return { ...a, shopId };
}
