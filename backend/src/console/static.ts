import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const NOT_BUILT = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>RUVA clinic console</title></head>
<body><h1>The clinic console is not built</h1>
<p>Build it (npm run build in console/) or set CONSOLE_DIST to the folder of a built console, then restart the backend.</p>
</body></html>
`;

// Vite names what it builds in assets/ by content hash: those never change under their name.
const HASHED = /[\\/]assets[\\/]/;

/**
 * The built console at /console/. Hashed assets are kept by browsers for good; index.html is asked
 * for again each time, and answers every address under /console/ that names no file, so that the
 * console's own addresses open it. Without a build, /console/ says so.
 */
export async function consoleStatic(app: FastifyInstance, dist: string): Promise<void> {
  const built = fs.existsSync(path.join(dist, 'index.html'));
  await app.register(
    async (scope) => {
      if (built) {
        await scope.register(fastifyStatic, {
          root: dist,
          prefix: '/',
          index: ['index.html'],
          cacheControl: false,
          setHeaders: (reply, file) => {
            reply.header(
              'cache-control',
              HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
            );
          },
        });
      } else {
        scope.get('/', (_req, reply) =>
          reply
            .code(503)
            .type('text/html; charset=utf-8')
            .header('cache-control', 'no-cache')
            .send(NOT_BUILT),
        );
      }
      scope.setNotFoundHandler((req, reply) => {
        const address = req.url.split('?')[0] ?? '';
        if (address.startsWith('/console/api/') || address === '/console/api')
          return reply.code(404).send({ error: 'Not found' });
        if (!built)
          return reply
            .code(503)
            .type('text/html; charset=utf-8')
            .header('cache-control', 'no-cache')
            .send(NOT_BUILT);
        // A file that is not there is a 404; any other address is one of the console's own.
        if (/\.[A-Za-z0-9]+$/.test(address)) return reply.code(404).send({ error: 'Not found' });
        return reply.header('cache-control', 'no-cache').sendFile('index.html');
      });
    },
    { prefix: '/console' },
  );
}
