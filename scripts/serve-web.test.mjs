// The run line's web server over HTTP(S): which file answers, compressed how, cached how, with which
// security headers.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { serveWeb, webSources } from './serve-web.mjs';

/**
 * This path counts as immutable because of its _expo/static/ folder alone. The next one lies
 * outside that folder and qualifies only by the 32 hex digits between the dots of its name.
 */
const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const ASSET = 'assets/src/ui/logo.0123456789abcdef0123456789abcdef.png';
/**
 * The padding matters: 80 repeats of 16 characters give 1280, above the server's 1024-byte
 * minimum, so index.html gets .br and .gz copies at the start. Shorten it below that and the
 * compressed index cases fail.
 */
const INDEX = `<!DOCTYPE html><html><body><div id="root"></div>${'<!-- padding -->'.repeat(80)}</body></html>`;

/**
 * Lays out a small export. Only the index and the bundle are long enough to be compressed; the
 * asset and the icon stay as they are.
 */
function writeExport(root, bundleText) {
  const files = {
    'index.html': INDEX,
    [BUNDLE]: bundleText,
    [ASSET]: 'not really a png',
    'favicon.ico': 'icon',
  };
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
}

/** One GET with exactly the headers given; the body decoded by its Content-Encoding. */
function get(path, { encoding, https = false, port = portOf(server) } = {}) {
  const request = https ? httpsRequest : httpRequest;
  return new Promise((resolvePromise, reject) => {
    // Node's own request sends the path as written, so "/../secret.txt" reaches the server with
    // its dots, and it adds no Accept-Encoding. The certificate check is off because the TLS test
    // uses a self-signed certificate.
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        headers: encoding ? { 'accept-encoding': encoding } : {},
        rejectUnauthorized: false,
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          const raw = Buffer.concat(chunks);
          const coding = res.headers['content-encoding'];
          const body =
            coding === 'br' ? brotliDecompressSync(raw) : coding === 'gzip' ? gunzipSync(raw) : raw;
          resolvePromise({ status: res.statusCode, headers: res.headers, body: body.toString('utf8') });
        });
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * The servers listen on port 0, so the system picks a free port and it has to be read back after
 * the start. As get's default port is worked out at each call, it finds the server that the before
 * hook assigned.
 */
const portOf = (listening) => listening.address().port;
const close = (server) => new Promise((r) => server.close(() => r()));

/**
 * The served root is one folder below the temporary one, so secret.txt can sit outside the export
 * but just one ".." away.
 */
const parent = mkdtempSync(join(tmpdir(), 'ruva-serve-web-'));
const root = join(parent, 'dist');
const bundleText = `console.log(${JSON.stringify('x'.repeat(4000))});`;
/**
 * The tutorial and account deletion addresses lie under the first backend's root on purpose, so
 * the policy must leave them out. No video player is set here, which brings in the defaults.
 */
const sources = webSources({
  EXPO_PUBLIC_ENDPOINT_BASE: 'https://api.clinic.example/',
  EXPO_PUBLIC_ALT_BASE: 'https://alt.clinic.example/',
  EXPO_PUBLIC_EDU_ATTACHMENT_BASE: 'https://files.example/education_contents/attachments/000/000/',
  EXPO_PUBLIC_TUTORIAL_VIDEO_URL: 'https://api.clinic.example/tutorial',
  EXPO_PUBLIC_ACCOUNT_DELETION_PAGE: 'https://api.clinic.example/account_deletion',
  WEB_GIFT_CARD_ORIGINS: 'https://cards.example',
});
let server;

before(async () => {
  // The files must exist before serveWeb runs, because it writes the compressed copies while
  // starting.
  writeExport(root, bundleText);
  writeFileSync(join(parent, 'secret.txt'), 'outside the export');
  server = await serveWeb({ dir: root, port: 0, sources });
});
after(async () => {
  await close(server);
  rmSync(parent, { recursive: true, force: true });
});

describe('files', () => {
  // An undefined coding requires that the header is absent. "/home" and "/journal/new/entry?x=1"
  // name no file and have no ending once the query is dropped, so they answer with the index and
  // its no-cache.
  const cases = [
    // path, Accept-Encoding, status, Content-Encoding, Cache-Control, body
    ['/' + BUNDLE, 'br, gzip', 200, 'br', 'public, max-age=31536000, immutable', bundleText],
    ['/' + BUNDLE, 'gzip', 200, 'gzip', 'public, max-age=31536000, immutable', bundleText],
    ['/' + BUNDLE, undefined, 200, undefined, 'public, max-age=31536000, immutable', bundleText],
    ['/' + ASSET, 'br', 200, undefined, 'public, max-age=31536000, immutable', 'not really a png'],
    ['/', 'br', 200, 'br', 'no-cache', INDEX],
    ['/index.html', undefined, 200, undefined, 'no-cache', INDEX],
    ['/home', 'gzip', 200, 'gzip', 'no-cache', INDEX],
    ['/journal/new/entry?x=1', undefined, 200, undefined, 'no-cache', INDEX],
    ['/favicon.ico', undefined, 200, undefined, 'no-cache', 'icon'],
  ];
  for (const [path, encoding, status, coding, cache, body] of cases) {
    test(`${path} with ${encoding ?? 'no'} Accept-Encoding`, async () => {
      const reply = await get(path, { encoding });
      assert.equal(reply.status, status);
      assert.equal(reply.headers['content-encoding'], coding);
      assert.equal(reply.headers['cache-control'], cache);
      assert.equal(reply.body, body);
    });
  }

  // A path with a file ending must not fall back to index.html, or a browser asking for a missing
  // bundle would get HTML with status 200. The body check looks for the index's "root" id.
  for (const path of ['/robots.txt', '/_expo/static/js/web/index-missing.js']) {
    test(`${path} is not found, not the app`, async () => {
      const reply = await get(path);
      assert.equal(reply.status, 404);
      assert.doesNotMatch(reply.body, /root/);
    });
  }

  // The same escape written three ways: plain dots, encoded dots and encoded slashes. The last
  // decodes to /_expo/../../secret.txt, which climbs out of _expo and then out of the export.
  for (const path of ['/../secret.txt', '/%2e%2e/secret.txt', '/_expo/..%2f..%2fsecret.txt']) {
    test(`${path} is refused`, async () => {
      const reply = await get(path);
      assert.ok(reply.status === 403 || reply.status === 404, `status ${reply.status}`);
      assert.doesNotMatch(reply.body, /outside/);
    });
  }
});

describe('security headers', () => {
  // Turns the header into an object of lists: "object-src 'none'; base-uri 'self'" gives {
  // 'object-src': ["'none'"], 'base-uri': ["'self'"] }. Order within a list is kept, and deepEqual
  // below depends on it.
  const directives = (header) =>
    Object.fromEntries(
      header
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );

  test('the page reaches only the configured backends, gift-card service and video players', async () => {
    const { headers } = await get('/');
    const csp = directives(headers['content-security-policy']);
    assert.deepEqual(csp['default-src'], ["'self'"]);
    assert.deepEqual(csp['script-src'], ["'self'"]);
    assert.deepEqual(csp['frame-ancestors'], ["'none'"]);
    assert.deepEqual(csp['object-src'], ["'none'"]);
    assert.deepEqual(csp['connect-src'], [
      "'self'",
      'https://api.clinic.example/',
      'https://alt.clinic.example/',
      'https://files.example/education_contents/attachments/000/000/',
      'https://cards.example/',
    ]);
    // Frames get the same addresses plus the two players, and no 'self'.
    assert.deepEqual(csp['frame-src'], [
      'https://api.clinic.example/',
      'https://alt.clinic.example/',
      'https://files.example/education_contents/attachments/000/000/',
      'https://cards.example/',
      'https://www.youtube.com/embed/',
      'https://player.vimeo.com/video/',
    ]);
    assert.equal(headers['cross-origin-opener-policy'], 'same-origin');
    assert.equal(headers['x-frame-options'], 'DENY');
    assert.equal(headers['strict-transport-security'], undefined, 'no HSTS over plain http');
  });

  test('over https the server asks for https from then on', async (t) => {
    const keyFile = join(parent, 'key.pem');
    const certFile = join(parent, 'cert.pem');
    // Makes a self-signed certificate valid for one day; -nodes leaves the key without a
    // passphrase, so the server can read it unattended.
    const made = spawnSync('openssl', [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-keyout',
      keyFile,
      '-out',
      certFile,
    ]);
    // The status is null when openssl cannot be started, so that case skips the test too.
    if (made.status !== 0) return t.skip('openssl is not available');
    const tls = await serveWeb({
      dir: root,
      port: 0,
      sources,
      https: { key: readFileSync(keyFile), cert: readFileSync(certFile) },
    });
    // The server is closed even when an assertion fails; left listening, it would keep the test
    // process alive.
    try {
      const reply = await get('/', { https: true, port: portOf(tls) });
      assert.equal(reply.body, INDEX);
      assert.match(reply.headers['strict-transport-security'] ?? '', /max-age=31536000/);
    } finally {
      await close(tls);
    }
  });
});

test('a file changed after its compressed copies were written is served as it is now', async () => {
  const dir = join(parent, 'changed');
  writeExport(dir, bundleText);
  // This start and stop serves only to write the compressed copies of the old text.
  await close(await serveWeb({ dir, port: 0, sources }));
  const changed = `console.log(${JSON.stringify('y'.repeat(4000))});`;
  writeFileSync(join(dir, BUNDLE), changed);
  // A copy counts as fresh when its time is at or after the file's. Both could be written within
  // the same clock tick, so the file is moved 5 seconds ahead: a copy made at T is then older than
  // T + 5 s and must be written again.
  const later = new Date(Date.now() + 5000);
  utimesSync(join(dir, BUNDLE), later, later);
  const again = await serveWeb({ dir, port: 0, sources });
  try {
    // Each encoding has its own copy on disk, so both are checked.
    for (const encoding of ['br', 'gzip'])
      assert.equal((await get('/' + BUNDLE, { encoding, port: portOf(again) })).body, changed);
  } finally {
    await close(again);
  }
});
