// The wallet with many delivered cards in Chromium. The demo patient signs in, follows the spin prompt
// into the rewards screen and, once the wallet's answer has landed and the page has settled, presses the
// Wallet tab: the time from that press until the first card rows are on the screen, and the JS heap after
// a garbage collection with the list shown. The cards are written straight into the backend's database
// (`setCards`), so the same patient can be measured with 10 cards and with 5,000 in one run.
import { createRequire } from 'node:module';

import { laterLaunchPhone, signInOnPage } from './measure.mjs';

const require = createRequire(import.meta.url);

/** Gives the patient exactly `count` delivered Tremendous cards, every third one marked used. */
export function setCards(databaseFile, login, count) {
  const Database = require('better-sqlite3');
  const db = new Database(databaseFile);
  try {
    db.pragma('busy_timeout = 5000');
    const user = db.prepare('SELECT id FROM users WHERE lower(login) = lower(?)').get(login);
    if (!user) throw new Error(`no patient ${login} in ${databaseFile}`);
    const insert = db.prepare(
      `INSERT INTO gift_cards (user_id, value, tremendus, link, products_json, giftcard_type, used_by_user,
         created_at, updated_at) VALUES (?, ?, 1, ?, ?, 'Tremendous', ?, ?, ?)`,
    );
    const values = [5, 20, 100];
    db.transaction(() => {
      db.prepare('DELETE FROM gift_cards WHERE user_id = ?').run(user.id);
      for (let i = 0; i < count; i += 1) {
        const stamp = new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString();
        const products = [{ name: `Card ${i}`, images: [{ src: `https://cards.example.test/${i}.png` }] }];
        insert.run(
          user.id,
          values[i % values.length],
          `https://cards.example.test/r/${i}`,
          JSON.stringify(products),
          i % 3 === 0 ? 1 : 0,
          stamp,
          stamp,
        );
      }
    })();
  } finally {
    db.close();
  }
}

/**
 * One opening of the wallet: ms from the tab's press to its first drawn rows, the rows drawn, the heap;
 * with `screenshot` (a file name) a picture of the wallet afterwards.
 */
export async function measureWallet(browser, { webUrl, login, password, cpuRate = 1, screenshot }) {
  const context = await laterLaunchPhone(browser);
  try {
    // Card pictures come from the gift-card service's host, which the measure leaves out.
    await context.route('https://cards.example.test/**', (route) => route.abort());
    const page = await context.newPage();
    const id = (testId) => page.locator(`[data-testid="${testId}"]`);
    await signInOnPage(page, webUrl, login, password);
    const walletAnswer = page.waitForResponse((r) => r.url().includes('native_patient_wallet_tre.json'), {
      timeout: 60_000,
    });
    await id('dashboard.spinPrompt.playNow').click({ timeout: 60_000 });
    const answer = await walletAnswer;
    const replyBytes = (await answer.body()).length;
    await id('rewards.tab.wallet').waitFor({ timeout: 60_000 });
    // The answer is read and stored before the press: what is measured is the drawing of the tab.
    const idle = () =>
      page.evaluate(() => new Promise((r) => requestIdleCallback(() => r(), { timeout: 5000 })));
    await idle();
    await idle();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.evaluate(() => {
      const state = { pressedAt: null, drawnAt: null, rows: 0 };
      window.__wallet = state;
      document.addEventListener(
        'pointerdown',
        (event) => {
          const tab =
            event.target instanceof Element && event.target.closest('[data-testid="rewards.tab.wallet"]');
          if (tab && state.pressedAt === null) state.pressedAt = performance.now();
        },
        { capture: true },
      );
      // Drawn: the first frame after the rows are in the page has been painted.
      const look = () => {
        const rows = document.querySelectorAll('[data-testid="rewards.wallet.list"] [data-testid$=".open"]');
        if (state.pressedAt !== null && rows.length > 0) {
          state.rows = rows.length;
          requestAnimationFrame(() => setTimeout(() => (state.drawnAt = performance.now()), 0));
          return;
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await id('rewards.tab.wallet').click();
    // Waited for from here: Playwright's page-side polling would run its own script in the page meanwhile.
    for (
      const until = Date.now() + 120_000;
      !(await page.evaluate(() => window.__wallet.drawnAt !== null));
    ) {
      if (Date.now() > until) throw new Error('the wallet rows were not drawn');
      await page.waitForTimeout(50);
    }
    const { pressedAt, drawnAt, rows } = await page.evaluate(() => window.__wallet);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    if (screenshot) await page.screenshot({ path: screenshot });
    return { drawMs: drawnAt - pressedAt, rows, heapBytes: usedSize, domNodes, replyBytes };
  } finally {
    await context.close();
  }
}
