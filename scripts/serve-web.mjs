// The web server of the run line: the web export's files, brotli or gzip where the browser takes them
// (written beside each file once, then kept while the file is unchanged), hashed bundles cached for good,
// index.html asked for again on every visit, and index.html for any other path without a file ending, so a
// reload anywhere starts the client again. The security headers keep the page to the addresses the client
// is built to reach.
import { createReadStream, createWriteStream, readdirSync, renameSync, statSync } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { pathToFileURL } from 'node:url';
import { constants, createBrotliCompress, createGzip } from 'node:zlib';

import fastifyCompress from '@fastify/compress';
import fastifyHelmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ico', '.ttf', '.txt']);
const SMALLEST_COMPRESSED = 1024;
const IMMUTABLE = 'public, max-age=31536000, immutable';
// Assets that Metro names by their content (name.<md5>.png, with an @2x scale mark or not).
const HASHED_NAME = /\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/** The client's build-time addresses that the page may reach, with the client's own defaults. */
const CLIENT_ADDRESSES = {
  EXPO_PUBLIC_ENDPOINT_BASE: 'http://127.0.0.1:3000/',
  EXPO_PUBLIC_ALT_BASE: 'http://127.0.0.1:3001/',
  EXPO_PUBLIC_EDU_ATTACHMENT_BASE: 'http://127.0.0.1:3000/attachments/',
  EXPO_PUBLIC_TUTORIAL_VIDEO_URL: 'http://127.0.0.1:3000/tutorial',
  EXPO_PUBLIC_ACCOUNT_DELETION_PAGE: 'http://127.0.0.1:3000/account_deletion',
};
const PLAYER_ADDRESSES = {
  EXPO_PUBLIC_YOUTUBE_EMBED: 'https://www.youtube.com/embed/',
  EXPO_PUBLIC_VIMEO_PLAYER: 'https://player.vimeo.com/video/',
};

const list = (text) =>
  (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);

/**
 * What the page may reach, from the build's settings: the backend addresses, the video players the
 * education screen embeds, and the gift-card service whose pictures and card pages the rewards screens show
 * (WEB_GIFT_CARD_ORIGINS, comma-separated).
 */
export function webSources(env) {
  const pick = (names) => Object.entries(names).map(([name, fallback]) => env[name] || fallback);
  return {
    backends: pick(CLIENT_ADDRESSES),
    players: pick(PLAYER_ADDRESSES),
    giftCards: list(env.WEB_GIFT_CARD_ORIGINS),
  };
}

/** A CSP source for an address: the address itself (its path a prefix) without query or fragment. */
function source(address) {
  const url = new URL(address);
  return `${url.origin}${url.pathname}`;
}

/** The sources without those that another one already covers (the same origin, a shorter path). */
function fewest(sources) {
  const unique = [...new Set(sources)];
  return unique.filter(
    (s) => !unique.some((other) => other !== s && s.startsWith(other) && other.endsWith('/')),
  );
}

export function contentSecurityPolicy({ backends, players, giftCards = [] }) {
  const reached = fewest([...backends, ...giftCards].map(source));
  const framed = fewest([...reached, ...players.map(source)]);
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // react-native-web writes its styles into <style> elements at run time; the export's reset is inline.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...reached],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...reached],
    'media-src': ["'self'", ...reached],
    'frame-src': framed,
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

function* filesBelow(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesBelow(path);
    else yield path;
  }
}

/** Writes file.br and file.gz beside each compressible file that has none newer than itself. */
export async function precompress(root) {
  const jobs = [];
  for (const file of filesBelow(root)) {
    if (!COMPRESSIBLE.has(extname(file))) continue;
    const { size, mtimeMs } = statSync(file);
    if (size < SMALLEST_COMPRESSED) continue;
    const variants = [
      [`${file}.br`, () => createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })],
      [`${file}.gz`, () => createGzip({ level: 9 })],
    ];
    for (const [target, compressor] of variants) {
      let fresh = false;
      try {
        fresh = statSync(target).mtimeMs >= mtimeMs;
      } catch {
        // not written yet
      }
      if (fresh) continue;
      // Written aside and then renamed, so a start broken off midway leaves no cut copy that looks new.
      const aside = `${target}.${process.pid}.part`;
      jobs.push(
        pipeline(createReadStream(file), compressor(), createWriteStream(aside)).then(() =>
          renameSync(aside, target),
        ),
      );
    }
  }
  await Promise.all(jobs);
}

function cacheControl(root, file) {
  const path = relative(root, file).split(sep).join('/');
  if (path.startsWith('_expo/static/') || HASHED_NAME.test(path.replace(/\.(br|gz)$/, ''))) return IMMUTABLE;
  return 'no-cache';
}

/**
 * Serves `dir` at host:port and resolves to the listening node server. `sources` names what the page may
 * reach (webSources); `https` (TLS options for node's https server) serves over TLS, with HSTS.
 *
 * @param {{ dir: string; port: number; host?: string; sources?: ReturnType<typeof webSources>;
 *   https?: import('node:https').ServerOptions }} options
 */
export async function serveWeb({ dir, port, host = '127.0.0.1', sources = webSources(process.env), https }) {
  const root = resolve(dir);
  await precompress(root);
  const app = Fastify({ logger: false, ...(https ? { https } : {}) });
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(sources) },
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    crossOriginEmbedderPolicy: false,
    frameguard: { action: 'deny' },
    // The video players refuse to play in a frame that sends no referrer.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    strictTransportSecurity: https ? { maxAge: 31536000, includeSubDomains: true } : false,
  });
  // Files that have no precompressed copy (small ones, or ones written after the start).
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], threshold: SMALLEST_COMPRESSED });
  await app.register(fastifyStatic, {
    root,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, file) => res.setHeader('cache-control', cacheControl(root, file)),
  });
  app.setNotFoundHandler((request, reply) => {
    const { pathname } = new URL(request.url, 'http://x');
    // A missing file stays missing; a path without a file ending is one of the client's own pages.
    if ((request.method !== 'GET' && request.method !== 'HEAD') || extname(pathname) !== '') {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    return reply.sendFile('index.html');
  });
  await app.listen({ port, host });
  return app.server;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2] ?? 'dist';
  const port = Number(process.env.WEB_PORT ?? 8081);
  void serveWeb({ dir, port }).then(() => console.log(`web client: http://127.0.0.1:${port}/`));
}
