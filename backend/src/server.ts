import compress from '@fastify/compress';
import cors from '@fastify/cors';
import { validatorCompiler } from 'fastify-type-provider-zod';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { Authenticator } from './auth/guard.js';
import { SignInLimiter } from './auth/limiter.js';
import { consoleRoutes } from './console/plugin.js';
import type { Deps } from './deps.js';
import { installFaults } from './faults/faults.js';
import { HttpError } from './lib/errors.js';
import { accountRoutes } from './account/routes.js';
import { attendanceRoutes, careRoutes } from './care/routes.js';
import { dailylogRoutes } from './dailylog/routes.js';
import { homeRoutes } from './home/routes.js';
import { pageRoutes } from './pages/routes.js';
import { profileRoutes } from './profile/routes.js';
import { resultsRoutes } from './results/routes.js';
import { rewardsRoutes } from './rewards/routes.js';

export type { Deps } from './deps.js';

const UTF8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

// The web client reads the sign-in token from these reply headers.
const EXPOSED_HEADERS = ['access-token', 'client', 'uid', 'expiry', 'token-type'];
const ALLOWED_HEADERS = [
  'Authorization',
  'Content-Type',
  'Accept',
  'access-token',
  // The order's key for one press, so that a repeated request buys no second card.
  'Idempotency-Key',
  'client',
  'uid',
  'expiry',
  'token-type',
];

const FIXED_CLIENT_ERRORS: Record<number, string> = {
  400: 'Bad request',
  404: 'Not found',
  405: 'Method not allowed',
  413: 'Request body too large',
  414: 'Request address too long',
  415: 'Unsupported media type',
  431: 'Request headers too large',
};

function rejectsPrototypeKeys(key: string, value: unknown): unknown {
  if (key === '__proto__' || key === 'constructor' || key === 'prototype')
    throw new SyntaxError('forbidden key');
  return value;
}

// Both listeners share one Authenticator per backend: a password change at the base
// address must also drop the verified Basic credentials the alternate one remembers.
const authenticators = new WeakMap<Deps, Authenticator>();

function authenticatorFor(deps: Deps): Authenticator {
  let auth = authenticators.get(deps);
  if (auth === undefined) {
    const { settings } = deps;
    auth = new Authenticator(
      deps.db,
      { idleSeconds: settings.basicCacheSeconds, maxSeconds: settings.basicCacheMaxSeconds },
      deps.now,
      new SignInLimiter(deps.db, {
        perLogin: settings.signInFailures,
        perAddress: settings.signInAddressFailures,
        perLoginAnywhere: settings.signInLoginFailures,
        windowSeconds: settings.signInWindowSeconds,
      }),
    );
    authenticators.set(deps, auth);
  }
  return auth;
}

/**
 * The request log. It says which route answered what, never what was sent: no header
 * (Basic header, token headers, cookies), no body (passwords, journal texts), no query
 * and no reply body (results, prizes); an error is logged by its kind alone, since a
 * message may quote the input.
 */
function errorKind(err: { name?: string; code?: string; statusCode?: number }): Record<string, unknown> {
  return { type: err.name, code: err.code, statusCode: err.statusCode };
}

function loggerOptions(deps: Deps): FastifyServerOptions['logger'] {
  if (deps.settings.logLevel === 'silent' && deps.logStream === undefined) return false;
  return {
    level: deps.settings.logLevel,
    ...(deps.logStream !== undefined ? { stream: deps.logStream } : {}),
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        path: req.url.split('?')[0],
        remoteAddress: req.ip,
      }),
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
      err: errorKind as never,
    },
  };
}

/** Fastify with the shared parts of both listeners: CORS, JSON parsing, JSON errors. */
async function baseApp(deps: Deps): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(deps),
    bodyLimit: deps.settings.bodyLimit,
    trustProxy: false,
  });
  app.decorate('auth', authenticatorFor(deps));
  // Request shapes are zod schemas (lib/shapes.ts), checked through the zod type provider.
  app.setValidatorCompiler(validatorCompiler);

  const allowed = new Set(deps.settings.corsOrigins);
  await app.register(cors, {
    origin: (origin, cb) =>
      cb(null, origin === undefined || LOOPBACK_ORIGIN.test(origin) || allowed.has(origin)),
    credentials: true,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ALLOWED_HEADERS,
    exposedHeaders: EXPOSED_HEADERS,
    maxAge: 600,
  });
  // Replies of a kilobyte and more (the wallet, the catalogue, the lists) go compressed to a client
  // that accepts it; the small polled counts are not worth the work.
  // Request bodies are not unpacked: the client never packs them (a packed body stays refused as before).
  await app.register(compress, {
    global: true,
    globalDecompression: false,
    threshold: 1024,
    encodings: ['br', 'gzip', 'deflate'],
  });
  // After CORS, so a faulty answer still reaches the web client as the answer it is.
  installFaults(app, { plan: deps.settings.faults, control: deps.settings.faultControl });

  // The client sends `Content-Type: application/json` also on a DELETE without a
  // body, so an empty body is no body rather than an error.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_req, body, done) => {
    let text: string;
    try {
      // Bytes that are no UTF-8 would be stored as replacement characters: refused instead.
      text = typeof body === 'string' ? body : UTF8.decode(body);
    } catch {
      done(new HttpError(400, { error: 'The body is not UTF-8 text' }), undefined);
      return;
    }
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text, rejectsPrototypeKeys));
    } catch {
      // The parser's message quotes the body; it may hold a journal text or a password.
      done(new HttpError(400, { error: 'Malformed JSON' }), undefined);
    }
  });

  app.setErrorHandler((err: FastifyError | HttpError, _req, reply) => {
    if (err instanceof HttpError) return reply.code(err.statusCode).send(err.body);
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: FIXED_CLIENT_ERRORS[status] ?? 'Bad request' });
    }
    _req.log.error({ err }, 'unexpected failure');
    return reply.code(500).send({ error: 'Internal error' });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: 'Not found' }));
  return app;
}

/** The base address: every route of the client. */
export async function buildServer(deps: Deps): Promise<FastifyInstance> {
  const app = await baseApp(deps);
  // Each area is a plugin of its own; the authenticator, the request checks and the error answers
  // of the base app reach into all of them.
  for (const area of [
    accountRoutes,
    profileRoutes,
    careRoutes,
    dailylogRoutes,
    resultsRoutes,
    homeRoutes,
    pageRoutes,
    rewardsRoutes,
  ])
    await app.register(area, { deps });
  await consoleRoutes(app, deps);
  return app;
}

/** The alternate base address: the attendance screen reads `pullA` there, and nothing else is served. */
export async function buildAltServer(deps: Deps): Promise<FastifyInstance> {
  const app = await baseApp(deps);
  await app.register(attendanceRoutes, { deps });
  return app;
}
