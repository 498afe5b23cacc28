import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from '../../src/db/open.js';
import { SqliteStore } from '../../src/db/sqlite.js';
import type { Param } from '../../src/db/store.js';

// A backend in a process of its own, as `npm run backend` starts it, for the runs where the
// point is to stop it abruptly (SIGKILL) and start it again on the same data folder.

const backendDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export type BackendProcess = {
  /** The base address, ending in "/". */
  base: string;
  child: ChildProcess;
  /** Ends the process with the signal and waits until it has gone. */
  stop: (signal: NodeJS.Signals) => Promise<void>;
};

export async function spawnBackend(
  dataDir: string,
  env: Record<string, string> = {},
): Promise<BackendProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: backendDir,
    env: {
      ...process.env,
      BACKEND_DATA_DIR: dataDir,
      BACKEND_SEED: '0',
      BACKEND_PORT: '0',
      BACKEND_ALT_PORT: '0',
      BACKEND_TREMENDOUS_PORT: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const base = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('the backend did not start in 30 s')), 30_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const match = /base address\s+(http:\/\/\S+\/)/.exec(out);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.stderr?.on('data', () => {});
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the backend ended at start (${code})`));
    });
  });
  return {
    base,
    child,
    stop: async (signal) => {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await gone;
    },
  };
}

export type MoneyReport = {
  /** Dollars won, on cards, held for open orders, and left, over all patients. */
  won: number;
  onCards: number;
  held: number;
  balance: number;
  cards: number;
  serviceOrders: number;
  /** Each broken rule, in words; empty when the money is right. */
  faults: string[];
};

type ServiceOrder = { order: { id: string; external_id: string | null } };

/**
 * Checks the money from the tables and the gift-card emulator's own record of its orders:
 * per patient, balance = wins - cards - held orders and never below 0; a card for every paid
 * cash-out and for nothing else; an order the service holds is never refunded; a card only for
 * an order the service holds. With `settled`, no order may still be held.
 */
export async function checkMoney(
  db: Db,
  emulatorStateFile: string,
  options: { settled: boolean },
): Promise<MoneyReport> {
  const faults: string[] = [];
  const users = (await db.all('SELECT id FROM users')) as { id: number }[];
  const sum = async (sql: string, ...args: Param[]) =>
    (await db.get<{ v: number | null }>(sql, ...args))?.v ?? 0;
  const report = { won: 0, onCards: 0, held: 0, balance: 0, cards: 0, serviceOrders: 0 };
  for (const { id } of users) {
    const won = await sum('SELECT SUM(prize) AS v FROM spins WHERE user_id = ? AND used_at IS NOT NULL', id);
    const paid = await sum(
      "SELECT SUM(amount) AS v FROM cash_outs WHERE user_id = ? AND status = 'paid'",
      id,
    );
    const held = await sum(
      "SELECT SUM(amount) AS v FROM cash_outs WHERE user_id = ? AND status = 'pending'",
      id,
    );
    const onCards = await sum(
      'SELECT SUM(value) AS v FROM gift_cards WHERE user_id = ? AND cash_out_id IS NOT NULL',
      id,
    );
    const balance = won - paid - held;
    if (paid !== onCards) faults.push(`patient ${id}: paid cash-outs ${paid} but cards worth ${onCards}`);
    if (balance < 0) faults.push(`patient ${id}: overdrawn (${balance})`);
    if (options.settled && held !== 0) faults.push(`patient ${id}: ${held} dollars still held`);
    report.won += won;
    report.onCards += onCards;
    report.held += held;
    report.balance += balance;
  }
  const misplaced =
    (await db.all(`SELECT g.id, c.status FROM gift_cards g LEFT JOIN cash_outs c ON c.id = g.cash_out_id
       WHERE g.cash_out_id IS NOT NULL AND (c.status IS NULL OR c.status <> 'paid')`)) as {
      id: number;
      status: string | null;
    }[];
  for (const m of misplaced)
    faults.push(`card ${m.id} belongs to a cash-out that is ${m.status ?? 'missing'}`);
  const doubled = await db.all(
    'SELECT cash_out_id FROM gift_cards WHERE cash_out_id IS NOT NULL GROUP BY cash_out_id HAVING COUNT(*) > 1',
  );
  if (doubled.length > 0) faults.push(`${doubled.length} cash-outs with more than one card`);
  report.cards = await sum('SELECT COUNT(*) AS v FROM gift_cards');

  const state: { orders: ServiceOrder[] } = fs.existsSync(emulatorStateFile)
    ? (JSON.parse(fs.readFileSync(emulatorStateFile, 'utf8')) as { orders: ServiceOrder[] })
    : { orders: [] };
  report.serviceOrders = state.orders.length;
  const statusOf = async (externalId: string) =>
    await db.get<{ status: string }>('SELECT status FROM cash_outs WHERE external_id = ?', externalId);
  const byExternalId = new Set<string>();
  for (const { order } of state.orders) {
    if (order.external_id === null) continue;
    byExternalId.add(order.external_id);
    const row = await statusOf(order.external_id);
    if (row === undefined) faults.push(`service order ${order.id} has no cash-out`);
    else if (row.status === 'failed')
      faults.push(`service order ${order.id} was refunded: card and money both`);
    else if (options.settled && row.status !== 'paid')
      faults.push(`service order ${order.id} has no card yet`);
  }
  const paidIds = (await db.all("SELECT external_id FROM cash_outs WHERE status = 'paid'")) as {
    external_id: string;
  }[];
  for (const { external_id } of paidIds) {
    if (!byExternalId.has(external_id)) faults.push(`cash-out ${external_id} paid without a service order`);
  }
  return { ...report, faults };
}

/** Waits until no order is held, or the time is up; answers whether none is. */
export async function waitUntilSettled(db: Db, ms: number): Promise<boolean> {
  const until = Date.now() + ms;
  const open = async () =>
    (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM cash_outs WHERE status = 'pending'"))?.n ?? 0;
  while ((await open()) > 0) {
    if (Date.now() > until) return false;
    await new Promise((r) => setTimeout(r, 100));
  }
  return true;
}

/** SQLite's own check of the file (PostgreSQL keeps its own). */
export function integrity(db: Db): string {
  if (!(db instanceof SqliteStore)) return 'ok';
  return (db.raw.pragma('integrity_check') as { integrity_check: string }[])
    .map((r) => r.integrity_check)
    .join('; ');
}
