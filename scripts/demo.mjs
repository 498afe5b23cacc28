// The run line: starts the reference backend (seeding demo data on a fresh database), exports the web
// client built against the backend's ports (and the clinic console, where there is one), serves it, and
// prints one short block once everything answers: the addresses, the demo logins, the invitation code.
// `--port P` (or RUVA_PORT) moves every port at once.
//
// It stops on SIGINT, SIGTERM or SIGHUP, and when the process that started it goes (npm, killed by a
// signal it does not pass on): every child ends with it, so no port stays taken. `npm start` runs it with
// `exec`, so that npm's child is this process and not a shell, which would keep the signals npm passes on.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { backendEnv, clientEnv, runPorts, webEnv } from './ports.mjs';
import { serveWeb, webSources } from './serve-web.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const CONSOLE_DIR = resolve(ROOT, 'console');
const hasConsole = existsSync(resolve(CONSOLE_DIR, 'package.json'));
/** The documented demo accounts (the backend's defaults and the console's seeded staff member). */
const DEMO_PASSWORD = 'Demo#2026pw';
const STAFF = { login: 'staff@ruva.test', password: 'Staff#2026pw' };

let ports;
try {
  ports = runPorts(process.env, process.argv.slice(2));
} catch (error) {
  console.error(`npm start: ${error.message}`);
  process.exit(2);
}

// ---- stopping ---------------------------------------------------------------------

/** Builds running in a process group of their own (the bundler and its workers), ended as a group. */
const builds = new Set();
let backend = null;
let web = null;
let stopping = false;

function endGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // the group has ended already
  }
}

/** Ends every child and the web server, then this process; a backend that does not stop in 4 s is killed. */
async function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const build of builds) endGroup(build, 'SIGTERM');
  web?.close();
  web?.closeAllConnections?.();
  if (backend !== null && backend.exitCode === null && backend.signalCode === null) {
    const exited = new Promise((done) => backend.once('exit', done));
    backend.kill('SIGTERM');
    const killer = setTimeout(() => backend.kill('SIGKILL'), 4000);
    await exited;
    clearTimeout(killer);
  }
  for (const build of builds) endGroup(build, 'SIGKILL');
  process.exit(code);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void stop(0));
// npm passes SIGINT and SIGTERM on, but dies of SIGHUP (and SIGKILL) alone: then this process is handed
// to another parent, which is the sign to stop.
const startedBy = process.ppid;
setInterval(() => {
  if (process.ppid !== startedBy) void stop(0);
}, 300).unref();

function fail(message, output = '') {
  if (output.trim() !== '') process.stderr.write(`${output.trimEnd()}\n`);
  console.error(`npm start: ${message}`);
  void stop(1);
}

// ---- the children -----------------------------------------------------------------

/** Runs a build quietly: its output is kept and shown only when it fails. */
function quietBuild(what, command, args, options) {
  return new Promise((done) => {
    const child = spawn(command, args, { ...options, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    builds.add(child);
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('error', (error) => output.push(Buffer.from(`${error.message}\n`)));
    child.on('close', (code) => {
      builds.delete(child);
      if (stopping) return;
      if (code === 0) done();
      else fail(`${what} failed (exit code ${code})`, Buffer.concat(output).toString());
    });
  });
}

/** A package's command-line script (its package.json `bin`), run with this Node: no npx, no npm between. */
function packageBin(from, name) {
  const manifest = createRequire(resolve(from, 'package.json')).resolve(`${name}/package.json`);
  const { bin } = JSON.parse(readFileSync(manifest, 'utf8'));
  return resolve(dirname(manifest), typeof bin === 'string' ? bin : bin[name]);
}

function startBackend() {
  return new Promise((ready) => {
    const env = { ...process.env, ...backendEnv(ports) };
    if (hasConsole) env.CONSOLE_DIST = resolve(CONSOLE_DIR, 'dist');
    // The channel tells the backend when this process ends, however it ends, and brings its ready message.
    backend = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    });
    const startup = [];
    let started = false;
    const keep = (stream, out) =>
      stream.on('data', (chunk) => (started ? out.write(chunk) : startup.push(chunk)));
    keep(backend.stdout, process.stdout);
    keep(backend.stderr, process.stderr);
    backend.on('message', (message) => {
      if (message?.kind !== 'ready' || started) return;
      started = true;
      ready(message);
    });
    backend.on('exit', (code, signal) => {
      if (stopping) return;
      fail(`the backend stopped (${signal ?? `exit code ${code}`})`, Buffer.concat(startup).toString());
    });
  });
}

// ---- the run ----------------------------------------------------------------------

/** Builds, starts and serves in parallel where it can; prints the block once all of it answers. */
async function main() {
  console.log('Starting RUVA: the backend, and a build of the web client (about a quarter of a minute)…');

  // Addresses set by hand win over the ones that follow from the ports; the telehealth item joins the
  // backend's stand-in meeting page unless a meeting service is named.
  const buildEnv = {
    ...clientEnv(ports),
    EXPO_PUBLIC_TELEHEALTH_JOIN_URL: `http://127.0.0.1:${ports.base}/telehealth/{meeting_id}`,
    ...process.env,
    CI: '1',
  };

  const consoleBuilt = hasConsole
    ? quietBuild('the clinic console build', process.execPath, [packageBin(CONSOLE_DIR, 'vite'), 'build'], {
        cwd: CONSOLE_DIR,
        env: process.env,
      })
    : Promise.resolve();
  const webBuilt = quietBuild(
    'the web export',
    process.execPath,
    [packageBin(ROOT, 'expo'), 'export', '--platform', 'web', '--clear', '--output-dir', 'dist'],
    { cwd: ROOT, env: buildEnv },
  );
  // The backend serves the console's build, so it starts once that is there.
  const backendReady = consoleBuilt.then(startBackend);

  await webBuilt;
  try {
    web = await serveWeb({
      dir: resolve(ROOT, 'dist'),
      port: ports.web,
      sources: webSources({ ...webEnv(ports), ...buildEnv }),
    });
  } catch (error) {
    fail(`the web client cannot be served at port ${ports.web} (${error.code ?? error.message})`);
    return;
  }
  const started = await backendReady;

  const address = `http://127.0.0.1:${ports.web}/`;
  const password = process.env.BACKEND_DEMO_PASSWORD ? 'the one set in BACKEND_DEMO_PASSWORD' : DEMO_PASSWORD;
  const lines = [
    '',
    `RUVA web client: ${address}`,
    ...(started.demoLogin === null ? [] : [`  patient login: ${started.demoLogin}, password ${password}`]),
    ...(started.invitation === null
      ? []
      : [`  new patients: sign up with the invitation code ${started.invitation}`]),
    ...(hasConsole
      ? [
          `Clinic console: ${started.base}console/`,
          `  staff login: ${STAFF.login}, password ${STAFF.password}`,
        ]
      : []),
    'Stop it with Ctrl-C, or with SIGINT, SIGTERM or SIGHUP to the process of npm start.',
    '',
  ];
  console.log(lines.join('\n'));
}

main().catch((error) => fail(error.message));
