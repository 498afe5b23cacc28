import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { en } from '../src/i18n/en';
import { byTestId, DEMO, laterLaunch, screenshot, type Stack, startStack, WEB_URL } from './harness';
import { footerBar, home } from './pages/home';
import { login } from './pages/login';
import { progress, type RingId } from './pages/prog';
import { profile } from './pages/profile';
import { testResults } from './pages/TestResults';
import { resultDetail } from './pages/tr';

/** A new patient with a profile, on the dashboard, the welcome window closed. */
async function patientAtHome(stack: Stack, page: Page, patient: { login: string; password: string }) {
  await page.goto(WEB_URL);
  await login(page).signInAs(patient.login, patient.password);
  await profile(page).create({
    firstName: 'Rosa',
    lastName: 'Vega',
    birthDigits: '07141990',
    phoneDigits: '2133734253',
  });
  const shell = home(page);
  await shell.header.waitFor();
  await shell.closeWelcome();
}

/** The share of the ring a drawn part covers, read back from its path (it starts at its start angle). */
function share(d: string): number {
  const n = (d.match(/-?\d+(\.\d+)?(e-?\d+)?/g) ?? []).map(Number);
  const [x0 = 0, y0 = 0, , , , large = 0, , x1 = 0, y1 = 0] = n;
  let turn = (Math.atan2(x1, -y1) - Math.atan2(x0, -y0)) / (2 * Math.PI);
  if (turn < 0 || (large === 1 && turn < 0.5)) turn += 1;
  return turn;
}

/** What a summary endpoint of the backend answers for the patient. */
async function backendCounts(path: string, patient: { login: string; password: string }, userId: number) {
  const base = new URL(WEB_URL);
  const { E2E_PORTS } = await import('./ports.mjs');
  const reply = await fetch(`http://${base.hostname}:${E2E_PORTS.base}/${path}/${userId}.json`, {
    headers: {
      Authorization: `Basic ${Buffer.from(`${patient.login}:${patient.password}`).toString('base64')}`,
    },
  });
  const [counts] = (await reply.json()) as { bad: number; nutral: number; good: number }[];
  assert.ok(counts, `${path} answered its counts`);
  return counts;
}

/** The ring's parts as colour and share, compared with counts taken as whole numbers. */
function expectedParts(counts: { bad: number; nutral: number; good: number }) {
  const sizes = [counts.bad, counts.nutral, counts.good].map((c) => Math.max(0, Math.trunc(c)));
  const total = sizes.reduce((a, b) => a + b, 0);
  if (total === 0) return [1, 1, 1].map(() => ({ colour: 'grey', share: 1 / 3 }));
  return ['ringRed', 'ringYellow', 'ringGreen']
    .map((colour, i) => ({ colour, share: (sizes[i] ?? 0) / total }))
    .filter((p) => p.share > 0);
}

async function ringMatches(page: Page, id: RingId, counts: { bad: number; nutral: number; good: number }) {
  const drawn = await progress(page).parts(id);
  const expected = expectedParts(counts);
  assert.deepEqual(
    drawn.map((p) => p.colour),
    expected.map((p) => p.colour),
    `${id} ring colours`,
  );
  // A ring of one part is a full circle, drawn as two half arcs: its share is read only with company.
  if (expected.length > 1) {
    drawn.forEach((p, i) =>
      assert.ok(Math.abs(share(p.d) - (expected[i]?.share ?? 0)) < 1e-3, `${id} part ${i}`),
    );
  }
}

describe('test results and progress in the browser', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack.close());

  it('recorded tests appear newest first, a test opens its analytes, the rings show the backend’s counts', async () => {
    const patient = { login: 'rosa@ruva.test', password: 'Rosa#2026pw' };
    stack.provider('add-patient', { ...patient, code: DEMO.code, approved: true });
    // Negative tests without spins, so no spin prompt stands over the dashboard.
    const recorded: Record<string, string>[] = [
      { result: 'negative', date: '2026-10-01', spins: '0' },
      { result: 'positive', date: '2026-11-01', substances: 'cocaine,suboxone' },
      { result: 'missed', date: '2026-11-15' },
      { result: 'negative', date: '2026-12-01', spins: '0' },
    ];
    for (const test of recorded) stack.provider('record-test', { login: patient.login, ...test });

    const { page, context } = await stack.newPage();
    await laterLaunch(context);
    try {
      await patientAtHome(stack, page, patient);
      const shell = home(page);
      await shell.tile('testResults').click();
      const list = testResults(page);
      await list.legend.waitFor();
      assert.equal(await list.header.innerText(), en.TESTRESULTS);
      assert.deepEqual(await list.rowTexts(), [
        ['Dec 1, 2026', 'Negative'],
        ['Nov 15, 2026', en.SCHEDULEDUTOX],
        ['Nov 1, 2026', 'Positive'],
        ['Oct 1, 2026', 'Negative'],
      ]);
      const legend = await list.legend.innerText();
      for (const word of [en.ABSTINENT, 'Partial', en.NOTABSTINENT]) assert.ok(legend.includes(word), word);
      await screenshot(page, 'results-list');

      // At 400 % zoom (320 × 256) the header and the legend scroll away: the list keeps two rows' height.
      await page.setViewportSize({ width: 320, height: 256 });
      await page.waitForTimeout(300);
      const listBox = await page.locator('[data-testid="testResults.list"]').last().boundingBox();
      const rowBox = await list.row(0).boundingBox();
      assert.ok(listBox && rowBox && listBox.height >= 2 * rowBox.height, 'two rows fit at 320 × 256');
      await screenshot(page, 'results-list-320x256');
      await page.setViewportSize({ width: 390, height: 844 });
      await page.waitForTimeout(300);

      // The missed test does nothing when pressed.
      await list.row(1).click();
      await page.waitForTimeout(300);
      assert.equal(await byTestId(page, 'tr.screen').count(), 0);

      await list.row(2).click();
      const detail = resultDetail(page);
      await detail.screen.waitFor();
      await detail.face('frown_red').waitFor();
      assert.equal(await detail.result.innerText(), `${en.RESULT} ${en.NOTABSTINENT}`);
      assert.match(await detail.collected.innerText(), /^Sample Collected on :\s+November 01, 2026/);
      await detail.verdict('cocaine', 'red').waitFor();
      assert.equal(await detail.verdict('cocaine', 'red').innerText(), `+ ${en.POSITIVE}`);
      assert.equal(await detail.verdict('opioids', 'green').innerText(), `- ${en.NEGATIVE}`);
      assert.equal(await detail.verdict('suboxone', 'grey').innerText(), `+ ${en.PRESENT}`);
      await screenshot(page, 'results-detail');
      await detail.tab('summary').click();
      await detail.summary.waitFor();
      assert.ok((await detail.summary.innerText()).includes(en.NOSUMMARYDATA));
      await screenshot(page, 'results-detail-summary');
      await detail.back.click();
      await detail.screen.waitFor({ state: 'detached' });

      // A test recorded meanwhile comes with the next pull.
      stack.provider('record-test', {
        login: patient.login,
        result: 'negative',
        date: '2026-12-08',
        spins: '0',
      });
      const asked = page.waitForResponse((r) => r.url().includes('/pulltr/'));
      await list.pullToRefresh();
      await asked;
      await page.getByText('Dec 8, 2026').waitFor();
      assert.deepEqual((await list.rowTexts())[0], ['Dec 8, 2026', 'Negative']);

      // The footer bar leads home; the Progress tile opens the rings.
      await footerBar(page).button('home').click();
      await home(page).dashboard.waitFor();
      await home(page).tile('progress').click();
      const rings = progress(page);
      await rings.screen.waitFor();
      const shown = stack.provider('show', { login: patient.login });
      const userId = Number(shown.id);
      assert.ok(Number.isInteger(userId));
      const tests = await backendCounts('pullsumtr', patient, userId);
      // Three negative tests are good; the positive and the missed one count against.
      assert.deepEqual(tests, { bad: 2, nutral: 0, good: 3 });
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid^="prog.ring.testResults.segment."]').length > 0,
      );
      await ringMatches(page, 'testResults', tests);
      await ringMatches(page, 'journal', await backendCounts('pullsumj', patient, userId));
      await ringMatches(page, 'attendance', await backendCounts('pullsuma', patient, userId));
      await ringMatches(page, 'participation', await backendCounts('pullsump', patient, userId));
      assert.equal(await rings.badgeAlert.count(), 0);
      await screenshot(page, 'results-progress');

      await rings.label('testResults').click();
      await testResults(page).legend.waitFor();
      // The footer's Home went back to the first home (the first list left with it): the label opens a
      // new list over the rings.
      assert.equal(await byTestId(page, 'testResults.screen').count(), 1);
      assert.equal(await byTestId(page, 'prog.screen').count(), 1, 'the rings stay under the new list');
      // The back button on the list leads to home on its first page.
      await page.goBack();
      await home(page).dashboard.waitFor();

      await home(page).tile('progress').click();
      await progress(page).screen.waitFor();
      await progress(page).label('journal').click();
      await home(page).dailyLogPage.waitFor();
      await screenshot(page, 'results-progress-journal');
    } catch (error) {
      await screenshot(page, 'results-failure');
      throw error;
    } finally {
      await context.close();
    }
  });
});
