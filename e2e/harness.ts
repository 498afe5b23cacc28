import assert from 'node:assert/strict';
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Browser, type BrowserContext, chromium, type Locator, type Page } from 'playwright-core';

import { E2E_DIST, E2E_PORTS } from './ports.mjs';
import { answers, CHROMIUM_ARGS } from '../scripts/chromium.mjs';
import { webEnv } from '../scripts/ports.mjs';
import { serveWeb, webSources } from '../scripts/serve-web.mjs';

/** The demo patient and invitation code that a seeded backend holds. */
export const DEMO = { login: 'demo@ruva.test', password: 'Demo#2026pw', code: 'RUVA-DEMO-2026' };

export const WEB_URL = `http://127.0.0.1:${E2E_PORTS.web}/`;
export const ARTIFACTS = join(process.cwd(), 'e2e', 'artifacts');

export type Stack = {
  dataDir: string;
  /** Runs a provider command against this stack's database; gives the JSON object of its last line. */
  provider(command: string, flags?: Record<string, string | boolean>): Record<string, unknown>;
  newPage(options?: { offline?: boolean }): Promise<{ page: Page; context: BrowserContext }>;
  /** Stops the backend, as when the provider's server cannot be reached; its database stays. */
  stopBackend(): Promise<void>;
  /** Starts the backend again on the same database and waits until it answers. */
  startBackend(): Promise<void>;
  /**
   * Sets the backend's faults on both its listeners (`pulltr:html,*:null`; empty clears them). Only for a
   * stack started with `faults: true`.
   */
  setFaults(plan: string): Promise<void>;
  close(): Promise<void>;
};

function backendEnv(dataDir: string, seed: boolean, faults: boolean, prizeTable?: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    ...(prizeTable === undefined ? {} : { BACKEND_PRIZE_TABLE: prizeTable }),
    // The fault mode's control address, off unless a test asks for it.
    BACKEND_FAULT_CONTROL: faults ? '1' : '0',
    BACKEND_PORT: String(E2E_PORTS.base),
    BACKEND_ALT_PORT: String(E2E_PORTS.alt),
    BACKEND_TREMENDOUS_PORT: String(E2E_PORTS.tremendous),
    BACKEND_DATA_DIR: dataDir,
    BACKEND_SEED: seed ? '1' : '0',
  };
}

/**
 * A fresh backend (fresh database, demo data seeded unless told otherwise, its fault mode's control address
 * with `faults`, the prize-to-weight table `prizeTable` fixing what its spins win), the web export, a browser.
 */
export async function startStack(
  options: { seed?: boolean; faults?: boolean; prizeTable?: string } = {},
): Promise<Stack> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ruva-e2e-'));
  const env = backendEnv(dataDir, options.seed ?? true, options.faults ?? false, options.prizeTable);
  const spawnBackend = (): ChildProcess =>
    spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
      env,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  let backend = spawnBackend();
  const backendUp = () => answers(`http://127.0.0.1:${E2E_PORTS.base}/terms_of_service`, 30_000);
  const stopBackend = async () => {
    if (backend.exitCode !== null || backend.signalCode !== null) return;
    const exited = new Promise<void>((r) => backend.once('exit', () => r()));
    backend.kill('SIGTERM');
    await exited;
  };
  let web: Server | null = null;
  let browser: Browser | null = null;
  const close = async () => {
    await browser?.close();
    await new Promise<void>((r) => (web ? web.close(() => r()) : r()));
    backend.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await backendUp();
    web = (await serveWeb({
      dir: E2E_DIST,
      port: E2E_PORTS.web,
      sources: webSources(webEnv(E2E_PORTS)),
    })) as Server;
    const executablePath = process.env.CHROMIUM_PATH;
    if (!executablePath)
      throw new Error('CHROMIUM_PATH is not set (run the browser tests with npm run test:e2e)');
    browser = await chromium.launch({
      executablePath,
      args: [...CHROMIUM_ARGS, '--disable-gpu'],
    });
  } catch (error) {
    await close();
    throw error;
  }
  const opened = browser;
  return {
    dataDir,
    provider(command, flags = {}) {
      // The tool never takes a password on its command line: it reads it from standard input.
      const { password, ...named } = flags;
      const args = Object.entries(named).flatMap(([k, v]) =>
        v === true ? [`--${k}`] : [`--${k}`, String(v)],
      );
      const run = spawnSync(
        process.execPath,
        ['--import', 'tsx', 'backend/src/provider/cli.ts', command, ...args, '--json'],
        {
          env,
          encoding: 'utf8',
          input: password === undefined ? '' : `${String(password)}\n`,
        },
      );
      const last = run.stdout.trim().split('\n').pop() ?? '';
      if (run.status !== 0) throw new Error(`provider ${command} failed: ${run.stderr}${last}`);
      return JSON.parse(last) as Record<string, unknown>;
    },
    async newPage() {
      const context = await opened.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      return { page, context };
    },
    stopBackend,
    async setFaults(plan) {
      for (const port of [E2E_PORTS.base, E2E_PORTS.alt]) {
        const put = () =>
          fetch(`http://127.0.0.1:${port}/__faults`, {
            method: 'PUT',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ faults: plan }),
          });
        // Once more when the connection reused was closed meanwhile (a dropped or held answer ends it).
        const reply = await put().catch(put);
        if (reply.status !== 200) throw new Error(`the faults were not set (${reply.status})`);
      }
    },
    async startBackend() {
      await stopBackend();
      backend = spawnBackend();
      await backendUp();
    },
    close,
  };
}

/** A device that has been launched before, with English chosen and the tutorial window already seen. */
export async function laterLaunch(context: BrowserContext) {
  await context.addInitScript(() => {
    if (localStorage.getItem('alreadyLaunched') === null) {
      localStorage.setItem('alreadyLaunched', 'true');
      localStorage.setItem('lang', '{"language":"English"}');
      localStorage.setItem('videoFlag', '{"videoLog":false}');
    }
  });
}

export async function screenshot(page: Page, name: string) {
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

/** Keeps a record of the run (a table, a tree, findings) beside the pictures, under `name`. */
export function saveArtifact(name: string, text: string) {
  writeFileSync(join(ARTIFACTS, name), text);
}

/** What the provider tool's `show` prints about a patient. */
export type ShownPatient = {
  id: number;
  pending_alert: { id: number; money: number } | null;
  unused_spins: number[];
  wins: { id: number; prize: number }[];
  balance: number;
  cards: { id: number; value: number; link: string; used_by_user: number | boolean | null }[];
  profile: Record<string, string> | null;
};

/** The patient as the backend's records have them, read with the provider tool. */
export const showPatient = (stack: Stack, login: string) =>
  stack.provider('show', { login }) as unknown as ShownPatient;

/** A picture once the dialogs' 300 ms fades have run and they stand still. */
export async function settledShot(page: Page, name: string) {
  await page.waitForTimeout(400);
  await screenshot(page, name);
}

/** Waits until a drawn text reads `expected`; fails with the last text read when it does not in time. */
export async function textBecomes(locator: Locator, expected: string, timeout = 5000) {
  const until = Date.now() + timeout;
  let last = '';
  while (Date.now() < until) {
    last = await locator.innerText();
    if (last === expected) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.equal(last, expected);
}

/** Runs a case on a new page of a later launch and keeps a picture of the page when the case fails. */
export async function onNewPage(stack: Stack, name: string, body: (page: Page) => Promise<void>) {
  const { page, context } = await stack.newPage();
  await laterLaunch(context);
  try {
    await body(page);
  } catch (error) {
    await screenshot(page, `${name}-failure`);
    throw error;
  } finally {
    await context.close();
  }
}

/** Pulls a scroller down from its top with the mouse and lets go, as a patient refreshes it. */
export async function pullDown(page: Page, scroller: Locator, what: string) {
  const box = await scroller.boundingBox();
  if (!box) throw new Error(`${what} is not shown`);
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 160, { steps: 12 });
  await page.mouse.up();
}

/** The element with a dotted test id (react-native-web renders testID as data-testid). */
export const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
