// Builds the server from its parts: outside plugins, then our own, then the routes.
// main.ts only listens; tests call buildApp on an in-memory database.
import { existsSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';
import { parseAppPath } from '../../contract/app-paths.ts';
import fp from 'fastify-plugin';
import { sql } from 'kysely';
import Fastify, { LogController, type FastifyInstance, type FastifySerializerCompiler, type FastifyServerOptions } from 'fastify';
import compress from '@fastify/compress';
import multipart, { type FastifyMultipartOptions } from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { API_ROOT, STORAGE_ROOT } from '../../contract/endpoints.ts';
import type { AppDeps } from './deps.ts';
import { HttpError } from './shared/errors.ts';
import { appPage } from './pages/app-page.ts';
import { linkedPicturePreload } from './pages/linked-picture.ts';
import auth from './plugins/auth.ts';
import openapi from './plugins/openapi.ts';
import security from './plugins/security.ts';
import textGuard from './plugins/text-guard.ts';
import writeLimits from './plugins/write-limits.ts';
import { lazyChildLogger } from './logging.ts';
import { apiRoutes, consolePages, sitePages } from './routes/index.ts';
import { AudienceBuffer, loadAudienceSalt } from './services/audience-buffer.ts';
import { FailureThrottle } from './services/failure-throttle.ts';
import { sharedRateLimitStore } from './limits/rate-limit-store.ts';
import { openSharedCounts, type SharedCounts } from './limits/shared-counts.ts';
import { cappedMailer } from './services/mail-caps.ts';
import { MAX_UPLOAD_BYTES } from './services/media.ts';
import { busFor } from './services/live/bus.ts';
import { Live } from './services/live/live.ts';
import { PgBus } from './services/live/pg-bus.ts';
import { PushNotifier } from './services/push/notifier.ts';
import { pushSenders } from './services/push/senders.ts';
import { vapidKeys } from './services/push/web.ts';
import { BROKEN_MULTIPART_TYPE, isBrokenMultipartType } from './services/multipart-form.ts';
import { isDatabaseUnreachable, OUTAGE_MESSAGE, OUTAGE_RETRY_SECONDS, OutageWatch } from './services/outage.ts';

export interface BuildOptions {
  logger?: FastifyServerOptions['logger'];
  /** per-minute limit of sign-in attempts from one address */
  signInLimit?: number;
  /** multiplies every write limit (tests that make many writes raise it) */
  writeLimitScale?: number;
  /** a log line for every request (on unless set false) */
  requestLogs?: boolean;
  /** how often and in what size the view and share counts are written */
  audience?: { flushMs?: number; maxBatch?: number };
  /** how reply schemas become serializers (tests that check each reply as its route made it set their own) */
  serializerCompiler?: FastifySerializerCompiler<unknown>;
}

/** Without request lines the listen line goes too: the start banner gives the address. */
class QuietLogController extends LogController {
  override serverListening(...args: Parameters<LogController['serverListening']>): void {
    if (this.disableRequestLogging !== true) super.serverListening(...args);
  }
}

export async function buildApp(deps: AppDeps, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger ?? false,
    logController: new QuietLogController({ disableRequestLogging: opts.requestLogs === false }),
    childLoggerFactory: lazyChildLogger,
    bodyLimit: 256 * 1024,
    trustProxy: deps.config.trustProxy,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });
  if (opts.serializerCompiler) app.setSerializerCompiler(opts.serializerCompiler);

  // one warning when the database goes out of reach and one when it is back, not an error per request
  const outage = new OutageWatch(
    () => sql`select 1`.execute(deps.db),
    () => app.log,
  );
  app.addHook('onClose', async () => outage.stop());
  app.setErrorHandler((err: Error & { statusCode?: number; validation?: unknown; code?: string }, req, reply) => {
    if (err instanceof HttpError) {
      if (err.retryAfterSeconds) reply.header('retry-after', String(err.retryAfterSeconds));
      return reply.status(err.statusCode).send({ error: true, message: err.message });
    }
    if (err.validation) return reply.status(400).send({ error: true, message: `Invalid request: ${err.message}` });
    if (isBrokenMultipartType(req, err)) return reply.status(400).send({ error: true, message: BROKEN_MULTIPART_TYPE });
    if (isDatabaseUnreachable(err)) {
      outage.noteFailure(err);
      return reply.status(503).header('retry-after', String(OUTAGE_RETRY_SECONDS)).send({ error: true, message: OUTAGE_MESSAGE });
    }
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) req.log.error({ err }, 'request failed');
    const message = status === 500 ? 'Something went wrong.' : status === 413 ? 'The request is too large.' : err.message;
    return reply.status(status).send({ error: true, message });
  });
  await app.register(security, { config: deps.config });
  // JSON replies (a directory runs to megabytes) by the client's Accept-Encoding.
  await app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024 });
  // every limit and throttle counts in the database's shared counts, so it holds across processes
  const sharedCounts = openSharedCounts(deps.db);
  app.decorate('sharedCounts', sharedCounts);
  app.addHook('onClose', () => sharedCounts.close());
  await app.register(rateLimit, { global: false, store: sharedRateLimitStore(sharedCounts) });
  await app.register(streamedMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 60, fieldSize: 64 * 1024 } });
  await app.register(auth, { db: deps.db });
  await app.register(writeLimits, { counts: sharedCounts, scale: opts.writeLimitScale ?? 1 });
  await app.register(textGuard);
  await app.register(openapi);
  app.decorate('signInLimit', opts.signInLimit ?? 20);
  app.decorate('signInThrottle', new FailureThrottle(sharedCounts, 'sign-in'));
  const audience = new AudienceBuffer(deps.db, await loadAudienceSalt(deps.db), opts.audience);
  app.decorate('audience', audience);
  // the looks still held are written before the database closes
  app.addHook('onClose', () => audience.close());

  const warn = (line: string) => app.log.warn(line);
  const vapid = vapidKeys(deps.config.push, deps.config.dataDir);
  const bus = deps.bus ?? busFor(deps.config.databaseUrl, (url) => new PgBus(url, warn));
  const live = new Live(deps.db, bus, new PushNotifier(deps.db, deps.pushSenders ?? pushSenders(deps.config.push, vapid), warn), warn);
  app.decorate('live', live);
  app.decorate('vapidPublicKey', vapid.publicKey);
  // Open event connections would keep the server from closing (the apps reconnect), and so
  // would a connection a client opened ahead and never sent a request on, until its headers
  // time out: a client that keeps a stream open opens one such spare connection.
  const unused = new Set<Socket>();
  app.server.on('connection', (socket: Socket) => {
    unused.add(socket);
    socket.once('close', () => unused.delete(socket));
  });
  app.server.on('request', (req: IncomingMessage) => unused.delete(req.socket));
  app.addHook('preClose', (done) => {
    live.connections.endAll();
    for (const socket of unused) socket.destroy();
    done();
  });
  app.addHook('onClose', () => live.close());

  // every mail the routes send goes through the caps on mail (per address, and the company's)
  const mailer = cappedMailer(deps.mailer, {
    counts: sharedCounts,
    db: deps.db,
    companyAddress: deps.config.companyEmail,
    log: app.log,
    scale: opts.writeLimitScale,
  });
  const routeDeps: AppDeps = { ...deps, mailer };
  await app.register(
    async (api) => {
      for (const routes of apiRoutes) await api.register(routes, routeDeps);
    },
    { prefix: `/${API_ROOT.replace(/\/$/, '')}` },
  );
  for (const page of sitePages) await app.register(page, routeDeps);
  for (const page of consolePages) await app.register(page, { ...routeDeps, prefix: '/operator' });

  // The built app at "/": files by name, and index.html for every other page path, so
  // deep links and reloads open the app. API and storage paths, and missing files, stay 404s.
  const indexFile = path.join(deps.config.appDir, 'index.html');
  const hasApp = existsSync(indexFile);
  const sendAppPage = appPage(deps.config, indexFile);
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: deps.config.appDir,
      prefix: '/',
      decorateReply: false,
      index: false,
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => void reply.header('Cache-Control', appFileCaching(path.relative(deps.config.appDir, filePath))),
    });
    app.get('/', (_req, reply) => sendAppPage(reply));
    app.get('/index.html', (_req, reply) => sendAppPage(reply));
  }
  app.setNotFoundHandler(async (req, reply) => {
    const pathName = req.url.split('?')[0];
    const isPage =
      hasApp &&
      (req.method === 'GET' || req.method === 'HEAD') &&
      !pathName.startsWith(`/${API_ROOT}`) &&
      !pathName.startsWith(`/${STORAGE_ROOT}`) &&
      // a screen's address may end like a file name (a user name with a dot)
      (parseAppPath(pathName) !== null || !/\.[A-Za-z0-9]{1,8}$/.test(pathName));
    if (!isPage) return reply.status(404).send({ error: true, message: 'Not found.' });
    // the page goes out without the picture's name rather than not at all
    const preload = await linkedPicturePreload(deps.db, pathName).catch((err: unknown) => {
      req.log.warn({ err }, 'no picture to preload for the page');
      return '';
    });
    return sendAppPage(reply, preload);
  });
  return app;
}

/**
 * Multipart forms without the plugin's clean-up hooks. Those hooks (a listener and an async
 * hook on every request of every route, about a tenth of a short read's cost) remove files
 * saved to disk by `saveRequestFiles`; this server never saves a request file, it streams
 * each upload through the media pipeline, so there is nothing for them to clean.
 */
const streamedMultipart = fp(async function streamedMultipart(app: FastifyInstance, opts: FastifyMultipartOptions) {
  const withoutCleanUp = new Proxy(app, {
    get(target, key) {
      if (key === 'addHook')
        return (name: string, hook: unknown) =>
          name === 'onRequest' || name === 'onResponse' ? target : target.addHook(name as 'onSend', hook as never);
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  const register = multipart as unknown as (app: FastifyInstance, opts: FastifyMultipartOptions, done: (err?: Error) => void) => void;
  await new Promise<void>((resolve, reject) => register(withoutCleanUp, opts, (err) => (err ? reject(err) : resolve())));
});

/**
 * The build's hashed files never change under their name, so they are kept for a year;
 * every other file of the app (the service worker, the manifest, the app's own pictures)
 * is checked with the server on each use.
 */
export function appFileCaching(relativePath: string): string {
  // a compressed copy (name.js.br) is cached as its file
  const name = relativePath
    .split(path.sep)
    .join('/')
    .replace(/\.(br|gz)$/, '');
  return /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

declare module 'fastify' {
  interface FastifyInstance {
    signInLimit: number;
    /** counts that hold across every process: limits, throttles and caps (limits/shared-counts.ts) */
    sharedCounts: SharedCounts;
    /** failed sign-ins per account, shared by login, password change and reset mail */
    signInThrottle: FailureThrottle;
    audience: AudienceBuffer;
    /** the event channel: connections, the bus between processes, and push */
    live: Live;
    /** the Web Push key browsers subscribe with */
    vapidPublicKey: string;
  }
}
