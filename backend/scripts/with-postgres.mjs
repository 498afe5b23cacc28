// Runs a command against a throwaway PostgreSQL: Debian's server binaries (installed with apt-get
// when missing and this runs as root), a cluster in a temporary folder on a free port, owned by an
// unprivileged user (the `postgres` user when run as root), removed afterwards. The command gets
// RUVA_TEST_POSTGRES=postgres://...; the tests make a schema of their own in it per backend.
//
//   node backend/scripts/with-postgres.mjs COMMAND [ARGS...]
//
// When no PostgreSQL can be had it says why and ends with 0 (the SQLite run has covered the suite);
// RUVA_REQUIRE_POSTGRES=1 makes that a failure.
// RUVA_POSTGRES_PORT puts the server on that port instead of a free one (for a run confined to its ports).
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const required = process.env.RUVA_REQUIRE_POSTGRES === '1';
const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

function skip(reason) {
  const text = `PostgreSQL run skipped: ${reason}`;
  console.error(required ? `${text} (RUVA_REQUIRE_POSTGRES=1: failing)` : text);
  process.exit(required ? 1 : 0);
}

function binFolder() {
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return undefined;
  const versions = fs
    .readdirSync(root)
    .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'postgres')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] === undefined ? undefined : path.join(root, versions[0], 'bin');
}

let bin = binFolder();
if (bin === undefined && isRoot) {
  console.error('PostgreSQL is missing: installing Debian\'s "postgresql" package');
  const apt = ['-o', 'DPkg::Lock::Timeout=300'];
  spawnSync('apt-get', [...apt, 'update'], { stdio: 'inherit' });
  spawnSync('apt-get', [...apt, 'install', '-y', 'postgresql'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  bin = binFolder();
}
if (bin === undefined)
  skip('no server binaries under /usr/lib/postgresql/*/bin, and not root to install them');

// The server refuses to run as root: as root it runs as `postgres` (Debian's package makes that
// user), else as `nobody`.
function runAsUser() {
  if (!isRoot) return undefined;
  for (const user of ['postgres', 'nobody']) {
    if (spawnSync('id', ['-u', user]).status === 0) return user;
  }
  return skip('running as root and neither the postgres nor the nobody user exists');
}
const user = runAsUser();
const as = (command, args) =>
  user === undefined ? [command, args] : ['runuser', ['-u', user, '--', command, ...args]];

async function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruva-postgres-'));
const data = path.join(dir, 'data');
if (user !== undefined) spawnSync('chown', ['-R', user, dir]);
let server;

function cleanUp() {
  if (server !== undefined && server.exitCode === null) {
    // Fast shutdown: the cluster is thrown away.
    server.kill('SIGINT');
    spawnSync(...as(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop']), { stdio: 'ignore' });
  }
  fs.rmSync(dir, { recursive: true, force: true });
}

try {
  const init = spawnSync(
    ...as(path.join(bin, 'initdb'), ['-D', data, '-U', 'ruva', '--auth=trust', '-E', 'UTF8', '--no-sync']),
    { encoding: 'utf8' },
  );
  if (init.status !== 0) {
    cleanUp();
    skip(`initdb failed: ${(init.stderr || init.stdout || '').trim().split('\n').at(-1)}`);
  }
  const port = Number(process.env.RUVA_POSTGRES_PORT) || (await freePort());
  server = spawn(
    ...as(path.join(bin, 'postgres'), [
      '-D',
      data,
      '-p',
      String(port),
      '-k',
      dir,
      '-c',
      'listen_addresses=127.0.0.1',
      '-c',
      'fsync=off',
      '-c',
      'synchronous_commit=off',
      '-c',
      'full_page_writes=off',
      '-c',
      'max_connections=300',
    ]),
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let log = '';
  server.stderr.on('data', (chunk) => (log += chunk.toString('utf8')));
  const ready = await new Promise((resolve) => {
    const until = Date.now() + 30_000;
    const probe = () => {
      const r = spawnSync(path.join(bin, 'pg_isready'), ['-h', '127.0.0.1', '-p', String(port)]);
      if (r.status === 0) resolve(true);
      else if (Date.now() > until || server.exitCode !== null) resolve(false);
      else setTimeout(probe, 200);
    };
    probe();
  });
  if (!ready) {
    cleanUp();
    skip(`the server did not start: ${log.trim().split('\n').at(-1) ?? ''}`);
  }
  const created = spawnSync(path.join(bin, 'createdb'), [
    '-h',
    '127.0.0.1',
    '-p',
    String(port),
    '-U',
    'ruva',
    'ruva_test',
  ]);
  if (created.status !== 0) {
    cleanUp();
    skip('createdb failed');
  }
  const url = `postgres://ruva@127.0.0.1:${port}/ruva_test`;
  console.log(`PostgreSQL ${path.basename(path.dirname(bin))} on port ${port}${user ? ` as ${user}` : ''}`);
  const [command, ...args] = process.argv.slice(2);
  const child = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, RUVA_TEST_POSTGRES: url },
  });
  cleanUp();
  process.exit(child.status ?? 1);
} catch (err) {
  cleanUp();
  throw err;
}
