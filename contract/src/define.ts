import type { FieldRules } from './fields.ts';

/**
 * How an endpoint treats the session:
 * - `user`: the client sends `satoken`; the server needs a live session and answers the session-expiry body without one.
 * - `optional`: the client sends `satoken`; the server uses the session when there is one.
 * - `none`: sent without a token.
 */
export type Auth = 'user' | 'optional' | 'none';

export interface EndpointDef<S extends FieldRules = FieldRules, D = unknown, A extends Auth = Auth> {
  method: 'POST' | 'GET';
  auth: A;
  fields: S;
  /**
   * `envelope`: the answer is `{code,msg,data}`; `bare`: the answer is the data itself (a few direct requests).
   */
  answer: 'envelope' | 'bare';
  /** Phantom: the type of `data` (or of the bare body). Never read at run time. */
  data: D;
}

/** Declares an endpoint; `D` is the type of `data`. */
export function ep<D>() {
  // `A` keeps the literal session rule, so the server knows which handlers always have a user.
  return <S extends FieldRules, A extends Auth>(def: { method?: 'POST' | 'GET'; auth: A; fields: S; answer?: 'envelope' | 'bare' }): EndpointDef<S, D, A> => ({
    method: def.method ?? 'POST',
    auth: def.auth,
    fields: def.fields,
    answer: def.answer ?? 'envelope',
    data: undefined as unknown as D,
  });
}

/** What a client reads of an endpoint when it sends: its method, session use and answer form. */
export type EndpointMode = Pick<EndpointDef, 'method' | 'auth' | 'answer'>;

/** The modes of a table of endpoints, without their field rules. */
export function modesOf<T extends Record<string, EndpointMode>>(table: T): Record<keyof T, EndpointMode> {
  return Object.fromEntries(Object.entries(table).map(([path, d]) => [path, { method: d.method, auth: d.auth, answer: d.answer }])) as Record<
    keyof T,
    EndpointMode
  >;
}
