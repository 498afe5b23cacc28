/*
 * Drives the home screen through a Playwright page and checks it against the patient data behind
 * it. The tests share one stack but not a patient: the first signs in the seeded demo patient, the
 * others register their own through newPatientAtHome. The stack's provider commands read or change
 * a patient's data beside the browser, and the page is then compared with what they returned. The
 * steps inside a test build on one another. Absence is checked with count(), which does not wait,
 * so those checks come after a wait that shows the page has reached the state in question.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { en } from '../src/i18n/en';
import { byTestId, screenshot, type Stack, startStack, WEB_URL, DEMO, onNewPage } from './harness';
import { footerBar, home } from './pages/home';
import { login } from './pages/login';
import { profile } from './pages/profile';

/** An approved patient without a profile: sign-in leads through profile creation to home. */
async function newPatientAtHome(stack: Stack, page: Page, name: string) {
  const patient = { login: `${name}@ruva.test`, password: `${name[0]?.toUpperCase()}${name.slice(1)}#2026x` };
  const added = stack.provider('add-patient', { ...patient, code: DEMO.code, approved: true });
  // The whole answer is the failure message, so a refused add-patient shows its reason here and
  // not as a later sign-in timeout.
  assert.equal(added.login, patient.login, JSON.stringify(added));
  await page.goto(WEB_URL);
  await login(page).signInAs(patient.login, patient.password);
  await profile(page).create({
    firstName: 'Ana',
    lastName: 'Reyes',
    birthDigits: '03121988',
    phoneDigits: '2133734253',
  });
  // Callers may count elements at once, because the home header is already up when this returns.
  await home(page).header.waitFor();
  return patient;
}

/** Dialogs fade in and out; a picture waits until they stand still. */
const settled = (page: Page) => page.waitForTimeout(400);

/**
 * Null stands for a patient with no alert waiting, so callers assert on the value before they use
 * its fields.
 */
type PendingAlert = { id: number; money: number; alert_text: string } | null;
const pendingAlert = (stack: Stack, name: string) =>
  stack.provider('show', { login: name }).pending_alert as PendingAlert;

describe('home in the browser', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack.close());

  it('the demo patient meets the spin prompt, and Play Now leads into the rewards screen', async () => {
    // Read before the browser signs in, so the expected text and number of spins come from the
    // data as they were before the patient played.
    const seeded = pendingAlert(stack, DEMO.login);
    assert.ok(seeded && seeded.money > 0, 'the demo data hold an alert with spins');
    await onNewPage(stack, 'home-demo', async (page) => {
      await page.goto(WEB_URL);
      await login(page).signInAs(DEMO.login, DEMO.password);
      const shell = home(page);
      await shell.spinPrompt.waitFor();
      const prompt = await shell.spinPrompt.innerText();
      assert.ok(prompt.includes("You've Got Spins!"));
      assert.ok(prompt.includes(seeded.alert_text));
      assert.ok(prompt.includes(en.PLAYNOW));
      // The exact match keeps a label from being found inside a longer text, and first() allows
      // the same label to occur more than once on the page.
      for (const label of [en.APPOINTMENTS, en.PROGRESS, en.ATTENDANCEANDPARTICIPATION, en.INFO, en.PRIZES]) {
        assert.ok(await page.getByText(label, { exact: true }).first().isVisible(), label);
      }
      await settled(page);
      await screenshot(page, 'home-spinPrompt');

      await shell.playNow.click();
      await byTestId(page, 'rewards.game').waitFor();
      await shell.spinPrompt.waitFor({ state: 'detached' });
      assert.match(
        await byTestId(page, 'rewards.game.spins').innerText(),
        new RegExp(`${seeded.money} Utox`),
      );
      // While spins remain the footer bar refuses to leave.
      const footer = footerBar(page);
      await footer.button('home').click();
      await footer.blocked.waitFor();
      assert.ok((await footer.blocked.innerText()).includes(en.USEYOURSPIN));
      await settled(page);
      await screenshot(page, 'home-footerBlocked');
      await footer.continue.click();
      await footer.blocked.waitFor({ state: 'detached' });
      // Continue must close the notice and do nothing else. Had the refused Home button still
      // opened a screen, a second home header would be counted here.
      assert.equal(await byTestId(page, 'home.header').count(), 1, 'no second home was opened');
    });
  });

  it('a new patient: the welcome video, the tabs and the chat window, and a new test on pull-to-refresh', async () => {
    await onNewPage(stack, 'home-newPatient', async (page) => {
      const patient = await newPatientAtHome(stack, page, 'lena');
      const shell = home(page);

      // Profile creation leaves the welcome window on.
      await shell.welcome.waitFor();
      assert.ok((await shell.welcome.innerText()).includes('Welcome to RUVA+CM'));
      await settled(page);
      await screenshot(page, 'home-welcome');
      await shell.watchVideo.click();
      // The clock starts once the click has returned, slightly after the page may have started its
      // own ten seconds. The lower bound is therefore 9,500 ms, and the 15,000 ms timeout on the
      // wait leaves room for a slow machine.
      const opened = Date.now();
      await shell.video.waitFor();
      assert.equal(await shell.closeVideo.count(), 0, 'no "Close Video" at first');
      await shell.closeVideo.waitFor({ timeout: 15_000 });
      assert.ok(Date.now() - opened >= 9_500, '"Close Video" comes after ten seconds');
      await screenshot(page, 'home-video');
      // The player's page fits the layer: nothing of its text is cut off at the bottom.
      const player = page.frameLocator('[data-testid="dashboard.video.player"] iframe');
      // The function runs inside the iframe, so document and window are the player's own: its
      // content height is compared with the height of the frame, not of the outer page.
      const fits = await player
        .locator('body')
        .evaluate(() => document.documentElement.scrollHeight <= window.innerHeight);
      assert.ok(fits, 'the tutorial page is not cut');
      // The layer is modal for the keyboard: Tab stays in it, and Escape closes it as "Close Video" does.
      for (let step = 0; step < 3; step += 1) {
        await page.keyboard.press('Tab');
        const inLayer = await page.evaluate(
          () => !!document.querySelector('[data-testid="dashboard.video"]')?.contains(document.activeElement),
        );
        assert.ok(inLayer, 'focus stays on the video layer');
      }
      // Keys pressed inside the embedded player stay with the player's own page: Escape from the layer.
      await shell.closeVideo.focus();
      await page.keyboard.press('Escape');
      await shell.video.waitFor({ state: 'detached' });
      // Compared as an exact string, so a change in how the flag is serialised fails here too.
      // Closing the video leaves videoLog false, while closing the welcome window with Back, in
      // the footer test, leaves it true.
      assert.equal(await page.evaluate(() => localStorage.getItem('videoFlag')), '{"videoLog":false}');

      await shell.tab('dailyLog').click();
      await shell.dailyLogPage.waitFor();
      assert.equal(await shell.dashboard.count(), 0);
      await shell.tab('chat').click();
      await shell.chatDisabled.waitFor();
      const notice = await shell.chatDisabled.innerText();
      assert.ok(notice.includes(en.CHATDISABLEDTITLE) && notice.includes(en.CHATDISABLEDMESSAGE));
      await settled(page);
      await screenshot(page, 'home-chatDisabled');
      await shell.closeChatDisabled.click();
      await shell.chatDisabled.waitFor({ state: 'detached' });
      assert.ok(await shell.dailyLogPage.isVisible(), 'the Chat tab leaves the page as it was');
      await shell.tab('home').click();
      await shell.dashboard.waitFor();
      assert.equal(await shell.welcome.count(), 0, 'the welcome window does not return');
      assert.equal(await shell.spinPrompt.count(), 0);

      // The provider records a negative test: the next pull brings the prompt.
      stack.provider('record-test', { login: patient.login, result: 'negative', spins: '2' });
      // Read after the test is recorded and before the pull, so the prompt is compared with the
      // text of this new alert.
      const recorded = pendingAlert(stack, patient.login);
      assert.ok(recorded);
      // The wait is set up before the gesture and awaited after it; started later, it could miss a
      // quick response. The method check leaves out requests to the same path that are not a GET.
      const asked = page.waitForResponse(
        (r) => r.url().includes('/pullAlert/') && r.request().method() === 'GET',
      );
      await shell.pullToRefresh();
      await asked;
      await shell.spinPrompt.waitFor();
      assert.ok((await shell.spinPrompt.innerText()).includes(recorded.alert_text));
      await settled(page);
      await screenshot(page, 'home-spinPrompt-afterRefresh');
      await shell.playNow.click();
      await byTestId(page, 'rewards.game').waitFor();
      assert.match(await byTestId(page, 'rewards.game.spins').innerText(), /2/);
    });
  });

  it('the footer bar leads home on the page chosen and shows the chat notice in place', async () => {
    await onNewPage(stack, 'home-footer', async (page) => {
      const patient = await newPatientAtHome(stack, page, 'omar');
      const shell = home(page);
      // This has to come before the message is added, as it shows that the badge seen at the end
      // comes from that message.
      assert.equal(await shell.chatBadge.count(), 0, 'no conversation, no badge');
      // The care team writes: the next home works the badge out anew.
      stack.provider('add-message', { login: patient.login, body: 'Welcome to the program' });
      // The browser Back button closes the welcome window, as the Android back button does.
      await shell.welcome.waitFor();
      await page.goBack();
      await shell.welcome.waitFor({ state: 'detached' });
      assert.equal(await page.evaluate(() => localStorage.getItem('videoFlag')), '{"videoLog":true}');

      await shell.tile('prizes').click();
      await byTestId(page, 'rewards.game').waitFor();
      const footer = footerBar(page);
      await footer.button('chat').click();
      await shell.chatDisabled.waitFor();
      await shell.closeChatDisabled.click();
      await shell.chatDisabled.waitFor({ state: 'detached' });
      assert.ok(await byTestId(page, 'rewards.game').isVisible(), 'Chat does not leave the rewards screen');

      await footer.button('dailyLog').click();
      await shell.dailyLogPage.waitFor();
      assert.equal(await shell.dashboard.count(), 0);
      // The footer opens a new home and keeps the one under the rewards screen in the page, so two
      // are counted. With one, the footer would have gone back to the old home.
      assert.equal(await byTestId(page, 'home').count(), 2, 'a new home on top of the first');
      assert.equal(await shell.chatDisabled.count(), 0, 'no chat window on the new home');
      await shell.chatBadge.waitFor();
      // A whole number above zero without a leading zero: "1" and "12" pass, "0" and an empty
      // badge fail.
      assert.match(await shell.chatBadge.innerText(), /^[1-9]\d*$/);
      await settled(page);
      await screenshot(page, 'home-fromFooter-dailyLog');
    });
  });
});
