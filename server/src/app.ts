import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import websocket from '@fastify/websocket';
import fastifyStatic from '@fastify/static';
import compress from '@fastify/compress';
import type { DB } from './db/open.ts';
import { openDatabase } from './db/open.ts';
import type { Settings } from './settings.ts';
import type { Services } from './services.ts';
import { DemoSms, type SmsProvider } from './auth/sms.ts';
import { SandboxPay } from './pay/sandbox.ts';
import { DemoCourier, NoCourier } from './logistics/courier.ts';
import { Fail } from './domain/errors.ts';
import { GENERIC_ERROR, mountRoutes, originOf, type DirectRoutes, type RouteModule } from './http/router.ts';
import { cartHints, classResultsHints, firstScreenToken, goodsHints, homeHints, pageChunks, pageHints, withHints } from './http/entryHints.ts';
import { contentSecurityPolicy, readCspSources } from './http/csp.ts';
import { registerImSocket } from './im/socket.ts';
import { uploadObject, uploadStore } from './uploads/pictures.ts';
import { sendStored } from './uploads/serve.ts';
import { startUnpaidSweep } from './domain/unpaidOrders.ts';
import { startAutoConfirmSweep } from './domain/autoConfirm.ts';
import { startRefundWorker, type RefundWorker } from './pay/worker.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: DB;
    settings: Settings;
    services: Services;
    /** Sends the refunds owed through platform payments; tests wait for it with `idle()`. */
    refundWorker: RefundWorker;
  }
}

export interface BuildOptions {
  /** An open database the caller keeps; otherwise `settings.databaseUrl` is opened and closed with the app. */
  db?: DB;
  services?: Partial<Services>;
  /** `false` for silence; a stream to capture the log (tests); default stdout. */
  log?: false | NodeJS.WritableStream;
}

/** Form fields are short; pictures go through multipart, which has its own cap. */
const BODY_LIMIT = 1024 * 1024;

const NOT_FOUND = { code: 404, msg: '接口不存在', data: null };

/**
 * Nothing that proves who someone is reaches the log: headers and bodies are
 * left out or censored, and query strings (the chat socket's token) are cut.
 */
function loggerOptions(settings: Settings, stream?: NodeJS.WritableStream): FastifyServerOptions['logger'] {
  return {
    level: settings.logLevel,
    ...(stream ? { stream } : {}),
    redact: {
      paths: [
        'req.headers.satoken',
        'req.headers["sa-token"]',
        'req.headers.authorization',
        'req.headers.cookie',
        'req.body',
        'body',
        '*.password',
        '*.payPassword',
        '*.token',
        '*.satoken',
        '*.idCard',
        '*.idNumber',
        '*.id_number',
        '*.cardNumber',
        '*.card_number',
        '*.bankCard',
      ],
      censor: '[redacted]',
    },
    serializers: { req: (req: { method: string; url: string; ip?: string }) => ({ method: req.method, url: req.url.split('?')[0], remoteAddress: req.ip }) },
  };
}

/** The route files of `routes/`: each default-exports a contract module and may export `direct` routes. */
export async function loadRouteFiles(dir = path.join(import.meta.dirname, 'routes')): Promise<{ modules: RouteModule[]; directs: DirectRoutes[] }> {
  const modules: RouteModule[] = [];
  const directs: DirectRoutes[] = [];
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.d.ts') && !f.endsWith('.test.ts'))
    .sort();
  for (const file of files) {
    const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as { default?: unknown; direct?: unknown };
    if (mod.default !== undefined) {
      if (typeof mod.default !== 'function') throw new Error(`route file ${file}: default export is not a route module`);
      modules.push(mod.default as RouteModule);
    }
    if (mod.direct !== undefined) {
      if (typeof mod.direct !== 'function') throw new Error(`route file ${file}: direct is not a function`);
      directs.push(mod.direct as DirectRoutes);
    }
    if (mod.default === undefined && mod.direct === undefined) throw new Error(`route file ${file} exports no routes`);
  }
  return { modules, directs };
}

/** A path that does not decode names no page and no endpoint: answered as not found, like any other. */
function badRequestLine(err: FastifyError, req: FastifyRequest, reply: FastifyReply): void {
  if (err.code !== 'FST_ERR_BAD_URL') reply.code(400).send({ code: 400, msg: '请求格式不正确', data: null });
  else if (/^\/api(\/|$|%)/.test(req.url)) reply.code(404).send(NOT_FOUND);
  else reply.code(404).type('text/plain; charset=utf-8').send('Not found');
}

class NoSms implements SmsProvider {
  async send(): Promise<void> {
    throw new Fail('短信服务暂不可用', 503);
  }
}

export async function buildApp(settings: Settings, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.log === false ? false : loggerOptions(settings, opts.log),
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    trustProxy: false,
    frameworkErrors: badRequestLine,
  });

  const ownDb = !opts.db;
  const db = opts.db ?? (await openDatabase(settings.databaseUrl));
  if (ownDb) app.addHook('onClose', async () => db.destroy());

  const now = opts.services?.now ?? (() => Date.now());
  const services: Services = {
    now,
    sms: opts.services?.sms ?? (settings.demo ? new DemoSms(now, opts.log !== false) : new NoSms()),
    pay: opts.services?.pay ?? new SandboxPay(),
    courier: opts.services?.courier ?? (settings.demo ? new DemoCourier() : new NoCourier()),
  };
  app.decorate('db', db);
  app.decorate('settings', settings);
  app.decorate('services', services);

  // Unpaid orders whose time is up give their stock back even when nobody opens them again.
  const unpaidSweep = startUnpaidSweep(db, now, (err) => app.log.error({ err }, 'unpaid order sweep failed'));
  app.addHook('preClose', unpaidSweep.stop);
  // Parcels nobody confirms are taken as received after the set days, which pays out their share credits.
  const confirmSweep = startAutoConfirmSweep(db, settings, now, (err) => app.log.error({ err }, 'auto-confirm sweep failed'));
  app.addHook('preClose', confirmSweep.stop);

  // Money owed back through WeChat Pay or Alipay is sent by every instance's worker, and looked for at once after an answer that queued some.
  const refundWorker = startRefundWorker(
    db,
    () => services.pay,
    now,
    (err) => app.log.error({ err }, 'refund worker failed'),
  );
  app.decorate('refundWorker', refundWorker);
  app.addHook('onResponse', async () => refundWorker.kickIfQueued());
  app.addHook('preClose', refundWorker.stop);

  // Answers above 1 KiB go out compressed (brotli, else gzip) to clients that accept it; the app's
  // files are sent as the build compressed them, and pictures that do not shrink are left alone.
  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 10, parts: 12, fieldSize: 100 * 1024 } });
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } });

  // The app's pages (and the outside pages it ships) may run only the app's own scripts and sit in no one else's frame.
  const pagePolicy = contentSecurityPolicy(readCspSources(settings.appDir), settings.publicOrigin);
  app.addHook('onSend', async (_req, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'same-origin');
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      reply.header('content-security-policy', pagePolicy);
      reply.header('x-frame-options', 'SAMEORIGIN');
    }
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode ?? 500;
    if (status === 413) return reply.code(413).send({ code: 413, msg: '提交的内容过大', data: null });
    if (status >= 400 && status < 500) return reply.code(status).send({ code: status, msg: '请求格式不正确', data: null });
    req.log.error({ err }, 'request failed');
    // Envelope code 500 has a meaning of its own to the client (an unbound WeChat sign-in); faults use 503 as handlers do.
    return reply.code(500).send({ code: 503, msg: GENERIC_ERROR, data: null });
  });

  const deps = { db, settings, services };
  registerImSocket(app, db);
  const { modules, directs } = await loadRouteFiles();
  for (const d of directs) d(app, deps);
  mountRoutes(app, modules, deps);

  // Uploads and their variants come from the upload store, so every instance sharing it serves them alike.
  // `?w=480` asks for the WebP variant of the nearest offered width at or above it.
  const uploads = uploadStore(settings);
  fs.mkdirSync(settings.uploadDir, { recursive: true });
  app.get('/uploads/:file', async (req, reply) => {
    const object = uploadObject((req.params as { file: string }).file, (req.query as { w?: unknown }).w);
    const sent =
      object &&
      ((await sendStored(req, reply, uploads, object.name, object.type)) ??
        (object.fallback && (await sendStored(req, reply, uploads, object.fallback.name, object.fallback.type))));
    return sent || reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  const indexHtml = settings.appDir ? path.join(settings.appDir, 'index.html') : '';
  if (indexHtml && fs.existsSync(indexHtml)) {
    await app.register(fastifyStatic, {
      root: settings.appDir,
      prefix: '/',
      decorateReply: false,
      // "/" is the home page: it goes to the handler below, which draws the home page's first screen.
      index: false,
      // the build leaves .br and .gz copies beside its files
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => {
        // Vite puts content hashes into everything under assets/; the rest may change between builds.
        const hashed = file.split(path.sep).includes('assets');
        res.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  const chunksOf = pageChunks(indexHtml && fs.existsSync(indexHtml) ? settings.appDir : '');
  const isHome = (url: string): boolean => url === '/' || url === '/pages/index/index';

  async function serveApp(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const url = req.url.split('?')[0];
    // History-mode addresses: every page route is answered with the app, which reads the path itself.
    const html = indexHtml ? await fsp.readFile(indexHtml).catch(() => null) : null;
    if (!html) {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The app is not built yet. Run `npm run build` (or `npm start`, which builds it) and reload.\n应用尚未构建，请先运行 npm run build。\n');
    }
    const origin = originOf(req, settings);
    const query = req.query as { commodityId?: unknown; classId?: unknown };
    // The cart's drawn screen is the user's own: kept by no cache, and told apart by the cookie it came from.
    const draw = async () => {
      const cart = url === '/pages/shopCart/shopCart' ? await cartHints(db, origin, firstScreenToken(req.headers.cookie)) : undefined;
      const drawn =
        cart ??
        (url === '/pages/goods/goods'
          ? await goodsHints(db, origin, query.commodityId)
          : url === '/pages/classification/result'
            ? await classResultsHints(db, origin, query.classId)
            : undefined);
      return { cart, hints: isHome(url) ? await homeHints(db, origin) : drawn };
    };
    // A database that is away (restarting) costs the drawn first screen, never the app: it starts, and its
    // requests get the generic message until the database is back.
    const { cart, hints } = await draw().catch((err: unknown) => {
      req.log.warn({ err }, 'first screen not drawn');
      return { cart: undefined, hints: undefined };
    });
    const page = withHints(html.toString('utf8'), hints ?? pageHints(chunksOf(url)));
    if (cart) reply.header('cache-control', 'private, no-store').header('vary', 'Cookie');
    else reply.header('cache-control', 'no-cache');
    return reply.type('text/html; charset=utf-8').send(page);
  }
  // The app's files are served above without a directory index, so "/" comes here too.
  app.get('/', serveApp);

  app.setNotFoundHandler(async (req, reply) => {
    const url = req.url.split('?')[0];
    if (url === '/api' || url.startsWith('/api/')) return reply.code(404).send(NOT_FOUND);
    if ((req.method !== 'GET' && req.method !== 'HEAD') || url.startsWith('/uploads/') || url.startsWith('/assets/') || /\.[a-z0-9]{1,5}$/i.test(url)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    return serveApp(req, reply);
  });

  return app;
}
