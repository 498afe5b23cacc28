import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { en } from '../src/i18n/en';
import { byTestId, DEMO, type Stack, startStack, WEB_URL } from './harness';
import { home } from './pages/home';
import { login } from './pages/login';

// The patient's first road with the keyboard alone: Tab and Shift-Tab to move, Enter and Space to press,
// Escape to close. Where the focus is after each step is what a keyboard or screen-reader user meets.

/** What has the focus: its test id, role, and text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    return {
      id: element?.getAttribute('data-testid') ?? '',
      role: element?.getAttribute('role') ?? element?.tagName.toLowerCase() ?? '',
      text: (element?.textContent ?? '').trim(),
      checked: element?.getAttribute('aria-checked') ?? '',
    };
  });

/** Presses Tab (or Shift-Tab) until the control with this test id has the focus; it must be reachable. */
async function tabTo(page: Page, id: string, { back = false } = {}) {
  for (let step = 0; step < 40; step += 1) {
    if ((await focused(page)).id === id) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  assert.fail(`${id} cannot be reached with ${back ? 'Shift-Tab' : 'Tab'}`);
}

/** The focus after a change of screen: the new screen's title, or the screen itself. */
async function focusLandsOn(page: Page, expected: { role: string; text?: string }) {
  await page.waitForFunction(`document.activeElement && document.activeElement !== document.body`);
  const now = await focused(page);
  assert.equal(now.role, expected.role, `focus on ${JSON.stringify(now)}`);
  if (expected.text !== undefined) assert.equal(now.text, expected.text);
}

describe('the first road with the keyboard alone', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack.close());

  it('language, sign-up, the sign-in link, a refused and a good sign-in, home', async () => {
    const { page, context } = await stack.newPage();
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

    // Sign-up: the focus is on its title; the check box answers Space; the sign-in link answers Enter.
    await byTestId(page, 'signUp.screen').waitFor();
    await focusLandsOn(page, { role: 'heading', text: en.VOVORIACCOUNT });
    await tabTo(page, 'signUp.remember');
    await page.keyboard.press(' ');
    assert.equal((await focused(page)).checked, 'true', 'Space ticked Remember me');
    await page.keyboard.press(' ');
    assert.equal((await focused(page)).checked, 'false', 'Space unticked it');
    await tabTo(page, 'signUp.signIn');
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
    await page.waitForFunction(`document.activeElement?.getAttribute('data-testid') === 'login.alert.close'`);
    await page.keyboard.press('Escape');
    await form.alert.waitFor({ state: 'detached' });

    await tabTo(page, 'login.password', { back: true });
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type(DEMO.password);
    await tabTo(page, 'login.signIn');
    await page.keyboard.press('Enter');
    await home(page).header.waitFor();
    const now = await focused(page);
    assert.notEqual(now.role, 'body', 'the focus did not fall to the page');
    await context.close();
  });

  it('at 320 × 256 (400 % zoom) the language choice scrolls, and Next is reached and pressed', async () => {
    const { page, context } = await stack.newPage();
    await page.setViewportSize({ width: 320, height: 256 });
    await page.goto(WEB_URL);
    const next = byTestId(page, 'languageSelection.next');
    await next.waitFor();
    await tabTo(page, 'languageSelection.next');
    await next.scrollIntoViewIfNeeded();
    const box = await next.boundingBox();
    assert.ok(box && box.y >= 0 && box.y + box.height <= 256, `Next in sight: ${JSON.stringify(box)}`);
    await page.keyboard.press('Enter');
    await byTestId(page, 'signUp.screen').waitFor();
    await context.close();
  });
});
