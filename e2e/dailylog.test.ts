/*
 * Checks the Daily Log as the demo patient uses it: the list and its range, a new entry, the
 * refusal of a second one that day, and an entry kept through a backend outage. Both cases enter
 * by `demoAtDailyLog`, which clears the spin alert, signs in and opens the tab, and both fill the
 * form with `writeEntry`, leaving the sending to the case. Each `describe` starts a stack of its
 * own, because a day's entry can be written only once and the second case needs a patient who has
 * not written yet.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import dayjs from 'dayjs';
import type { Page } from 'playwright-core';

import { en } from '../src/i18n/en';
import { DEMO, onNewPage, screenshot, type Stack, startStack, WEB_URL } from './harness';
import { addjourn } from './pages/addjourn';
import { dailyLog } from './pages/dailyLog';
import { home } from './pages/home';
import { login } from './pages/login';
import { E2E_PORTS } from './ports.mjs';

const ALREADY_TODAY = 'You have already created your Daily Log today.';
// With no answer at all, not even to the question whether today's entry is stored, the screen cannot tell
// whether the backend kept it.
const NOT_KNOWN =
  'We could not tell whether your daily log was saved. Your entry is still here; look at your Daily Log before sending it again.';

/**
 * The demo data hold a spin alert, whose prompt would stand over home; the alert is deleted through the
 * backend as the rewards screen deletes it once its spins are played.
 */
async function withoutSpinPrompt(stack: Stack) {
  const alert = stack.provider('show', { login: DEMO.login }).pending_alert as { id: number } | null;
  // With no alert pending there is nothing in the way, so the helper does no harm when called
  // again.
  if (!alert) return;
  // Basic authentication sends `login:password` in Base64, so the request acts as the patient
  // without a browser session.
  const basic = Buffer.from(`${DEMO.login}:${DEMO.password}`).toString('base64');
  const reply = await fetch(`http://127.0.0.1:${E2E_PORTS.base}/alerts_objects/${alert.id}.json`, {
    method: 'DELETE',
    headers: { Authorization: `Basic ${basic}` },
  });
  // Stops here with a clear message; a prompt left standing would otherwise show up later as a
  // click that cannot get through.
  assert.equal(reply.status, 200, 'the demo alert is deleted');
}

/** Dialogs fade in and out; a picture waits until they stand still. */
const settled = (page: Page) => page.waitForTimeout(400);

/** Signs the demo patient in and opens the Daily Log tab. */
async function demoAtDailyLog(stack: Stack, name: string, body: (page: Page) => Promise<void>) {
  // Has to come before the sign-in, so that home never loads the alert.
  await withoutSpinPrompt(stack);
  await onNewPage(stack, name, async (page) => {
    await page.goto(WEB_URL);
    await login(page).signInAs(DEMO.login, DEMO.password);
    await home(page).header.waitFor();
    await home(page).tab('dailyLog').click();
    await dailyLog(page).list.waitFor();
    await body(page);
  });
}

/**
 * Opens the form from the pencil and fills it in but does not send it. The form is returned so
 * that the caller can first take a picture or stop the backend. A box that is not named is not
 * clicked and keeps its starting state.
 */
async function writeEntry(
  page: Page,
  text: string,
  happy: 1 | 2 | 3,
  boxes: { private?: boolean; aana?: boolean },
) {
  const log = dailyLog(page);
  await log.pencil.click();
  const entry = addjourn(page);
  await entry.text.waitFor();
  assert.equal(await entry.text.getAttribute('placeholder'), en.CLICKTOBEGIN);
  await entry.text.fill(text);
  await entry.mood(happy).click();
  if (boxes.private) await entry.privateBox.click();
  if (boxes.aana) await entry.aanaBox.click();
  return entry;
}

/**
 * Uses the clock and time zone of the test process, so the day has to be the same one the page
 * shows; a run across midnight could differ.
 */
const today = () => dayjs().format('MMM D, YYYY');

describe('the daily log in the browser', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack.close());

  it('the demo patient writes an entry, finds it on top, and is refused a second the same day', async () => {
    await demoAtDailyLog(stack, 'dailylog-demo', async (page) => {
      const log = dailyLog(page);
      assert.ok(await page.getByText(en.DAILYLOGNOTMEDICALEMERGENCY).isVisible());
      assert.equal(await log.picked.innerText(), 'Last 10 Entries');
      assert.equal(await log.rowTexts.count(), 10, 'the demo data hold twelve entries; ten are shown');
      // The scrolling rows take the keyboard's focus, so they can be scrolled without a pointer.
      const rows = page.locator('[data-testid="dailylog.rows"]').last();
      assert.equal(await rows.getAttribute('tabindex'), '0');
      // Page Down goes to whatever holds the focus, so the rows must have it for the key to scroll
      // them.
      await rows.focus();
      await page.keyboard.press('PageDown');
      // A predicate function, not a text: the page's CSP refuses to evaluate text as script.
      await page.waitForFunction(
        () => {
          // Takes the last list in the document, the same one that `last()` chose above.
          const list = [...document.querySelectorAll('[data-testid="dailylog.rows"]')].pop();
          return list !== undefined && list.scrollTop > 0;
        },
        undefined,
        { timeout: 3000 },
      );
      await screenshot(page, 'dailylog-list');

      await log.range.click();
      await log.rangeSheet.waitFor();
      assert.ok((await log.rangeSheet.innerText()).includes(en.AMOUNTOFJOURNALS));
      await settled(page);
      await screenshot(page, 'dailylog-rangeSheet');
      await log.rangeOption(3).click();
      await log.rangeSheet.waitFor({ state: 'detached' });
      assert.equal(await log.picked.innerText(), 'All Time');
      // All twelve demo entries are shown now, two more than under the ten-entry range.
      assert.equal(await log.rowTexts.count(), 12);

      const text = 'Went to my meeting and called my sponsor afterwards.';
      const entry = await writeEntry(page, text, 3, { aana: true });
      await screenshot(page, 'dailylog-newEntry');
      await entry.submit.click();

      // Home on its Daily Log page, the entry on top, and then the popup.
      await log.saved.waitFor();
      assert.equal(await log.row(0).text.innerText(), text);
      // Only the day and the dash after it are compared; what follows depends on the moment of
      // sending.
      assert.ok((await log.row(0).date.innerText()).startsWith(`${today()} - `));
      assert.ok((await log.saved.innerText()).includes('Your daily log has been saved.'));
      await settled(page);
      await screenshot(page, 'dailylog-saved');
      await log.closeSaved.click();
      // The popup has to be gone before the pencil is pressed, since it stands over the page.
      await log.saved.waitFor({ state: 'detached' });

      await log.pencil.click();
      await log.refused.waitFor();
      assert.equal((await log.refused.innerText()).includes(ALREADY_TODAY), true);
      // The count is one and not zero because the screen of the entry just sent is still in the
      // document; a second form would make it two.
      assert.equal(await addjourn(page).screen.count(), 1, 'no second new-entry screen opened');
      await settled(page);
      await screenshot(page, 'dailylog-refused');
      await log.closeRefused.click();
      await log.refused.waitFor({ state: 'detached' });
    });
  });
});

describe('the daily log while the backend is down', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack.close());

  it('a written entry survives a failed send and goes through once the backend is back', async () => {
    await demoAtDailyLog(stack, 'dailylog-offline', async (page) => {
      const log = dailyLog(page);
      // The line break is deliberate: the comparisons below show that it survives both the failed
      // send and the storing.
      const text = 'Cravings in the evening, but I stayed home.\nTomorrow: group at ten.';
      // Mood 2 and only the private box, so that the checks after the failure cover both chosen
      // and unchosen controls.
      const entry = await writeEntry(page, text, 2, { private: true });

      // Stopped only once the form is filled, so that the sending is what fails, along with the
      // question about today's entry that follows it.
      await stack.stopBackend();
      await entry.submit.click();
      await entry.alert.waitFor();
      assert.ok((await entry.alert.innerText()).includes(NOT_KNOWN));
      await settled(page);
      await screenshot(page, 'dailylog-notSaved');
      await entry.closeAlert.click();
      await entry.alert.waitFor({ state: 'detached' });

      // Everything is as the patient left it.
      assert.equal(await entry.text.inputValue(), text);
      assert.equal(await entry.mood(2).getAttribute('aria-checked'), 'true');
      assert.equal(await entry.mood(3).getAttribute('aria-checked'), 'false');
      assert.equal(await entry.privateBox.getAttribute('aria-checked'), 'true');
      assert.equal(await entry.aanaBox.getAttribute('aria-checked'), 'false');

      await stack.startBackend();
      // Sends the same form again with nothing retyped. The first try never reached a running
      // backend, so no entry of today stands in the way and this one is not refused.
      await entry.submit.click();
      await log.saved.waitFor();
      // The top row holds the entry as written, which shows that the second send carried the kept
      // text.
      assert.equal(await log.row(0).text.innerText(), text);
      await settled(page);
      await screenshot(page, 'dailylog-sentAgain');
    });
  });
});
