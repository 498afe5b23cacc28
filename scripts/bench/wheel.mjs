// The frames of one turn of the prize wheel in Chromium. The demo patient signs in, follows the spin
// prompt, opens the wheel and presses "Spin!"; the frames are counted from the moment the spin's answer
// reached the page until the 3000 ms turn has ended, while the screen's own requests (the balance and the
// unused spins it loads again) run. With `ownLoads` the page also asks for the balance and the unused spins
// every 50 ms itself, the old stress form of this measure.
import { Buffer } from 'node:buffer';

import { laterLaunchPhone, signInOnPage } from './measure.mjs';

export const TURN_MS = 3000;
export const SLOW_FRAME_MS = 20;

/** One turn: the frame intervals after the spin's answer, and where the wheel stopped. */
export async function measureTurn(browser, { webUrl, base, login, password, cpuRate = 1, ownLoads = false }) {
  const context = await laterLaunchPhone(browser);
  try {
    const page = await context.newPage();
    const id = (testId) => page.locator(`[data-testid="${testId}"]`);
    await signInOnPage(page, webUrl, login, password);
    await id('dashboard.spinPrompt.playNow').click({ timeout: 60_000 });
    await id('rewards.game.prizeWheel').click({ timeout: 60_000 });
    await id('rewards.spinButton').waitFor({ timeout: 60_000 });
    const userId = await page.evaluate(() => JSON.parse(localStorage.getItem('userDetail') ?? '{}').user_id);

    // The slowdown starts once the screen is up, so that only the turn runs on the slowed CPU.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });

    const answered = page.waitForResponse((r) => r.url().includes('/use_spin.json'), { timeout: 60_000 });
    await page.evaluate(
      ({ baseUrl, user, turnMs, loads, auth }) => {
        const state = { frames: [], answeredAt: null, loads: 0 };
        window.__bench = state;
        // The answer's arrival, seen by the page itself: the first frame after the reply's body was read.
        const fetchOriginal = window.fetch;
        window.fetch = async (...args) => {
          const reply = await fetchOriginal(...args);
          const address = String(args[0] instanceof Request ? args[0].url : args[0]);
          if (address.includes('/use_spin.json') && state.answeredAt === null)
            state.answeredAt = performance.now();
          return reply;
        };
        const loader = loads
          ? setInterval(() => {
              for (const path of [`check_balance.json?id=${user}`, `getUnusedSpins/${user}.json`]) {
                void fetchOriginal(baseUrl + path, {
                  headers: { Authorization: auth },
                  credentials: 'include',
                })
                  .then((r) => r.json())
                  .then(() => (state.loads += 1));
              }
            }, 50)
          : null;
        const frame = (t) => {
          state.frames.push(t);
          if (state.answeredAt !== null && t - state.answeredAt > turnMs + 100) {
            if (loader !== null) clearInterval(loader);
            return;
          }
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      },
      {
        baseUrl: base,
        user: userId,
        turnMs: TURN_MS,
        loads: ownLoads,
        auth: `Basic ${Buffer.from(`${login}:${password}`).toString('base64')}`,
      },
    );
    await id('rewards.spinButton').click();
    const prize = await (await answered).json();
    // Should the client hold a fetch of its own from before the wrap, the answer counts from here.
    await page.evaluate(() => {
      if (window.__bench.answeredAt === null) window.__bench.answeredAt = performance.now();
    });
    // Waited for from here, not by a check in the page: Playwright's page-side polling puts its own script
    // into the page in the middle of the turn (some 50 ms of the page's thread at CPU 4×), holding up the
    // very frames being counted.
    const turnDone = () =>
      page.evaluate(
        (turnMs) =>
          window.__bench.answeredAt !== null &&
          window.__bench.frames.at(-1) - window.__bench.answeredAt > turnMs + 100,
        TURN_MS,
      );
    await page.waitForTimeout(TURN_MS + 200);
    for (const until = Date.now() + 60_000; !(await turnDone());) {
      if (Date.now() > until) throw new Error('the turn did not end');
      await page.waitForTimeout(100);
    }
    const { frames, answeredAt, loads } = await page.evaluate(() => window.__bench);
    // Where the disc rests (1130 to 1355 degrees when the turn really ran), if it says so in its style.
    const rotation = await id('rewards.wheel.disc')
      .evaluate((el) => el.style.transform || getComputedStyle(el).transform)
      .catch(() => '');
    const angle = Number(/rotate\((-?[\d.]+)deg\)/.exec(rotation)?.[1] ?? NaN);
    const inTurn = frames.filter((t) => t >= answeredAt && t <= answeredAt + TURN_MS + 100);
    const intervals = inTurn.slice(1).map((t, i) => t - inTurn[i]);
    return { intervals, loads, angle, prize };
  } finally {
    await context.close();
  }
}

/** The share of frames over 20 ms, the longest frame and the 95th percentile of a set of turns. */
export function frameSummary(intervals) {
  const slow = intervals.filter((ms) => ms > SLOW_FRAME_MS).length;
  const sorted = [...intervals].sort((a, b) => a - b);
  return {
    frames: intervals.length,
    slowShare: intervals.length === 0 ? NaN : (100 * slow) / intervals.length,
    longest: sorted.at(-1) ?? NaN,
    p95: sorted[Math.floor(sorted.length * 0.95)] ?? NaN,
  };
}
