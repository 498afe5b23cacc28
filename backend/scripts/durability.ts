/*
 * Sets up a temporary data folder with a few patients, then repeats one cycle: play against a
 * spawned backend, kill it, start another on the same folder, wait for settling, and record a row
 * of counts and faults. The script holds its own connection to the store, so it can grant spins
 * and read order states without the HTTP API, even while no backend runs. What patients were told
 * is collected across all runs, so later checks also cover earlier answers. The rows finally
 * become one JSON summary and the exit code.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { issueToken, tokenHeaders } from '../src/auth/tokens.js';
import { openStore } from '../src/db/open.js';
import { addPatient, grantSpins, invite } from '../src/provider/actions.js';
import { loadSettings } from '../src/settings.js';
import {
  checkMoney,
  integrity,
  spawnBackend,
  waitUntilSettled,
  type BackendProcess,
} from '../test/support/process.js';
import { orderBody } from '../test/support/orders.js';

/**
 * Durability under abrupt stops: patients play spins and cash in while the backend is killed
 * (SIGKILL) at a random moment, RUNS times; after each restart the held orders are settled and
 * the money (balance = wins - cards - held, no order both carded and refunded, a card for every
 * order the service holds), the spins (none paid twice) and SQLite's integrity_check are checked.
 *
 *   node --import tsx backend/scripts/durability.ts [RUNS]
 */
const RUNS = Number(process.argv[2] ?? 10);
const PATIENTS = 3;
// Every spin wins $5 and every $5 is cashed in at once, so a kill often lands inside an order;
// orders the service never got are refunded straight after a restart (a window of 0 s), once the
// killed process's order leases have lapsed (3 s).
const ENV = {
  BACKEND_ORDER_SETTLE_SECONDS: '0',
  BACKEND_ORDER_LEASE_SECONDS: '3',
  BACKEND_RECONCILE_SECONDS: '1',
  BACKEND_PRIZE_TABLE: '{"5":1}',
};
// The emulated funding source holds $5000: paced so that ten runs stay within it.
const PAUSE_MS = 15;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruva-durability-'));
const settings = loadSettings({ BACKEND_DATA_DIR: dataDir });
const db = await openStore(settings);
const stateFile = path.join(dataDir, 'tremendous-emulator.json');

type Player = { id: number; login: string; basic: string; tokens: Record<string, string> };

const code = (await invite(db, { clinic: 'Durability Clinic' }, new Date())).code;
const players: Player[] = [];
for (let i = 0; i < PATIENTS; i += 1) {
  const login = `durable${i}@example.test`;
  const password = 'Durable#2026';
  const user = await addPatient(db, { login, password, code, approved: true }, new Date());
  // Each patient is signed in once; the token is issued for 2,592,000 s (30 days) and reused
  // across the restarts.
  const { 'token-type': _type, ...tokens } = tokenHeaders(
    await issueToken(db, user, 30 * 24 * 3600, new Date()),
  );
  players.push({
    id: user.id,
    login,
    basic: `Basic ${Buffer.from(`${login}:${password}`).toString('base64')}`,
    tokens,
  });
}

/** Prizes answered per spin id over all runs: a spin answered twice would be paid twice. */
const answeredPrizes = new Map<number, number[]>();
/**
 * Order ids a patient received with a 200; each must have a gift card after every later restart.
 */
const answeredOrders: string[] = [];

type Tally = { spins: number; ordered: number; refused: number; failed: number; cut: number };

/**
 * Loops until `stopped()` turns true or a call throws. `stopped` is a function so that the loop
 * sees the caller's current value, and the tally is shared by all players of the run.
 */
async function play(base: string, p: Player, tally: Tally, stopped: () => boolean): Promise<void> {
  const get = async (url: string) => {
    const r = await fetch(`${base}${url}`, { headers: { authorization: p.basic } });
    return (await r.json()) as unknown;
  };
  try {
    while (!stopped()) {
      await new Promise((r) => setTimeout(r, PAUSE_MS));
      await grantSpins(db, { userId: p.id, spins: 1, event: '39', text: 'Negative for opioid' }, new Date());
      const spins = (await get(`getUnusedSpins/${p.id}.json`)) as number[];
      // At most one spin per round; leftovers from a cut round stay unused and are picked up
      // later.
      for (const spin of spins.slice(0, 1)) {
        const prize = await get(`use_spin.json?id=${spin}&user_id=${p.id}`);
        if (typeof prize === 'number') {
          // Appends instead of overwriting: a second answer for spin 7 gives [5, 5], which the
          // check after the restart reports.
          answeredPrizes.set(spin, [...(answeredPrizes.get(spin) ?? []), prize]);
          tally.spins += 1;
        }
      }
      const balance = (await get(`check_balance.json?id=${p.id}`)) as number;
      // A balance of 10 orders 5 and leaves 5 for the next round; a balance of 3 gives 0 and skips
      // the order.
      const amount = balance >= 5 ? 5 : 0;
      if (amount === 0) continue;
      const r = await fetch(`${base}apitremendous/orders.json`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `bearer ${settings.orderBearerToken}`,
          ...p.tokens,
        },
        body: JSON.stringify(
          orderBody({
            userId: p.id,
            amount,
            name: 'Durable Patient',
            email: p.login,
            fundingSourceId: settings.fundingSourceId,
          }),
        ),
      });
      const body = (await r.json()) as { id?: string };
      if (r.status === 200 && typeof body.id === 'string') {
        answeredOrders.push(body.id);
        tally.ordered += 1;
      } else if (r.status === 422) tally.refused += 1;
      else tally.failed += 1;
    }
  } catch {
    // The kill breaks a request in flight, which ends this player's loop for the run. Catching it
    // here keeps `Promise.all` from rejecting.
    tally.cut += 1;
  }
}

const pendingIds = async () =>
  ((await db.all("SELECT id FROM cash_outs WHERE status = 'pending'")) as { id: number }[]).map((r) => r.id);
/**
 * A row that is gone reads as 'missing', so it counts neither as carded nor as refunded.
 */
const statusOf = async (id: number) =>
  (await db.get<{ status: string }>('SELECT status FROM cash_outs WHERE id = ?', id))?.status ?? 'missing';

type Row = Tally & {
  run: number;
  killAfterMs: number;
  heldAtKill: number;
  carded: number;
  refunded: number;
  settled: boolean;
  integrity: string;
  faults: string[];
  balance: number;
  cards: number;
  serviceOrders: number;
};
const rows: Row[] = [];

let backend: BackendProcess = await spawnBackend(dataDir, ENV);
try {
  for (let run = 1; run <= RUNS; run += 1) {
    const tally: Tally = { spins: 0, ordered: 0, refused: 0, failed: 0, cut: 0 };
    let stopped = false;
    // Read anew in each run, because `backend` was replaced by the restart.
    const base = backend.base;
    // Not awaited yet: the players must be busy while the kill timer runs.
    const playing = Promise.all(players.map((p) => play(base, p, tally, () => stopped)));
    // From 300 to 2499 ms; a random value of 0.5 gives 300 + 1100 = 1400.
    const killAfterMs = 300 + Math.floor(Math.random() * 2200);
    await new Promise((r) => setTimeout(r, killAfterMs));
    await backend.stop('SIGKILL');
    // Set after the kill, so the players are still sending requests when it lands.
    stopped = true;
    await playing;
    // Read after the players have ended and before the next backend starts, since that one begins
    // settling these orders.
    const held = await pendingIds();

    backend = await spawnBackend(dataDir, ENV);
    const settled = await waitUntilSettled(db, 15_000);
    const after = await Promise.all(held.map(statusOf));
    const carded = after.filter((s) => s === 'paid').length;
    const refunded = after.filter((s) => s === 'failed').length;
    const money = await checkMoney(db, stateFile, { settled: true });
    // The map spans all runs, so a spin answered twice is reported again in every later run.
    const twice = [...answeredPrizes].filter(([, prizes]) => prizes.length > 1).map(([spin]) => spin);
    const faults = [...money.faults, ...twice.map((spin) => `spin ${spin} answered twice`)];
    const cardOrders = new Set(
      ((await db.all('SELECT order_id FROM gift_cards')) as { order_id: string }[]).map((c) => c.order_id),
    );
    // Checked in one direction only: a card without an answered order is no fault here, as the
    // kill can cut off the reply.
    for (const id of answeredOrders)
      if (!cardOrders.has(id)) faults.push(`order ${id} answered without a card`);
    rows.push({
      run,
      killAfterMs,
      heldAtKill: held.length,
      carded,
      refunded,
      settled,
      integrity: integrity(db),
      faults,
      balance: money.balance,
      cards: money.cards,
      serviceOrders: money.serviceOrders,
      ...tally,
    });
    const last = rows.at(-1) as Row;
    console.log(
      `run ${run}: killed after ${killAfterMs} ms; spins ${tally.spins}, orders ${tally.ordered} (refused ${tally.refused}, failed ${tally.failed}); ` +
        `held at kill ${held.length} (then ${carded} carded, ${refunded} refunded); settled ${settled}; integrity ${last.integrity}; cards ${money.cards} = service orders ${money.serviceOrders}; ` +
        `balance ${money.balance}; faults ${faults.length === 0 ? 'none' : faults.join(', ')}`,
    );
  }
} finally {
  // Stops the backend started last, also when a run throws.
  await backend.stop('SIGKILL');
}

/**
 * Includes spins whose answer was cut off, so this can exceed `spinsAnswered`.
 */
const spinsPlayed = (
  (await db.get('SELECT COUNT(*) AS n FROM spins WHERE used_at IS NOT NULL')) as { n: number }
).n;
/**
 * Held orders are summed over the runs, while `cards` and `serviceOrders` come from the last row
 * alone. A run is clean only without faults, with integrity 'ok' and with its orders settled.
 */
const summary = {
  runs: rows.length,
  clean: rows.filter((r) => r.faults.length === 0 && r.integrity === 'ok' && r.settled).length,
  spinsPlayed,
  spinsAnswered: [...answeredPrizes.values()].reduce((n, prizes) => n + prizes.length, 0),
  ordersAnswered: answeredOrders.length,
  heldAtKills: rows.reduce((n, r) => n + r.heldAtKill, 0),
  heldThenCarded: rows.reduce((n, r) => n + r.carded, 0),
  heldThenRefunded: rows.reduce((n, r) => n + r.refunded, 0),
  cards: rows.at(-1)?.cards ?? 0,
  serviceOrders: rows.at(-1)?.serviceOrders ?? 0,
};
console.log(JSON.stringify(summary));
await db.close();
fs.rmSync(dataDir, { recursive: true, force: true });
process.exitCode = summary.clean === summary.runs ? 0 : 1;
