import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { en } from '../src/i18n/en';
import { byTestId, DEMO, screenshot, showPatient, type Stack, startStack, WEB_URL } from './harness';
import { addjourn } from './pages/addjourn';
import { rewards } from './pages/CM';
import { dailyLog } from './pages/dailyLog';
import { home } from './pages/home';
import { login } from './pages/login';
import { menu } from './pages/menu';

// The patient's road with the keyboard alone: Tab and Shift-Tab to move, Enter and Space to press,
// Escape to close. Where the focus is after each step is what a keyboard or screen-reader user meets.

/** What has the focus: its test id, role, name and state, and whether it sits in a part hidden from AT. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    return {
      id: element?.getAttribute('data-testid') ?? '',
      role: element?.getAttribute('role') ?? element?.tagName.toLowerCase() ?? '',
      name: element?.getAttribute('aria-label') ?? '',
      text: (element?.textContent ?? '').trim(),
      checked: element?.getAttribute('aria-checked') ?? '',
      selected: element?.getAttribute('aria-selected') ?? '',
      hidden: !!element?.closest('[aria-hidden="true"]'),
    };
  });

/**
 * Presses Tab (or Shift-Tab) until the control with this test id has the focus; it must be reachable, and
 * no stop on the way may be hidden from a screen reader (a stop with nothing announced).
 */
async function tabTo(page: Page, id: string, { back = false } = {}) {
  for (let step = 0; step < 40; step += 1) {
    const now = await focused(page);
    assert.equal(now.hidden, false, `a Tab stop hidden from assistive technology: ${JSON.stringify(now)}`);
    if (now.id === id) return now;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  assert.fail(`${id} cannot be reached with ${back ? 'Shift-Tab' : 'Tab'}`);
}

/** Waits until the control with this test id has the focus (a dialog moves it there once shown). */
async function focusMovesTo(page: Page, id: string) {
  try {
    await page.waitForFunction(
      (expected) => document.activeElement?.getAttribute('data-testid') === expected,
      id,
      { timeout: 5000 },
    );
  } catch {
    assert.fail(`the focus did not move to ${id}: it is on ${JSON.stringify(await focused(page))}`);
  }
}

/** The focus after a change of screen: the new screen's title, or the screen itself. */
async function focusLandsOn(page: Page, expected: { role: string; text?: string }) {
  await page.waitForFunction(
    () => document.activeElement !== null && document.activeElement !== document.body,
  );
  const now = await focused(page);
  assert.equal(now.role, expected.role, `focus on ${JSON.stringify(now)}`);
  if (expected.text !== undefined) assert.equal(now.text, expected.text);
}

/** Presses Tab and Shift-Tab a few times each: the focus stays inside the layer with this test id. */
async function focusStaysIn(page: Page, layerId: string, presses = 6) {
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let step = 0; step < presses; step += 1) {
      await page.keyboard.press(key);
      // The guard at the layer's end hands the focus back to its start a moment after Tab reaches it.
      const inside = await page
        .waitForFunction(
          (id) => !!document.querySelector(`[data-testid="${id}"]`)?.contains(document.activeElement),
          layerId,
          { timeout: 1000 },
        )
        .then(
          () => true,
          () => false,
        );
      assert.ok(inside, `${key} ${step + 1} left ${layerId}: ${JSON.stringify(await focused(page))}`);
    }
  }
}

describe("the patient's road with the keyboard alone", () => {
  let stack: Stack;
  let context: BrowserContext;
  let page: Page;

  before(async () => {
    // Every spin wins $5, so the demo patient's three spins pay for a gift card.
    stack = await startStack({ prizeTable: '{"5":1}' });
    ({ page, context } = await stack.newPage());
  });
  after(async () => {
    await context?.close();
    await stack?.close();
  });

  /** One stretch of the road, carried on from where the one before left it; a picture where it failed. */
  const stretch = (name: string, body: () => Promise<void>) =>
    it(name, async () => {
      try {
        await body();
      } catch (error) {
        await screenshot(page, `keyboard-failure-${name.split(' ')[0]}`);
        throw error;
      }
    });

  stretch('language, sign-up, its sign-in link, a refused and a good sign-in', async () => {
    await page.goto(WEB_URL);
    await byTestId(page, 'languageSelection.next').waitFor();

    // The language radios answer Space; Shift-Tab goes back.
    await tabTo(page, 'languageSelection.Spanish');
    await page.keyboard.press(' ');
    assert.equal((await focused(page)).checked, 'true', 'Space chose Spanish');
    await tabTo(page, 'languageSelection.English', { back: true });
    await page.keyboard.press(' ');
    assert.equal((await focused(page)).checked, 'true', 'Space chose English again');
    await tabTo(page, 'languageSelection.next');
    await page.keyboard.press('Enter');

    // Sign-up: the focus is on its title; the check boxes answer Space; the sign-in link answers Enter.
    await byTestId(page, 'signUp.screen').waitFor();
    await focusLandsOn(page, { role: 'heading', text: en.VOVORIACCOUNT });
    for (const box of ['signUp.terms', 'signUp.remember']) {
      await tabTo(page, box);
      await page.keyboard.press(' ');
      assert.equal((await focused(page)).checked, 'true', `Space ticked ${box}`);
      await page.keyboard.press(' ');
      assert.equal((await focused(page)).checked, 'false', `Space unticked ${box}`);
    }
    const link = await tabTo(page, 'signUp.signIn');
    assert.deepEqual([link.role, link.text], ['link', en.CLICKHERE]);
    await page.keyboard.press('Enter');

    // Sign-in has no title: the focus is on the screen, and the form follows it.
    const form = login(page);
    await form.screen.waitFor();
    await focusLandsOn(page, { role: 'main' });
    await tabTo(page, 'login.username');
    await page.keyboard.type(DEMO.login);
    await tabTo(page, 'login.password');
    await page.keyboard.type('Wrong#2026pw');
    await tabTo(page, 'login.signIn');
    await page.keyboard.press('Enter');
    await form.alert.getByText(en.LOGINEPasswordInVlid).waitFor();
    // The focus moves into the alert, onto its button; Escape closes it as the button does.
    await focusMovesTo(page, 'login.alert.close');
    await page.keyboard.press('Escape');
    await form.alert.waitFor({ state: 'detached' });

    await tabTo(page, 'login.password', { back: true });
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type(DEMO.password);
    await tabTo(page, 'login.signIn');
    await page.keyboard.press('Enter');
    await home(page).header.waitFor();
  });

  stretch('the spin prompt, Play Now, the prize wheel and its spins', async () => {
    // The prompt takes the focus onto Play Now and keeps it; Enter plays.
    await home(page).spinPrompt.waitFor();
    await focusMovesTo(page, 'dashboard.spinPrompt.playNow');
    await focusStaysIn(page, 'dashboard.spinPrompt', 3);
    await tabTo(page, 'dashboard.spinPrompt.playNow');
    await page.keyboard.press('Enter');

    const cm = rewards(page);
    await cm.screen.waitFor();
    await home(page).spinPrompt.waitFor({ state: 'detached' });
    await focusLandsOn(page, { role: 'heading', text: 'Prizes' });
    const wheel = await tabTo(page, 'rewards.game.prizeWheel');
    assert.equal(wheel.role, 'button');
    await page.keyboard.press('Enter');
    await cm.wheelView.waitFor();

    // The first spin by Space, the others by Enter; each result dialog takes the focus onto Continue.
    for (const key of [' ', 'Enter', 'Enter']) {
      await tabTo(page, 'rewards.spinButton');
      await page.keyboard.press(key);
      await cm.dialog('winner').waitFor({ timeout: 8000 });
      await focusMovesTo(page, 'rewards.dialog.winner.button.Continue');
      await page.keyboard.press('Enter');
      await cm.dialog('winner').waitFor({ state: 'detached' });
    }
    assert.deepEqual(showPatient(stack, DEMO.login).unused_spins, []);
  });

  stretch('cash-in by keyboard: the tab by Space, an amount, the confirmation kept modal', async () => {
    const cm = rewards(page);
    await tabTo(page, 'rewards.tab.cashIn', { back: true });
    await page.keyboard.press(' ');
    assert.equal((await focused(page)).selected, 'true', 'Space chose the Cash-In tab');
    await tabTo(page, 'rewards.cashIn.0.5');
    await page.keyboard.press('Enter');
    await cm.confirm.waitFor();
    await focusMovesTo(page, 'rewards.confirm.no');
    await focusStaysIn(page, 'rewards.confirm', 3);
    await tabTo(page, 'rewards.confirm.yes');
    await page.keyboard.press('Enter');
    await cm.dialog('message').waitFor();
    await focusMovesTo(page, 'rewards.dialog.message.button.Continue');
    await page.keyboard.press('Enter');
    await cm.dialog('message').waitFor({ state: 'detached' });
    // Back to the amount that opened the confirmation.
    await focusMovesTo(page, 'rewards.cashIn.0.5');
  });

  stretch('the wallet: its radios by Space, the gift card opened by Enter and closed by Escape', async () => {
    const cm = rewards(page);
    const [card] = showPatient(stack, DEMO.login).cards;
    assert.ok(card, 'the cash-in made a card');
    await tabTo(page, 'rewards.tab.wallet', { back: true });
    await page.keyboard.press(' ');
    assert.equal((await focused(page)).selected, 'true', 'Space chose the Wallet tab');
    await tabTo(page, 'rewards.wallet.used');
    await page.keyboard.press(' ');
    assert.equal((await focused(page)).checked, 'true', 'Space chose Used');
    await tabTo(page, 'rewards.wallet.unused', { back: true });
    await page.keyboard.press(' ');
    assert.equal((await focused(page)).checked, 'true', 'Space chose Unused');
    await cm.walletRow(card.id).waitFor();

    const open = await tabTo(page, `rewards.wallet.${card.id}.open`);
    assert.equal(open.role, 'link');
    assert.match(open.name, /^Open the \$5 \S.* gift card$/);
    await page.keyboard.press('Enter');
    await cm.webPage.waitFor();
    // A modal layer: the focus moves onto its close control and stays inside; Escape closes it and the
    // focus goes back to the card that opened it.
    await focusMovesTo(page, 'rewards.webPage.close');
    await focusStaysIn(page, 'rewards.webPage');
    await page.keyboard.press('Escape');
    await cm.webPage.waitFor({ state: 'detached' });
    await focusMovesTo(page, `rewards.wallet.${card.id}.open`);
  });

  stretch("a daily-log entry: the footer's Daily Log, the pencil, the text, a face and Private", async () => {
    await tabTo(page, 'footer.dailyLog');
    await page.keyboard.press('Enter');
    const log = dailyLog(page);
    await log.pencil.waitFor();
    // The range sheet: the focus on its first option and kept in the sheet; Escape closes it without a
    // choice and the focus goes back to the range that opened it.
    await tabTo(page, 'dailylog.range');
    await page.keyboard.press('Enter');
    await log.rangeSheet.waitFor();
    await focusMovesTo(page, 'dailylog.rangeSheet.option.0');
    await focusStaysIn(page, 'dailylog.rangeSheet');
    await page.keyboard.press('Escape');
    await log.rangeSheet.waitFor({ state: 'detached' });
    await focusMovesTo(page, 'dailylog.range');

    await tabTo(page, 'dailylog.pencil');
    await page.keyboard.press('Enter');

    const entry = addjourn(page);
    await entry.text.waitFor();
    await focusLandsOn(page, { role: 'heading', text: en.CREATEDAILYLOG });
    await tabTo(page, 'dailylog.entry.text');
    await page.keyboard.type('A calm day, by keyboard.');
    const face = await tabTo(page, 'dailylog.mood.3');
    assert.equal(face.role, 'radio');
    await page.keyboard.press(' ');
    assert.equal((await focused(page)).checked, 'true', 'Space chose the face');
    await tabTo(page, 'dailylog.private');
    await page.keyboard.press(' ');
    assert.equal((await focused(page)).checked, 'true', 'Space ticked Private');
    await tabTo(page, 'dailylog.submit');
    await page.keyboard.press('Enter');

    await log.saved.waitFor();
    await focusMovesTo(page, 'dailylog.saved.ok');
    await page.keyboard.press('Enter');
    await log.saved.waitFor({ state: 'detached' });
    await log.rowTexts.filter({ hasText: 'A calm day, by keyboard.' }).first().waitFor();
  });

  stretch('sign-out from the menu', async () => {
    await tabTo(page, 'home.header.profile', { back: true });
    await page.keyboard.press('Enter');
    const m = menu(page);
    await m.logOut.waitFor();
    const logOut = await tabTo(page, 'menu.logOut');
    assert.equal(logOut.role, 'button');
    await page.keyboard.press('Enter');
    await login(page).screen.waitFor();
    await focusLandsOn(page, { role: 'main' });
  });

  it('at 320 × 256 (400 % zoom) the language choice scrolls, and Next is reached and pressed', async () => {
    const { page: small, context: smallContext } = await stack.newPage();
    try {
      await small.setViewportSize({ width: 320, height: 256 });
      await small.goto(WEB_URL);
      const next = byTestId(small, 'languageSelection.next');
      await next.waitFor();
      await tabTo(small, 'languageSelection.next');
      await next.scrollIntoViewIfNeeded();
      const box = await next.boundingBox();
      assert.ok(box && box.y >= 0 && box.y + box.height <= 256, `Next in sight: ${JSON.stringify(box)}`);
      await small.keyboard.press('Enter');
      await byTestId(small, 'signUp.screen').waitFor();
    } finally {
      await smallContext.close();
    }
  });
});
