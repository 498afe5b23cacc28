import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { E2E_PORTS } from './ports.mjs';

// The run line as an IDE's stop button or a process manager meets it: `npm start` is started, and one
// signal goes to its process (npm's), as such a tool sends it. Every process under it ends and every port
// of the run line is free again within a few seconds, whether the signal comes while the web client is
// being built or once the address is printed.

const PORTS = [E2E_PORTS.base, E2E_PORTS.alt, E2E_PORTS.tremendous, E2E_PORTS.web];
const STOP_WITHIN_MS = 5000;

/** Whether nothing listens at the port: it can be listened at. */
const free = (port: number) =>
  new Promise<boolean>((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });

/** Every process below one, by its parent ids. */
function descendants(pid: number): number[] {
  const children = spawnSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' })
    .stdout.split('\n')
    .map((line) => Number(line.trim()))
    .filter((child) => child > 0);
  return children.flatMap((child) => [child, ...descendants(child)]);
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function until(what: string, check: () => boolean | Promise<boolean>, ms: number) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what} within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe('the run line stops on one signal to its process', () => {
  const cases: [NodeJS.Signals, 'building' | 'ready'][] = [
    ['SIGTERM', 'ready'],
    ['SIGINT', 'building'],
    ['SIGHUP', 'building'],
  ];
  for (const [signal, when] of cases) {
    it(`${signal} while ${when === 'ready' ? 'it serves the client' : 'the client is being built'}`, async () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'ruva-runline-'));
      const npm = spawn('npm', ['start', '--', '--port', String(E2E_PORTS.base)], {
        env: { ...process.env, BACKEND_DATA_DIR: dataDir },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      npm.stdout.on('data', (chunk) => (output += chunk));
      npm.stderr.on('data', (chunk) => (output += chunk));
      const exited = new Promise((resolve) => npm.once('exit', resolve));
      try {
        if (when === 'ready') {
          await until('the address', () => output.includes('Stop it with'), 120_000);
          const address = /RUVA web client: +(\S+)/.exec(output)?.[1];
          assert.equal(address, `http://127.0.0.1:${E2E_PORTS.web}/`);
          assert.equal((await fetch(address)).status, 200);
          assert.doesNotMatch(output, /Expo Router|Exported|Bundled|password: BACKEND_DEMO_PASSWORD/);
        } else {
          await until('the backend', async () => !(await free(E2E_PORTS.base)), 60_000);
        }
        const below = descendants(npm.pid as number);
        assert.ok(below.length >= 2, 'the run line and its backend run under npm');

        npm.kill(signal);
        const started = Date.now();
        await until('every process under npm ends', () => below.every((pid) => !alive(pid)), STOP_WITHIN_MS);
        for (const port of PORTS) {
          await until(`port ${port} free`, () => free(port), STOP_WITHIN_MS - (Date.now() - started));
        }
        await exited;
      } catch (error) {
        console.log(output);
        throw error;
      } finally {
        if (npm.exitCode === null && npm.signalCode === null) npm.kill('SIGKILL');
        rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }
});
