/*
 * Signs one patient in, walks between home and rewards many times in the same page, and measures
 * mounted scenes and heap along the way. The scene counts decide the result; the heap figures are
 * only printed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { byTestId, DEMO, laterLaunch, type Stack, startStack, WEB_URL } from './harness';
import { footerBar, home } from './pages/home';
import { login } from './pages/login';
import { profile } from './pages/profile';

// Many trips between home and the rewards screen: the scenes they leave behind and the page's heap.

const TRIPS = 50;

/** Scenes mounted in the page, and the JS heap after a full collection. */
async function measure(page: Page) {
  // The DevTools protocol session works in Chromium-based browsers only. It is detached after each
  // reading so that sessions do not pile up.
  const cdp = await page.context().newCDPSession(page);
  // Collecting first leaves out garbage that merely awaits collection. The result is rounded to
  // one decimal: 13,000,000 bytes give 12.4 MB.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return {
    homes: await byTestId(page, 'home').count(),
    rewards: await byTestId(page, 'rewards.screen').count(),
    heapMB: Math.round((usedSize / 1024 / 1024) * 10) / 10,
  };
}

describe('trips between home and the rewards screen', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack.close());

  it(`after ${TRIPS} trips through the footer's Home button one home is mounted`, async () => {
    const patient = { login: 'tomas@ruva.test', password: 'Tomas#2026x' };
    // Already approved, so the first sign-in leads straight to creating a profile.
    stack.provider('add-patient', { ...patient, code: DEMO.code, approved: true });
    const { page, context } = await stack.newPage();
    await laterLaunch(context);
    try {
      await page.goto(WEB_URL);
      await login(page).signInAs(patient.login, patient.password);
      await profile(page).create({
        firstName: 'Tomas',
        lastName: 'Vega',
        birthDigits: '03121988',
        phoneDigits: '2133734253',
      });
      const shell = home(page);
      await shell.closeWelcome();

      const footer = footerBar(page);
      const readings: { trips: number; homes: number; rewards: number; heapMB: number }[] = [];
      readings.push({ trips: 0, ...(await measure(page)) });
      for (let trip = 1; trip <= TRIPS; trip++) {
        await shell.tile('prizes').click();
        // `last` keeps the locator valid even if several rewards scenes were mounted.
        await byTestId(page, 'rewards.game').last().waitFor();
        await footer.button('home').click();
        await shell.dashboard.waitFor();
        // Readings fall at trips 0, 10, 20 and so on to 50. `TRIPS` should stay a multiple of ten,
        // or the final reading would precede the last trip.
        if (trip % 10 === 0) readings.push({ trips: trip, ...(await measure(page)) });
      }
      console.log(`# trips home <-> rewards: ${JSON.stringify(readings)}`);
      const last = readings[readings.length - 1];
      assert.equal(last?.homes, 1, 'the Home button returns to the home below');
      assert.equal(last?.rewards, 0, 'the rewards screen is left, not kept under a new home');
    } finally {
      await context.close();
    }
  });
});
