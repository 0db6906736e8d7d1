import { existsSync, mkdirSync } from 'node:fs';
import { isAbsolute, join, relative, resolve, sep } from 'node:path';
import { constants } from 'node:zlib';
import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Settings } from './config.js';
import { type Db, openDatabase } from './db/database.js';
import { capConnections, securityHeaders } from './lib/headers.js';
import { type Context, refusalOf, requestLang, ScriptError } from './lib/http.js';
import { dummy } from './lib/password.js';
import { purgeUploads } from './lib/photos.js';
import { AttemptLimiter, SlidingWindow } from './lib/ratelimit.js';
import { Sessions } from './lib/session.js';
import { shareTarget } from './lib/shareTarget.js';
import { quoted, text } from './lib/texts.js';
import { createRepositories } from './repositories/index.js';
import { accountScripts } from './routes/account.js';
import { accountExportScripts } from './routes/accountExports.js';
import { adScripts } from './routes/ads.js';
import { catalogueScripts } from './routes/catalogue.js';
import { contentScripts } from './routes/content.js';
import { mediaScripts } from './routes/media.js';
import { messageScripts } from './routes/messages.js';
import { placeScripts } from './routes/places.js';

/** The scripts, area by area, under the scripts' prefix. */
const areas = [
  contentScripts,
  placeScripts,
  catalogueScripts,
  accountScripts,
  accountExportScripts,
  adScripts,
  messageScripts,
  mediaScripts,
];
const pathOf = (url: string) => url.split('?')[0] ?? url;
const sweepIntervalMs = 10 * 60 * 1000;

/** How often Node looks for connections past their request time: a twentieth of it, within 50 ms and 1 s. */
const checkingInterval = (timeoutMs: number) => Math.max(50, Math.min(1000, Math.round(timeoutMs / 20)));

/** The field that a validation error names, from its path ("/CTM_NOM") or its missing property. */
function fieldOf(issue: unknown): string {
  const { instancePath, params } = (issue ?? {}) as { instancePath?: string; params?: { missingProperty?: string } };
  const name = instancePath?.split('/')[1] ?? params?.missingProperty ?? '';
  return name.slice(0, 40);
}

/**
 * How long a browser may keep a file of the built client: the hashed files under assets/ never change
 * under their name, the page file and the service worker are asked again at every start, the rest
 * (pictures, translation tables) is checked again whenever it is used.
 */
function clientCacheControl(clientDir: string, path: string): string {
  const file = relative(clientDir, path.replace(/\.(br|gz)$/, ''))
    .split(sep)
    .join('/');
  if (file.startsWith('assets/')) return 'public, max-age=31536000, immutable';
  if (file === 'index.html' || file === 'sw.js') return 'no-cache';
  return 'public, max-age=0';
}

export interface App {
  server: FastifyInstance;
  db: Db;
  context: Context;
}

export async function buildApp(settings: Settings): Promise<App> {
  // The client folder is served whole: the database must never be reachable through it.
  const fromClient = relative(resolve(settings.clientDir), resolve(settings.dataDir));
  if (fromClient === '' || (!fromClient.startsWith('..') && !isAbsolute(fromClient))) {
    throw new Error('The data folder must not lie inside the client folder');
  }
  const db = await openDatabase(settings.dataDir);
  const uploadsDir = join(settings.dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });
  const repos = createRepositories(db);
  await dummy();
  const sessions = new Sessions(repos.sessions, {
    idleMs: settings.sessionIdleMs,
    lifetimeMs: settings.sessionLifetimeMs,
    perCustomer: settings.sessionsPerCustomer,
    newPerAddress: settings.newSessionsPerAddress,
    cookieSecure: settings.cookieSecure,
  });
  // Expired sessions and photos that waited too long are swept at start, then every few minutes.
  const sweep = () => {
    sessions.removeExpired();
    purgeUploads(repos.sessions, uploadsDir, settings.photoWaitMs);
  };
  sweep();
  const sweeper = setInterval(sweep, sweepIntervalMs);
  sweeper.unref();
  const context: Context = {
    db,
    repos,
    settings,
    sessions,
    limiter: new AttemptLimiter({
      freeFailuresPerAddress: settings.loginMaxFailures,
      maxFailuresPerTarget: settings.loginMaxFailuresPerTarget,
      slipsPerTarget: settings.loginSlipsPerTarget,
      windowMs: settings.loginWindowMs,
      targetQueue: settings.loginQueuePerTarget,
      addressQueue: settings.loginQueuePerAddress,
      delayMs: settings.loginDelayMs,
      maxDelayMs: settings.loginMaxDelayMs,
    }),
    uploads: new SlidingWindow(settings.uploadWindowMs),
    uploadsDir,
  };

  const server = Fastify({
    logger: false,
    bodyLimit: 256 * 1024,
    trustProxy: false,
    // A client that sends its request too slowly, or holds a connection without traffic (kept alive or
    // not), is dropped, so that slow clients cannot hold every connection. Node checks the request time
    // of the connections at an interval: a small one, so that a slow client goes at the time set, not up
    // to an interval later.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.connectionTimeoutMs,
    keepAliveTimeout: settings.connectionTimeoutMs,
    http: {
      maxHeaderSize: settings.maxHeaderBytes,
      headersTimeout: settings.requestTimeoutMs,
      connectionsCheckingInterval: checkingInterval(settings.requestTimeoutMs),
    },
  });
  server.addHook('onClose', async () => {
    clearInterval(sweeper);
    db.close();
  });

  // One line per request: method, path without its query, status, time. Never fields or cookies.
  server.addHook('onResponse', async (req, reply) => {
    settings.log?.(`${req.method} ${pathOf(req.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
  });

  // Cross-origin requests with credentials, for the listed origins only; any other origin is served
  // as if it had sent none.
  await server.register(cors, {
    origin: (origin, done) => done(null, !!origin && settings.corsOrigins.includes(origin)),
    credentials: true,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type'],
    maxAge: 600,
    strictPreflight: false,
  });
  securityHeaders(server, settings.clientDir);
  capConnections(server, settings.maxConnections);
  server.addHook('onSend', async (req, reply, payload) => {
    // Script replies hold customer data and change with every submission: never kept by caches.
    if (req.url.startsWith('/ws/') && pathOf(req.url).endsWith('.php')) reply.header('cache-control', 'no-store');
    return payload;
  });

  server.decorateRequest('customer', null);
  // Replies above 1 KB go compressed to a client that accepts it; the built client's files are sent
  // compressed at build time instead (below), so they are not compressed again.
  await server.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });
  await server.register(cookie);
  await server.register(formbody);
  await server.register(multipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
  });

  // Submission scripts are bounded per sender, each route with its own limits (see lib/bounds.ts).
  await server.register(rateLimit, { global: false, hook: 'preHandler' });

  // Every refusal before a script's answer (its schema, its bounds, a fault) comes in the script's own form.
  server.setErrorHandler(async (error: Error & { statusCode?: number; validation?: unknown }, req, reply) => {
    const lang = requestLang(req);
    const refusal = refusalOf(req);
    if (error instanceof ScriptError) return reply.code(error.status).send(refusal([error.message]));
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) settings.log?.(`error ${req.method} ${pathOf(req.url)}: ${error.message}`);
    const field = Array.isArray(error.validation) ? fieldOf(error.validation[0]) : '';
    const message =
      status === 500 ? text('serverError', lang) : field ? quoted('invalid', lang, field) : text('badRequest', lang);
    return reply.code(status).send(refusal([message]));
  });

  server.setNotFoundHandler(async (req, reply) => {
    reply.code(404);
    if (req.url.startsWith('/ws/')) return { error: `Unknown script: ${pathOf(req.url).slice(4, 80)}` };
    return { error: 'Not found' };
  });

  for (const area of areas) await server.register(area, { prefix: '/ws', context });

  // Photos shared from the phone's gallery (see lib/shareTarget.ts).
  shareTarget(
    server,
    {
      fileMaxBytes: settings.shareFileMaxBytes,
      heldMaxBytes: settings.shareHeldMaxBytes,
      holdMs: settings.shareHoldMs,
      perAddress: settings.sharesPerAddress,
      cookieSecure: settings.cookieSecure,
    },
    new SlidingWindow(settings.uploadWindowMs),
  );

  if (existsSync(join(settings.clientDir, 'index.html'))) {
    const clientDir = resolve(settings.clientDir);
    await server.register(fastifyStatic, {
      root: clientDir,
      index: ['index.html'],
      wildcard: true,
      preCompressed: true,
      setHeaders: (reply, path) => reply.header('cache-control', clientCacheControl(clientDir, path)),
    });
  } else {
    server.get('/', async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><title>Kezo</title><p>The client is not built yet: run <code>npm run build</code> at the root.</p>',
        ),
    );
  }
  return { server, db, context };
}
