// The walks through every screen and dialog of the patient client that the browser checks share: each
// stop names what stands on the page, and a check (axe, large text, layout) decides what to do there.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { en } from '../src/i18n/en';
import { es } from '../src/i18n/es';
import { byTestId, DEMO, laterLaunch, type Stack, WEB_URL } from './harness';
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

/**
 * Two long scripted routes drive the app with Playwright and hand control to a caller-supplied
 * callback at named points. The callback is wrapped by `stopsFrom` into three kinds of stop, and a
 * route receives those together with a page, so the same path serves different checks. One route
 * starts with no account and builds one up; the other signs in as the demo patient. Each route is
 * a single ordered sequence: later steps rely on what earlier ones saved, spent or closed, so
 * steps can't be moved or run alone. The callback is awaited, so the page is not driven on until
 * it resolves.
 */
export type Seen = (name: string) => Promise<void>;
/**
 * The stops of a walk: `seen` takes the page as it stands, `at` once `shown` has come, `dialog` once
 * `shown` has come and then closes it with `close` and waits until it has gone.
 */
export type Stops = {
  seen: Seen;
  at: (shown: Locator, name: string) => Promise<void>;
  dialog: (shown: Locator, name: string, close: Locator) => Promise<void>;
};

/** A walk's route on its page, stopping where `stops` are called. */
export type Route = (page: Page, stops: Stops) => Promise<void>;

/** The stops around one way of taking the page as it stands. */
export function stopsFrom(seen: Seen): Stops {
  const at = async (shown: Locator, name: string) => {
    // With no state given, `waitFor` waits for the element to be visible. If it never comes, the
    // rejection ends the walk before `seen` is called under a wrong name.
    await shown.waitFor();
    await seen(name);
  };
  const dialog = async (shown: Locator, name: string, close: Locator) => {
    // Built on `at`, so the check runs while the dialog is still open; clicking `close` first
    // would leave it nothing to look at.
    await at(shown, name);
    await close.click();
    // Waiting for removal from the DOM keeps the next step from clicking through a closing dialog,
    // and lets a later wait on the same locator match only a new one.
    await shown.waitFor({ state: 'detached' });
  };
  return { seen, at, dialog };
}

/** First launch, sign-up, profile creation, sign-in, home, the daily log and the menu. */
export const accountRoute =
  (stack: Stack, patientTag: string): Route =>
  async (page, { seen, at, dialog }) => {
    // Nothing prepares the browser context here, unlike in `recordsRoute`, so the language choice
    // is the first screen expected.
    await page.goto(WEB_URL);
    const choice = languageSelection(page);
    await at(choice.screen, 'languageSelection');
    await choice.next.click();

    const form = signUp(page);
    await at(form.screen, 'signUp');
    // Submitting the untouched form is what raises the alert; the same form is filled and sent
    // again afterwards.
    await form.submitButton.click();
    await dialog(form.alert, 'signUp.alert', byTestId(page, 'signUp.alert.close'));
    const patient = { name: `ava.${patientTag}@ruva.test`, password: 'Ava#2026xy' };
    await form.fill({ name: patient.name, password: patient.password, code: DEMO.code });
    await form.submitButton.click();

    const creation = profile(page);
    await at(creation.screen, 'profile');
    await creation.doneButton.click();
    await dialog(creation.alert, 'profile.alert', byTestId(page, 'profile.alert.close'));
    await creation.fill({
      firstName: 'Ava',
      lastName: 'Lind',
      birthDigits: '02031987',
      phoneDigits: '2133734253',
    });
    await creation.doneButton.click();
    const signIn = login(page);
    await dialog(signIn.thankYou, 'login.thankYou', signIn.closeThankYou);
    // `seen` is enough here, because `dialog` has already waited for the thank-you to go and the
    // sign-in form stands beneath it.
    await seen('login');
    // A wrong password brings up the alert, and it is tried before the approval below.
    await signIn.signInAs(patient.name, 'Wrong#2026pw');
    await dialog(signIn.alert, 'login.alert', signIn.closeAlert);

    // Approval is done from the provider's side, outside the browser. Asserting on `ok` makes a
    // failed approval stop here rather than as a timeout on the welcome.
    assert.equal(stack.provider('approve', { login: patient.name }).ok, true);
    await signIn.signInAs(patient.name, patient.password);
    const shell = home(page);
    await at(shell.welcome, 'dashboard.welcome');
    await shell.watchVideo.click();
    await at(shell.video, 'dashboard.video');
    // The video is closed by hand instead of through `dialog`, because this click needs its own
    // limit of 15 seconds.
    await shell.closeVideo.click({ timeout: 15_000 });
    await shell.video.waitFor({ state: 'detached' });
    await seen('home.dashboard');
    await shell.tab('chat').click();
    await dialog(shell.chatDisabled, 'home.chatDisabled', shell.closeChatDisabled);

    await shell.tab('dailyLog').click();
    const log = dailyLog(page);
    await at(log.empty, 'home.dailyLog');
    await log.pencil.click();
    const entry = addjourn(page);
    await at(entry.text, 'addjourn');
    // Sent without any text to raise the alert; the entry is completed only after that.
    await entry.submit.click();
    await dialog(entry.alert, 'addjourn.alert', entry.closeAlert);
    await entry.text.fill('A calm day.');
    await entry.mood(3).click();
    await entry.privateBox.click();
    await entry.submit.click();
    await dialog(log.saved, 'dailylog.saved', log.closeSaved);
    await at(log.row(0).text, 'home.dailyLog.list');
    await log.range.click();
    // The sheet has no separate close button in this walk: picking the first range option is what
    // closes it.
    await dialog(log.rangeSheet, 'dailylog.rangeSheet', log.rangeOption(0));
    // An entry was saved just above, so the pencil now leads to the refusal instead of the editor.
    // This step must stay after the save.
    await log.pencil.click();
    await dialog(log.refused, 'dailylog.refused', log.closeRefused);

    await shell.profile.click();
    const m = menu(page);
    await at(m.name, 'menu');
    await m.language.click();
    await at(m.languageList, 'menu.languageList');
    await m.chooseLanguage('Spanish').click();
    // The callback runs inside the browser. Waiting for the `lang` attribute lets the switch
    // finish before the title is compared with the Spanish text.
    await page.waitForFunction(() => document.documentElement.lang === 'es');
    assert.equal(await page.title(), `${es.PROFILE} - RUVA`);
    // The list may have closed with the choice.
    if (!(await m.chooseLanguage('English').isVisible())) await m.language.click();
    await m.chooseLanguage('English').click();
    await page.waitForFunction(() => document.documentElement.lang === 'en');
    assert.equal(await page.title(), `${en.PROFILE} - RUVA`);
    await m.changePassword.click();
    const password = changePass(page);
    await at(password.screen, 'change_pass');
    await password.done.click();
    await dialog(password.alert, 'change_pass.alert', password.closeAlert);

    // A patient without attendance records: the progress ring leads to the come-back text.
    await password.back.click();
    await m.home.click();
    await shell.tile('progress').click();
    const rings = progress(page);
    await rings.label('attendance').waitFor();
    await page.waitForTimeout(600);
    await rings.label('attendance').click();
    // `last()` picks one element when several carry this test id, since `waitFor` on a locator
    // with more than one match throws.
    await byTestId(page, 'atendance').last().waitFor();
    await page.waitForTimeout(600);
    await seen('atendance');
  };

/** The record screens and the rewards screen with its dialogs, as the demo patient. */
export const recordsRoute =
  (stack: Stack): Route =>
  async (page, { seen, at, dialog }) => {
    // Done before the first `goto`, so the context is prepared by the time the app loads and the
    // walk can go straight to signing in.
    await laterLaunch(page.context());
    await page.goto(WEB_URL);
    await login(page).signInAs(DEMO.login, DEMO.password);
    const shell = home(page);
    await at(shell.spinPrompt, 'dashboard.spinPrompt');
    await shell.playNow.click();
    const cm = rewards(page);
    await cm.screen.waitFor();
    // "Play now" both closes the prompt and opens the rewards screen, so the two waits are written
    // out rather than using `dialog`.
    await shell.spinPrompt.waitFor({ state: 'detached' });
    await at(cm.gameSpins, 'CM.game');
    const footer = footerBar(page);
    // Spins are still unplayed, so leaving is held up by a dialog, first through the footer and
    // then through the browser's back. Both must come before the wheel is played.
    await footer.button('home').click();
    await dialog(footer.blocked, 'footer.blocked', footer.continue);
    await page.goBack();
    await dialog(cm.dialog('spinsFirst'), 'CM.spinsFirst', cm.dialogContinue('spinsFirst'));

    await cm.prizeWheel.click();
    await at(cm.wheelView, 'CM.wheel');
    // Three turns use up the spins. Only the first winner dialog is a stop; turns 2 and 3 just
    // lead to the state with no spins left. Each turn waits for the dialog to go, so the next wait
    // can't match the old one.
    for (let spin = 1; spin <= 3; spin += 1) {
      await cm.spinButton.click();
      await cm.dialog('winner').waitFor({ timeout: 8000 });
      if (spin === 1) await seen('CM.winner');
      await cm.dialogContinue('winner').click();
      await cm.dialog('winner').waitFor({ state: 'detached' });
    }
    await seen('CM.wheel.noSpinsLeft');

    await cm.tab('cashIn').click();
    await at(cm.amount(0, 5), 'CM.cashIn');
    // Asking for 100 yields a message and asking for 5 a confirmation. Both paths end in the same
    // `message` dialog, told apart only by the stop's name.
    await cm.amount(0, 100).click();
    await dialog(cm.dialog('message'), 'CM.message', cm.dialogContinue('message'));
    await cm.amount(0, 5).click();
    // `yes` serves as the closing button, so this stop also carries out the cash-in.
    await dialog(cm.confirm, 'CM.confirm', cm.yes);
    await dialog(cm.dialog('message'), 'CM.message.success', cm.dialogContinue('message'));

    const [card] = stack.provider('show', { login: DEMO.login }).cards as { id: number }[];
    // An empty card list leaves `card` undefined; stopping here avoids reading `id` from it in the
    // wallet steps.
    assert.ok(card);
    await cm.tabIcon('wallet').waitFor();
    await cm.tab('wallet').click();
    await at(cm.walletRow(card.id), 'CM.wallet');
    await cm.openCard(card.id).click();
    await dialog(cm.webPage, 'CM.cardPage', cm.closeWebPage);
    await cm.markCard(card.id).click();
    await page.getByText(en.GIFTCARDUNUSED).waitFor();
    await cm.walletRadio('used').click();
    // The same card must turn up under the used filter, which shows that marking it moved it.
    await at(cm.walletRow(card.id), 'CM.wallet.used');

    await footer.button('home').click();
    await shell.dashboard.waitFor();
    await shell.tile('appointments').click();
    const events = appointments(page);
    await events.screen.waitFor();
    await page.waitForTimeout(600);
    await seen('event.future');
    await events.tab('past').click();
    await seen('event.past');
    await footer.button('home').click();

    await shell.tile('attendance').click();
    const attendance = attendanceAndParticipation(page);
    await attendance.row(0).waitFor();
    // A wait for `detached` also succeeds when the element was never there, so the first row is
    // awaited beforehand.
    await attendance.busy.waitFor({ state: 'detached' });
    await seen('mix');
    await footer.button('home').click();

    await shell.tile('info').click();
    const edu = education(page);
    await edu.category.waitFor();
    await page.waitForTimeout(600);
    await seen('edu');
    await edu.category.click();
    await dialog(edu.sheet, 'edu.sheet', byTestId(page, 'edu.sheet.cancel'));
    await footer.button('home').click();

    await shell.tile('testResults').click();
    const list = testResults(page);
    await list.row(0).waitFor();
    await list.busy.waitFor({ state: 'detached' });
    await seen('TestResults');
    await list.row(0).click();
    const detail = resultDetail(page);
    await at(detail.screen, 'tr.analytes');
    await detail.tab('summary').click();
    await at(detail.summary, 'tr.summary');
    await detail.back.click();
    await footer.button('home').click();

    await shell.tile('progress').click();
    const rings = progress(page);
    await rings.label('attendance').waitFor();
    await page.waitForTimeout(600);
    await seen('prog');
  };
