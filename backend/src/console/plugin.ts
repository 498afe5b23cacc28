import cookie from '@fastify/cookie';
import csrf from '@fastify/csrf-protection';
import multipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance } from 'fastify';
import { serializerCompiler } from 'fastify-type-provider-zod';
import { ConflictError, NotFoundError, ProviderError } from '../clinic/common.js';
import type { Deps } from '../deps.js';
import { HttpError } from '../lib/errors.js';
import { fieldOf } from '../lib/shapes.js';
import { adminRoutes } from './adminRoutes.js';
import { clinicRoutes } from './clinicRoutes.js';
import { cookieOptions, identifyStaff } from './guard.js';
import { repeatSafeChanges } from './idempotency.js';
import { patientRoutes } from './patientRoutes.js';
import { UPLOAD_MAX_BYTES } from './schemas.js';
import { sessionRoutes } from './sessionRoutes.js';
import { consoleStatic } from './static.js';

const CHANGES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

const CLIENT_ERRORS: Record<number, string> = {
  404: 'Not found',
  405: 'Method not allowed',
  406: 'Not acceptable',
  413: 'Request body too large',
  415: 'Unsupported media type',
};

/** Every refusal as `{ "error": text }`; a refusal never quotes the input (it may hold a password). */
function consoleErrors(
  err: FastifyError | HttpError,
  req: { log: { error(obj: unknown, msg: string): void } },
  reply: { code(n: number): { send(body: unknown): unknown } },
) {
  if (err instanceof HttpError) return reply.code(err.statusCode).send(err.body);
  if (err instanceof NotFoundError) return reply.code(404).send({ error: 'Not found' });
  if (err instanceof ConflictError) return reply.code(409).send({ error: err.message });
  if (err instanceof ProviderError) return reply.code(400).send({ error: err.message });
  if ((err as FastifyError).validation !== undefined)
    return reply.code(400).send({ error: `"${fieldOf(err)}" has a wrong form` });
  if (err.code?.startsWith('FST_CSRF_'))
    return reply.code(403).send({ error: 'Missing or wrong CSRF token' });
  if (err.code === 'FST_REQ_FILE_TOO_LARGE' || err.code === 'FST_FILES_LIMIT')
    return reply.code(413).send({ error: 'The file is too large' });
  const status = err.statusCode ?? 500;
  if (status >= 400 && status < 500)
    return reply.code(status).send({ error: CLIENT_ERRORS[status] ?? 'Bad request' });
  req.log.error({ err: { type: err.name, code: err.code } }, 'console: unexpected failure');
  return reply.code(500).send({ error: 'Internal error' });
}

/**
 * The clinic console: its JSON routes under /console/api (a session cookie, a CSRF token on every
 * change, one answer to a change repeated under its Idempotency-Key, zod shapes on every query, body
 * and reply) and the built web app at /console/.
 */
export async function consoleRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  await app.register(
    async (api) => {
      await api.register(cookie);
      await api.register(csrf, {
        sessionPlugin: '@fastify/cookie',
        cookieKey: 'ruva_console_csrf',
        cookieOpts: cookieOptions,
        getToken: (req) => {
          const token = req.headers['x-csrf-token'];
          return typeof token === 'string' ? token : undefined;
        },
      });
      await api.register(multipart, {
        limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 10, parts: 12 },
      });
      api.setSerializerCompiler(serializerCompiler);
      api.setErrorHandler(consoleErrors);
      api.decorateRequest('signedIn', null);

      // The CSRF token first (a change without it is refused whoever sends it), then the session.
      api.addHook('onRequest', (req, reply, done) => {
        if (CHANGES.has(req.method)) api.csrfProtection(req, reply, done);
        else done();
      });
      api.addHook('onRequest', async (req) => {
        if (req.routeOptions.config.open !== true) req.signedIn = await identifyStaff(deps, req);
      });
      // A change repeated under its Idempotency-Key gets the first one's reply and changes nothing more.
      repeatSafeChanges(api, deps);

      await sessionRoutes(api, deps);
      await adminRoutes(api, deps);
      await patientRoutes(api, deps);
      await clinicRoutes(api, deps);
      api.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: 'Not found' }));
    },
    { prefix: '/console/api' },
  );
  await consoleStatic(app, deps.settings.consoleDist);
}
