/*
 * Binds route handlers to the contract's endpoints and gives them a common request path.
 * `mountRoutes` passes one `Routes` object to each module; `handle` looks up the endpoint's
 * definition and registers a Fastify route for it. A request then goes through session lookup,
 * field parsing and the handler, and the result is wrapped in a `code`/`msg`/`data` envelope
 * unless the endpoint answers bare. Errors thrown on the way become envelopes too.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { endpoints, SESSION_EXPIRED, type DataOf, type Endpoints, type HandlerFields, type Path } from '@qelmora/contract';
import type { DB } from '../db/open.ts';
import type { Settings } from '../settings.ts';
import { sessionUser, type SessionUser } from '../auth/sessions.ts';
import type { Services } from '../services.ts';
import { Fail } from '../domain/errors.ts';
import { parseFields } from './validate.ts';

/**
 * Only `'user'` endpoints get a non-null user in the type; elsewhere the handler has to deal with
 * null.
 */
type UserOf<P extends Path> = Endpoints[P]['auth'] extends 'user' ? SessionUser : SessionUser | null;

export interface Ctx<P extends Path> {
  fields: HandlerFields<P>;
  /** The session's user; present for every endpoint that needs a login. */
  user: UserOf<P>;
  db: DB;
  settings: Settings;
  services: Services;
  req: FastifyRequest;
  reply: FastifyReply;
  /** The origin clients reach this server at, for absolute addresses. */
  origin: string;
}

export type Handler<P extends Path> = (ctx: Ctx<P>) => Promise<DataOf<P>> | DataOf<P>;

export interface Routes {
  handle<P extends Path>(path: P, handler: Handler<P>): void;
}

export type RouteModule = (r: Routes) => void;

export interface RouteDeps {
  db: DB;
  settings: Settings;
  services: Services;
}

/**
 * Routes outside the contract (demo pictures, the demo SMS outbox): a route file
 * may `export const direct = defineDirect((app, deps) => app.get(…))` beside its default export.
 */
export type DirectRoutes = (app: FastifyInstance, deps: RouteDeps) => void;

export function defineDirect(fn: DirectRoutes): DirectRoutes {
  return fn;
}

/** A route module: `export default defineRoutes((r) => { r.handle('/x/y', async (ctx) => …) })`. */
export function defineRoutes(fn: RouteModule): RouteModule {
  return fn;
}

export const GENERIC_ERROR = '服务繁忙，请稍后再试';

export function tokenOf(req: FastifyRequest): string {
  // Node may give a repeated header as an array, in which case the first value counts. No header
  // gives an empty string.
  const h = req.headers.satoken ?? req.headers['sa-token'];
  return (Array.isArray(h) ? h[0] : h) ?? '';
}

export function originOf(req: FastifyRequest, settings: Settings): string {
  // A configured origin wins over the request's own host. One trailing slash is cut, since stored
  // paths begin with a slash and would otherwise give a double one.
  if (settings.publicOrigin) return settings.publicOrigin.replace(/\/$/, '');
  return `${req.protocol}://${req.host}`;
}

/** Registers every handler of the route modules under `/api`, validated and enveloped by the contract. */
export function mountRoutes(app: FastifyInstance, modules: RouteModule[], deps: RouteDeps): Set<string> {
  const mounted = new Set<string>();
  const routes: Routes = {
    handle(path, handler) {
      // Thrown while mounting, so a path claimed twice stops `mountRoutes` instead of one handler
      // hiding the other.
      if (mounted.has(path)) throw new Error(`duplicate handler for ${path}`);
      mounted.add(path);
      const def = endpoints[path];
      if (!def) throw new Error(`${path} is not in the contract`);
      app.route({
        method: def.method === 'GET' ? ['GET', 'POST'] : ['POST'],
        url: `/api${path}`,
        handler: async (req, reply) => {
          try {
            // Endpoints with auth `'none'` skip the lookup, so their user is null even when a
            // token was sent.
            const user = def.auth === 'none' ? null : await sessionUser(deps.db, tokenOf(req));
            // Checked before the fields are parsed: a client without a session hears that first,
            // not a complaint about a field.
            if (def.auth === 'user' && !user) return reply.send(SESSION_EXPIRED);
            // Query and body are merged, and the body wins when both carry the same name.
            const raw = { ...(req.query as Record<string, unknown>), ...(isRecord(req.body) ? req.body : {}) };
            const fields = parseFields(def.fields, raw) as HandlerFields<typeof path>;
            const data = await handler({
              fields,
              user: user as UserOf<typeof path>,
              db: deps.db,
              settings: deps.settings,
              services: deps.services,
              req,
              reply,
              origin: originOf(req, deps.settings),
            });
            // A handler may have answered through `ctx.reply` itself; sending again would fail.
            if (reply.sent) return reply;
            if (def.answer === 'bare') return reply.send(data);
            // `undefined` becomes null because JSON would drop the key altogether.
            return reply.send({ code: 200, msg: '操作成功', data: data ?? null });
          } catch (e) {
            if (e instanceof Fail) return reply.send({ code: e.code, msg: e.message, data: e.data });
            // The cause goes to the log only; the client gets the generic text.
            req.log.error({ err: e, path }, 'handler failed');
            return reply.send({ code: 503, msg: GENERIC_ERROR, data: null });
          }
        },
      });
    },
  };
  for (const m of modules) m(routes);
  return mounted;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  // Arrays, buffers and null are not spread into the fields, so such a body adds none.
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !Buffer.isBuffer(v);
}
