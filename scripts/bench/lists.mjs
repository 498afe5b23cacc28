// The long lists in Chromium: the daily log, the test results, the appointments and the wallet, each with
// many records against a few. The demo patient signs in and, once the dashboard has settled, presses what
// opens the list (the Daily Log tab, a dashboard tile; for the wallet the Prizes tile and then the Wallet
// tab): the time from that press until the first rows are drawn, so the list's request, its parsing and
// its drawing are all inside, and the JS heap after a garbage collection with the list shown. The records
// are written straight into the backend's database, so one patient is measured with both counts in one run.
import { createRequire } from 'node:module';

import { laterLaunchPhone, signInOnPage } from './measure.mjs';
import { setCards } from './wallet.mjs';

const require = createRequire(import.meta.url);

const DAY = 86_400_000;
const stampOf = (ms) => new Date(ms).toISOString().slice(0, 19);

/** Each list: what opens it, what a drawn row is, and how its records are written. */
export const LISTS = {
  dailyLog: {
    press: ['home.tab.dailyLog'],
    rows: '[data-testid^="dailylog.row."]',
    write(db, userId, count) {
      db.prepare('DELETE FROM journals WHERE user_id = ?').run(userId);
      const insert = db.prepare(
        `INSERT INTO journals (user_id, mood, entry, private_journal, aana, day, created_at)
         VALUES (?, ?, ?, 0, ?, ?, ?)`,
      );
      const first = Date.UTC(2010, 0, 1);
      for (let i = 0; i < count; i += 1) {
        const at = stampOf(first + i * DAY);
        insert.run(userId, (i % 3) + 1, `Entry ${i}: an ordinary day.`, i % 2, at.slice(0, 10), at);
      }
    },
  },
  testResults: {
    press: ['dashboard.tile.testResults'],
    rows: '[data-testid^="testResults.row."]',
    write(db, userId, count) {
      db.prepare('DELETE FROM test_results WHERE user_id = ?').run(userId);
      const insert = db.prepare(
        `INSERT INTO test_results (user_id, date, test_result, no_show_flag, note, opioids, cocaine, alcohol,
           created_at) VALUES (?, ?, ?, 0, ?, 0, ?, 0, ?)`,
      );
      const first = Date.UTC(2010, 0, 1);
      for (let i = 0; i < count; i += 1) {
        const at = stampOf(first + i * DAY);
        const negative = i % 4 !== 0;
        insert.run(
          userId,
          at.slice(0, 10),
          negative ? 3 : 1,
          negative ? '<h4>Negative</h4>' : '<h4>Positive</h4>',
          negative ? 0 : 1,
          at,
        );
      }
    },
  },
  appointments: {
    press: ['dashboard.tile.appointments'],
    rows: '[data-testid^="event.row."]',
    write(db, userId, count) {
      db.prepare('DELETE FROM appointments WHERE user_id = ?').run(userId);
      const insert = db.prepare(
        `INSERT INTO appointments (user_id, start_time, appointment_name, zoom_meeting_id, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      );
      // All in the future, the tab the screen opens on.
      const first = Date.now() + DAY;
      for (let i = 0; i < count; i += 1) {
        insert.run(
          userId,
          `${stampOf(first + i * 3_600_000)}Z`,
          i % 2 ? 'Counseling Session' : 'Telehealth Counseling Session',
          i % 2 ? null : '123456789',
          stampOf(Date.now()),
        );
      }
    },
  },
  wallet: {
    press: ['dashboard.tile.prizes', 'rewards.tab.wallet'],
    rows: '[data-testid="rewards.wallet.list"] [data-testid$=".open"]',
    write: null,
  },
};

/** Gives the patient exactly `count` records of the list, and no pending alert (whose prompt covers the tiles). */
export function setRecords(databaseFile, login, list, count) {
  if (list === 'wallet') setCards(databaseFile, login, count);
  const Database = require('better-sqlite3');
  const db = new Database(databaseFile);
  try {
    db.pragma('busy_timeout = 5000');
    const user = db.prepare('SELECT id FROM users WHERE lower(login) = lower(?)').get(login);
    if (!user) throw new Error(`no patient ${login} in ${databaseFile}`);
    db.transaction(() => {
      db.prepare('UPDATE alerts SET deleted = 1 WHERE user_id = ?').run(user.id);
      LISTS[list].write?.(db, user.id, count);
    })();
  } finally {
    db.close();
  }
}

/** One opening of a list: ms from the first press to the first drawn rows, the rows drawn, the heap. */
export async function measureList(browser, { webUrl, login, password, list, cpuRate = 1 }) {
  const { press, rows } = LISTS[list];
  const context = await laterLaunchPhone(browser);
  try {
    // Card pictures come from the gift-card service's host, which the measure leaves out.
    await context.route('https://cards.example.test/**', (route) => route.abort());
    const page = await context.newPage();
    const id = (testId) => page.locator(`[data-testid="${testId}"]`);
    await signInOnPage(page, webUrl, login, password);
    await id(press[0]).waitFor({ timeout: 60_000 });
    const idle = () =>
      page.evaluate(() => new Promise((r) => requestIdleCallback(() => r(), { timeout: 5000 })));
    await idle();
    await idle();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.evaluate(
      ({ first, rowSelector }) => {
        const state = { pressedAt: null, drawnAt: null, rows: 0 };
        window.__list = state;
        document.addEventListener(
          'pointerdown',
          (event) => {
            const target =
              event.target instanceof Element && event.target.closest(`[data-testid="${first}"]`);
            if (target && state.pressedAt === null) state.pressedAt = performance.now();
          },
          { capture: true },
        );
        // Drawn: the first frame after the rows are in the page has been painted.
        const look = () => {
          const found = document.querySelectorAll(rowSelector);
          if (state.pressedAt !== null && found.length > 0) {
            state.rows = found.length;
            requestAnimationFrame(() => setTimeout(() => (state.drawnAt = performance.now()), 0));
            return;
          }
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      },
      { first: press[0], rowSelector: rows },
    );
    for (const testId of press) await id(testId).click({ timeout: 120_000 });
    // Waited for from here: Playwright's page-side polling would run its own script in the page meanwhile.
    for (const until = Date.now() + 120_000; !(await page.evaluate(() => window.__list.drawnAt !== null));) {
      if (Date.now() > until) throw new Error(`the ${list} rows were not drawn`);
      await page.waitForTimeout(50);
    }
    const { pressedAt, drawnAt, rows: drawn } = await page.evaluate(() => window.__list);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { drawMs: drawnAt - pressedAt, rows: drawn, heapBytes: usedSize };
  } finally {
    await context.close();
  }
}
