/*
 * Walks a browser through the app in a very small window and reports what cannot be seen or
 * reached there. Each case opens its own browser context on one shared backend and hands its steps
 * to onSmallPage. At a stop the steps call check, which runs the LOOK script in the page, measures
 * a list through listRoom when given a row, and files the faults in the findings map. Faults do
 * not stop a walk: they are asserted together at its end, and the map is printed after the last
 * case. The order of the cases matters, since later ones count on spins played earlier.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  byTestId,
  DEMO,
  laterLaunch,
  screenshot,
  showPatient,
  type Stack,
  startStack,
  WEB_URL,
} from './harness';
import { addjourn } from './pages/addjourn';
import { rewards } from './pages/CM';
import { changePass } from './pages/change_pass';
import { dailyLog } from './pages/dailyLog';
import { education } from './pages/edu';
import { appointments } from './pages/event';
import { footerBar, home } from './pages/home';
import { languageSelection } from './pages/languageSelection';
import { login } from './pages/login';
import { menu } from './pages/menu';
import { attendanceAndParticipation } from './pages/mix';
import { profile } from './pages/profile';
import { progress } from './pages/prog';
import { signUp } from './pages/signUp';
import { testResults } from './pages/TestResults';
import { resultDetail } from './pages/tr';

// Every screen at 320 × 256 CSS pixels: a 1280 × 1024 window zoomed to 400 %. Nothing may need scrolling
// sideways, every control of the layer on top can be scrolled into sight (not under a fixed header or
// footer), and a list keeps at least two rows' height.

const SMALL = { width: 320, height: 256 };

/**
 * Looks at the layer on top (the last dialog shown, otherwise the last screen shown): the page's width,
 * and each control scrolled into view, whether it then lies in the window and is what a touch at its
 * middle meets. Sent as text: the test runner's compiler would wrap named helpers in code the page lacks.
 */
const LOOK = `(() => {
  const shown = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const layers = [...document.querySelectorAll('[role="dialog"], [aria-modal="true"]')].filter(shown);
  const layer = layers.at(-1) ?? [...document.querySelectorAll('[role="main"]')].filter(shown).at(-1);
  const selector = 'a, button, input, textarea, select, [role="button"], [role="link"], [role="checkbox"], ' +
    '[role="radio"], [role="tab"], [role="switch"], [tabindex="0"]';
  const controls = [...layer.querySelectorAll(selector)]
    .filter((el) => shown(el) && !el.closest('[aria-hidden="true"]'))
    .filter((el) => !el.parentElement.closest(selector));
  const faults = [];
  for (const el of controls) {
    el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    const name = el.getAttribute('data-testid') || el.getAttribute('aria-label') || el.textContent.trim();
    // What shows of it: its box cut by the window and by every scrolling part it lies in.
    const box = el.getBoundingClientRect();
    let [top, bottom, left, right] = [Math.max(box.top, 0), Math.min(box.bottom, innerHeight),
      Math.max(box.left, 0), Math.min(box.right, innerWidth)];
    for (let up = el.parentElement; up; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (!/(auto|scroll|hidden)/.test(style.overflowY + style.overflowX)) continue;
      const clip = up.getBoundingClientRect();
      [top, bottom, left, right] = [Math.max(top, clip.top), Math.min(bottom, clip.bottom),
        Math.max(left, clip.left), Math.min(right, clip.right)];
    }
    // All of it, or for a control taller than the room it scrolls in a touch target's height of it.
    const wanted = Math.min(box.height, 44);
    if (bottom - top < wanted - 1 || right - left < Math.min(box.width, 44) - 1) {
      faults.push(name + ' shows ' + Math.round(Math.max(bottom - top, 0)) + ' of ' + Math.round(box.height) + ' px');
      continue;
    }
    const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
    if (!hit || !(el.contains(hit) || hit.contains(el)))
      faults.push(name + ' lies under ' + (hit?.getAttribute('data-testid') || hit?.tagName || 'nothing'));
  }
  return {
    controls: controls.length,
    wide: Math.max(document.documentElement.scrollWidth, document.body.scrollWidth),
    faults,
  };
})()`;

/** How much of a list's scroller a row sits in shows in the window, and the row's own height. */
async function listRoom(row: Locator) {
  return row.evaluate((el) => {
    // This function runs in the page, so it can use only its own variables and the browser's
    // globals. It climbs from the row to the nearest parent whose overflow-y scrolls; parents that
    // merely clip are passed over.
    let scroller = el.parentElement;
    while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) {
      scroller = scroller.parentElement;
    }
    // Without a scrolling parent the document stands in for the scroller. The box is cut to the
    // window: a scroller from 56 to 300 px in a window 256 px high leaves 256 - 56 = 200 px of
    // room, and one lying wholly outside comes out at zero or below.
    const box = (scroller ?? document.documentElement).getBoundingClientRect();
    return {
      room: Math.min(box.bottom, innerHeight) - Math.max(box.top, 0),
      row: el.getBoundingClientRect().height,
    };
  });
}

describe('every screen at 320 × 256 (400 % zoom)', () => {
  let stack: Stack;
  // Faults by stop name, shared by the cases. A stop needs a name no other walk uses: onSmallPage
  // takes a name filed by an earlier walk for old and leaves its faults out of the assertion.
  const findings = new Map<string, string[]>();

  before(async () => {
    // Every spin wins $5, so the demo patient's spins pay for a gift card.
    stack = await startStack({ prizeTable: '{"5":1}' });
  });
  after(async () => {
    // The stack is undefined when startStack failed, hence the optional call. The table is printed
    // whether or not walks have failed.
    await stack?.close();
    console.table([...findings].map(([stop, faults]) => ({ stop, faults: faults.join('; ') || 'none' })));
  });

  /** One stop of a walk: the layer on top as it stands, and the list in it when a row is given. */
  async function check(page: Page, name: string, list?: Locator) {
    // Dialogs and sheets fade or slide in: look once they stand still.
    await page.waitForTimeout(400);
    // LOOK is an expression in text form whose value comes back as plain data. It scrolls each
    // control into view on the way, so the list measurement and the screenshot below see the page
    // as that left it. It needs a visible dialog or main part and throws when there is neither,
    // which ends the walk.
    const look = (await page.evaluate(LOOK)) as { controls: number; wide: number; faults: string[] };
    const faults = [...look.faults];
    if (look.wide > SMALL.width) faults.push(`the page is ${look.wide} px wide`);
    if (list) {
      // For rows of 60 px the list has to show 120 px; rows of 110 px would ask for 220, so the
      // cap of 0.75 × 256 = 192 px applies instead.
      const { room, row } = await listRoom(list);
      // Rows taller than half the window cannot show two at once: then the list takes three quarters of it.
      if (room < Math.min(2 * row, 0.75 * SMALL.height))
        faults.push(`the list shows ${Math.round(room)} px for rows of ${Math.round(row)} px`);
    }
    // Without controls LOOK has nothing to measure and returns no faults, so a blank layer would
    // otherwise pass unnoticed.
    if (look.controls === 0) faults.push('no control found');
    findings.set(name, faults);
    if (faults.length > 0) await screenshot(page, `reflow-${name}`);
  }

  /** Runs a walk at 320 × 256; its stops are all looked at, then none may have a fault. */
  async function onSmallPage(body: (page: Page) => Promise<void>, later = true) {
    const { page, context } = await stack.newPage();
    // Done before the body loads the page. The first-launch walk passes false, and so meets the
    // language choice that the other walks do not.
    if (later) await laterLaunch(context);
    await page.setViewportSize(SMALL);
    // The names filed by earlier walks, so that the filter below picks out this walk's stops: a
    // fault of an earlier case does not fail this one too.
    const before = new Set(findings.keys());
    try {
      await body(page);
    } finally {
      // Runs also when a step throws; the error then goes on to the test and the assertion below
      // is not reached.
      await context.close();
    }
    const faults = [...findings]
      .filter(([stop]) => !before.has(stop))
      .flatMap(([stop, found]) => found.map((fault) => `${stop}: ${fault}`));
    assert.deepEqual(faults, [], 'every stop at 320 × 256');
  }

  it('first launch: the language choice, sign-up, the profile form, the thank-you dialog, sign-in', () =>
    onSmallPage(async (page) => {
      await page.goto(WEB_URL);
      const choice = languageSelection(page);
      await choice.next.waitFor();
      await check(page, 'languageSelection');
      await choice.next.click();

      const form = signUp(page);
      await form.screen.waitFor();
      await check(page, 'signUp');
      // Sending the form empty brings up its alert; the form is filled only after that has been
      // looked at and closed.
      await form.submitButton.click();
      await form.alert.waitFor();
      await check(page, 'signUp.alert');
      await byTestId(page, 'signUp.alert.close').click();
      await form.fill({ name: 'ava.reflow@ruva.test', password: 'Ava#2026xy', code: DEMO.code });
      await form.submitButton.click();

      const creation = profile(page);
      await creation.screen.waitFor();
      await check(page, 'profile');
      await creation.fill({
        firstName: 'Ava',
        lastName: 'Lind',
        birthDigits: '02031987',
        phoneDigits: '2133734253',
      });
      await creation.doneButton.click();
      const signIn = login(page);
      await signIn.thankYou.waitFor();
      await check(page, 'login.thankYou');
      await signIn.closeThankYou.click();
      // LOOK prefers a visible dialog to the screen under it, so the dialog has to be gone before
      // the sign-in form can be looked at.
      await signIn.thankYou.waitFor({ state: 'detached' });
      await check(page, 'login');
    }, false));

  // Plays the demo patient's waiting spins on the shared backend. The cases after it rely on this:
  // with spins left, the prompt would come up on their home screens.
  it('home, the rewards game, the wheel, cash-in and its confirmation, the wallet and a gift card', () =>
    onSmallPage(async (page) => {
      await page.goto(WEB_URL);
      await login(page).signInAs(DEMO.login, DEMO.password);
      const shell = home(page);
      await shell.spinPrompt.waitFor();
      await check(page, 'dashboard.spinPrompt');
      await shell.playNow.click();

      const cm = rewards(page);
      await cm.prizeWheel.waitFor();
      await shell.spinPrompt.waitFor({ state: 'detached' });
      await check(page, 'rewards.game');
      await cm.prizeWheel.click();
      await cm.spinButton.waitFor();
      await check(page, 'rewards.wheel');
      for (let spin = 1; spin <= 3; spin += 1) {
        await cm.spinButton.click();
        await cm.dialog('winner').waitFor({ timeout: 8000 });
        if (spin === 1) await check(page, 'rewards.winner');
        await cm.dialogContinue('winner').click();
        // The next spin opens a dialog with the same id, so this one must have left the page:
        // otherwise the next wait would be met at once by the old dialog.
        await cm.dialog('winner').waitFor({ state: 'detached' });
      }

      await cm.tab('cashIn').click();
      await cm.amount(0, 5).waitFor();
      await check(page, 'rewards.cashIn');
      await cm.amount(0, 5).click();
      await cm.confirm.waitFor();
      await check(page, 'rewards.confirm');
      await cm.yes.click();
      await cm.dialog('message').waitFor();
      await check(page, 'rewards.message');
      await cm.dialogContinue('message').click();
      await cm.dialog('message').waitFor({ state: 'detached' });

      // Wallet rows are found by card id, so the id is taken from the patient's data, which holds
      // the card once the cash-in has gone through.
      const [card] = showPatient(stack, DEMO.login).cards;
      assert.ok(card, 'the cash-in made a card');
      await cm.tab('wallet').click();
      await cm.walletRow(card.id).waitFor();
      await check(page, 'rewards.wallet', cm.walletRow(card.id));
      await cm.openCard(card.id).click();
      await cm.webPage.waitFor();
      await check(page, 'rewards.giftCardPage');
      await cm.closeWebPage.click();
      await cm.webPage.waitFor({ state: 'detached' });

      await footerBar(page).button('home').click();
      await shell.dashboard.waitFor();
      await check(page, 'home.dashboard');
    }));

  it('the daily log, its range sheet and a new entry with its saved popup', () =>
    onSmallPage(async (page) => {
      await page.goto(WEB_URL);
      await login(page).signInAs(DEMO.login, DEMO.password);
      const shell = home(page);
      // The spins were played in the case before: no prompt comes.
      await shell.header.waitFor();
      await shell.tab('dailyLog').click();
      const log = dailyLog(page);
      await log.row(0).text.waitFor();
      // The page object's row has only the date and the text, so the whole row is looked up by its
      // id here, the last one being that of the newest home.
      await check(page, 'home.dailyLog', byTestId(page, 'dailylog.row.0').last());
      await log.range.click();
      await log.rangeSheet.waitFor();
      await check(page, 'dailylog.rangeSheet');
      await log.rangeOption(0).click();
      await log.rangeSheet.waitFor({ state: 'detached' });

      await log.pencil.click();
      const entry = addjourn(page);
      await entry.text.waitFor();
      await check(page, 'addjourn');
      await entry.text.fill('A calm day.');
      await entry.mood(3).click();
      await entry.submit.click();
      // The popup is looked for through log, made before the entry screen was opened: a locator
      // searches the page anew each time it is used, so it still finds what appears later.
      await log.saved.waitFor();
      await check(page, 'dailylog.saved');
      await log.closeSaved.click();
    }));

  it('test results and a detail, progress, attendance, appointments and education', () =>
    onSmallPage(async (page) => {
      await page.goto(WEB_URL);
      await login(page).signInAs(DEMO.login, DEMO.password);
      const shell = home(page);
      const footer = footerBar(page);

      await shell.tile('testResults').click();
      const list = testResults(page);
      await list.row(0).waitFor();
      // Waits for the busy mark to go too, so that the list is measured at rest.
      await list.busy.waitFor({ state: 'detached' });
      await check(page, 'testResults', list.row(0));
      await list.row(0).click();
      const detail = resultDetail(page);
      await detail.screen.waitFor();
      await check(page, 'tr.analytes');
      await detail.tab('summary').click();
      await detail.summary.waitFor();
      await check(page, 'tr.summary');
      await detail.back.click();
      await footer.button('home').click();

      await shell.tile('progress').click();
      const rings = progress(page);
      await rings.label('attendance').waitFor();
      await check(page, 'prog');
      // Tapping the ring's label opens the attendance screen, so this walk reaches it through
      // progress and not through the dashboard's own tile.
      await rings.label('attendance').click();
      const mix = attendanceAndParticipation(page);
      await mix.row(0).waitFor();
      await check(page, 'mix', mix.row(0));
      await footer.button('home').click();

      await shell.tile('appointments').click();
      const events = appointments(page);
      await events.row(0).waitFor();
      await check(page, 'event.future', events.row(0));
      await events.tab('past').click();
      await events.row(0).waitFor();
      await check(page, 'event.past', events.row(0));
      await footer.button('home').click();

      await shell.tile('info').click();
      const edu = education(page);
      await edu.category.waitFor();
      // Cards are numbered by content id and not by position, so the first one shown is asked for
      // its test id, which then finds the row to measure.
      const [firstCard] = await edu.cards();
      assert.ok(firstCard, 'the demo clinic has education cards');
      await check(page, 'edu', byTestId(page, firstCard).last());
      await edu.category.click();
      await edu.sheet.waitFor();
      await check(page, 'edu.sheet');
      await byTestId(page, 'edu.sheet.cancel').click();
    }));

  it('the menu, its language list, the password form and its alert', () =>
    onSmallPage(async (page) => {
      await page.goto(WEB_URL);
      await login(page).signInAs(DEMO.login, DEMO.password);
      const shell = home(page);
      // The spins were played in the case before: no prompt comes.
      await shell.header.waitFor();
      await shell.profile.click();
      const m = menu(page);
      await m.name.waitFor();
      await check(page, 'menu');
      await m.language.click();
      await m.languageList.waitFor();
      await check(page, 'menu.languageList');
      await m.changePassword.click();
      const password = changePass(page);
      await password.screen.waitFor();
      await check(page, 'change_pass');
      // The form is sent empty, which brings up the alert to be looked at.
      await password.done.click();
      await password.alert.waitFor();
      await check(page, 'change_pass.alert');
    }));
});
