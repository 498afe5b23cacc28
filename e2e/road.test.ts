/*
 * Drives a browser page and the clinic's provider tool against one running stack, and checks many
 * steps on both sides: what the page shows, and what the backend then holds for the patient. The
 * stack, context and page are opened once and shared, so a case can neither run alone nor change
 * places; sign-in, balance, cards and records all carry over. Each case is registered through a
 * wrapper that also fails it on an uncaught page error and saves a picture. Provider commands
 * change data behind the page's back, and the page then has to pick the change up by a refresh or
 * by opening a screen.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { en } from '../src/i18n/en';
import { es } from '../src/i18n/es';
import {
  byTestId,
  screenshot,
  settledShot,
  showPatient,
  type Stack,
  startStack,
  textBecomes,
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
import { progress } from './pages/prog';
import { profile } from './pages/profile';
import { signUp } from './pages/signUp';
import { testResults } from './pages/TestResults';
import { resultDetail } from './pages/tr';

// One patient's whole road, as the clinic and the patient meet it: the clinic works through the provider
// tool on a database that starts empty, the patient in one fresh browser profile. The cases run in order
// and carry the road on from where the one before left it.

const SPINS = 3;
/**
 * The login is also the key for provider commands and for reading the backend's record. The first
 * password holds until the last case swaps it for `next`.
 */
const patient = { login: 'marisol.road@ruva.test', password: 'Marisol#2026', next: 'Marisol#2027new' };

/**
 * The prefix groups this road's pictures, so 'menu' is saved under the name 'road-menu'.
 */
const shot = (page: Page, name: string) => settledShot(page, `road-${name}`);

describe('the whole road of a new patient in the browser', () => {
  let stack: Stack;
  let context: BrowserContext;
  let page: Page;
  let code = '';
  // Anything in this list fails a case, while `consoleErrors` is only printed when one fails.
  // Neither list is emptied between cases, so one uncaught error also fails the cases after it.
  const errors: string[] = [];
  const consoleErrors: string[] = [];
  // Called anew after each step, because a result kept from earlier would not show what the step
  // changed.
  const show = () => showPatient(stack, patient.login);

  // The prize table is set before the stack starts, and the listeners are attached before the
  // first navigation, so errors from the very first load are collected too.
  before(async () => {
    // Every spin wins $5, so the spins pay for a card with money left over.
    process.env.BACKEND_PRIZE_TABLE = '{"5":1}';
    stack = await startStack({ seed: false });
    ({ page, context } = await stack.newPage());
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('response', (response) => {
      // A refused request need not throw in the page, so it is noted with its address to help
      // explain a failure. It does not fail the case by itself.
      if (response.status() === 403) consoleErrors.push(`403 ${response.url()}`);
    });
    // A render error caught by the recovery screen reaches the console only.
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
  });
  after(async () => {
    // The variable belongs to this whole process, so it is removed to keep it from reaching a
    // stack started later. The optional calls below cover a `before` that stopped halfway, with no
    // context or stack to close.
    delete process.env.BACKEND_PRIZE_TABLE;
    await context?.close();
    await stack?.close();
  });

  /** Runs one stretch of the road, keeping a picture of where it stopped when it fails. */
  const stretch = (name: string, body: () => Promise<void>) =>
    it(name, async () => {
      // The check for page errors sits inside the `try`, so an uncaught page error gets a picture
      // and the console output just as a failed step does.
      try {
        await body();
        assert.deepEqual(errors, [], 'no uncaught error on the page');
      } catch (error) {
        // Only the first word of the case name goes into the picture's name: 'every spin played,
        // …' gives 'road-failure-every'.
        await screenshot(page, `road-failure-${name.split(' ')[0]}`);
        console.log(consoleErrors.join('\n'));
        // Thrown again so that the runner still counts the case as failed.
        throw error;
      }
    });

  stretch(
    'first launch in Spanish, sign-up with an invitation code, the profile, approval, sign-in',
    async () => {
      const invited = stack.provider('invite', { clinic: 'North Clinic' });
      code = String(invited.code);
      // The code must hold at least six characters in a row without white space.
      assert.match(code, /\S{6,}/);

      await page.goto(WEB_URL);
      const choice = languageSelection(page);
      await choice.row('Spanish').click();
      await choice.checkOn('Spanish').waitFor();
      await choice.next.click();

      const form = signUp(page);
      // Waiting for the exact Spanish title shows that the language choice reached the next
      // screen, not just the check mark.
      await form.screen.getByText(es.VOVORIACCOUNT, { exact: true }).waitFor();
      await form.fill({ name: patient.login, password: patient.password, code });
      await shot(page, 'signUp');
      await form.submitButton.click();

      const creation = profile(page);
      await creation.screen.getByText(es.CREATEYOURPROFILE, { exact: true }).waitFor();
      // The birth date is typed as month, day, year and the phone as ten digits. The backend check
      // below expects them rearranged: 05171992 becomes 1992-05-17, and the phone gains +1 in
      // front.
      await creation.fill({
        firstName: 'Marisol',
        lastName: 'Ortega',
        birthDigits: '05171992',
        phoneDigits: '2133734253',
      });
      await shot(page, 'profile');
      await creation.doneButton.click();

      // Not approved yet: the clinic keeps the profile and the patient is thanked.
      const signIn = login(page);
      await signIn.thankYou.waitFor();
      await shot(page, 'thankYou');
      await signIn.closeThankYou.click();
      await signIn.thankYou.waitFor({ state: 'detached' });
      // Read before the approval, which proves that the profile is stored while the patient still
      // waits for the clinic.
      assert.deepEqual(show().profile, {
        first_name: 'Marisol',
        last_name: 'Ortega',
        birth_date: '1992-05-17',
        phone: '+12133734253',
      });

      assert.equal(stack.provider('approve', { login: patient.login }).ok, true);
      await signIn.signInAs(patient.login, patient.password, { remember: true });
      await home(page).header.waitFor();
      // `isVisible` answers at once without waiting, so it relies on the header wait before it.
      // `first` is needed because a locator matching several elements would be refused.
      assert.ok(await page.getByText(es.APPOINTMENTS, { exact: true }).first().isVisible());
    },
  );

  stretch('the welcome window and the tutorial, then the spin prompt of a negative test', async () => {
    const shell = home(page);
    await shell.welcome.waitFor();
    assert.ok((await shell.welcome.innerText()).includes('Welcome to RUVA+CM'));
    await shot(page, 'welcome');
    await shell.watchVideo.click();
    await shell.video.waitFor();
    await shell.closeVideo.waitFor({ timeout: 15_000 });
    await shot(page, 'tutorial');
    await shell.closeVideo.click();
    await shell.video.waitFor({ state: 'detached' });
    // `count` looks at this moment only. It gives the later prompt its meaning: the recorded test
    // causes it, not the sign-in.
    assert.equal(await shell.spinPrompt.count(), 0, 'no prompt before a test is recorded');

    stack.provider('record-test', { login: patient.login, result: 'negative', spins: String(SPINS) });
    const alert = show().pending_alert;
    // The alert's `money` field carries the number of spins granted, here 3, not an amount in
    // dollars.
    assert.equal(alert?.money, SPINS);
    // The test was recorded outside the page, so the home screen is refreshed before the prompt is
    // expected.
    await shell.pullToRefresh();
    await shell.spinPrompt.waitFor();
    assert.ok((await shell.spinPrompt.innerText()).includes(es.PLAYNOW));
    await shot(page, 'spinPrompt');
  });

  // The sums follow from the fixed prize: 3 spins of $5 make $15, and one $5 card leaves $10. The
  // last case relies on that $10 and that single card.
  stretch('every spin played, a card cashed in, opened from the wallet and marked used', async () => {
    const shell = home(page);
    await shell.playNow.click();
    const cm = rewards(page);
    await cm.screen.waitFor();
    await cm.prizeWheel.click();
    await cm.wheelView.waitFor();
    for (let spin = 1; spin <= SPINS; spin += 1) {
      // The wait is set up before the click and awaited after it, so even a very quick answer
      // cannot slip past.
      const answered = page.waitForResponse((r) => r.url().includes('/use_spin.json'));
      await cm.spinButton.click();
      // The inner `await` yields the response and the outer one its body, which is the bare number
      // 5 and not an object.
      assert.equal(await (await answered).json(), 5, 'the server drew $5');
      await cm.dialog('winner').waitFor({ timeout: 8000 });
      if (spin === 1) await shot(page, 'winner');
      await byTestId(page, `rewards.dialog.winner.button.${es.CONTINUE}`).click();
      // The dialog has to be gone before the next round, or the next wait for a winner would be
      // met by the old one.
      await cm.dialog('winner').waitFor({ state: 'detached' });
    }
    const played = show();
    assert.deepEqual(played.unused_spins, []);
    assert.equal(played.pending_alert, null, 'the last spin deleted the alert');
    assert.equal(played.balance, 5 * SPINS);

    await cm.tab('cashIn').click();
    // The balance is polled until it reads $15, since the page may still show an earlier figure
    // when the tab opens.
    await textBecomes(cm.cashInBalance, `${es.REMAININGPRIZE} $${5 * SPINS}`);
    await cm.amount(0, 5).click();
    await cm.confirm.waitFor();
    await shot(page, 'cashIn-confirm');
    // Registered before the confirming click for the same reason as in the spin loop.
    const ordered = page.waitForResponse((r) => r.url().includes('/apitremendous/orders.json'));
    await cm.yes.click();
    assert.equal((await ordered).status(), 200);
    await cm.dialog('message').waitFor();
    assert.ok((await cm.dialog('message').innerText()).includes(es.EGIFTCARDDELIVERED));
    await shot(page, 'cashIn-delivered');
    await byTestId(page, `rewards.dialog.message.button.${es.CONTINUE}`).click();
    await cm.dialog('message').waitFor({ state: 'detached' });
    // The page must show the reduced sum, $15 - $5 = $10, before the backend is asked for the same
    // figure.
    await textBecomes(cm.cashInBalance, `${es.REMAININGPRIZE} $${5 * SPINS - 5}`);

    const [card] = show().cards;
    // With no cards the destructured `card` is undefined. The check fails cleanly then, and it
    // lets TypeScript treat `card` as present in the lines below.
    assert.ok(card && card.value === 5, 'the backend holds one $5 card');
    assert.equal(show().balance, 5 * SPINS - 5);
    await cm.tab('wallet').click();
    await cm.walletRow(card.id).waitFor();
    assert.ok((await cm.walletRow(card.id).innerText()).includes(' Amount: $ 5'));
    await cm.openCard(card.id).click();
    await cm.webPage.waitFor();
    // The address shown must be the link the backend holds for this card, which ties the opened
    // page to the right order.
    assert.equal(await cm.webPageAddress.innerText(), card.link);
    // Looks inside the frame, so the picture is taken once the framed document has a body and not
    // just when its window has opened.
    await page.frameLocator('[data-testid="rewards.webPage"] iframe').locator('body').waitFor();
    await shot(page, 'wallet-card');
    await cm.closeWebPage.click();
    await cm.webPage.waitFor({ state: 'detached' });
    await cm.markCard(card.id).click();
    // The page's message is awaited first, so the backend is read only after the page has reacted
    // to the click.
    await page.getByText(es.GIFTCARDUNUSED).waitFor();
    const marked = show().cards[0]?.used_by_user;
    // Either form of the flag is accepted, the number 1 or the boolean true.
    assert.ok(marked === 1 || marked === true, 'the backend holds the card as used');
    await cm.walletRadio('used').click();
    await cm.walletRow(card.id).waitFor();
    // The button now offers the opposite action, so its label confirms that the page too regards
    // the card as used.
    assert.ok((await cm.markCard(card.id).innerText()).includes(es.GIFTCARDMARKASUNUSED));
    await shot(page, 'wallet-used');
  });

  stretch('a daily log entry, the test results and a result’s analytes', async () => {
    await footerBar(page).button('dailyLog').click();
    const log = dailyLog(page);
    await log.pencil.waitFor();
    await log.pencil.click();
    const entry = addjourn(page);
    // The accented letters make the comparison below also a check that the text survives being
    // saved and shown again.
    const text = 'Primer día en el programa. Hablé con mi consejera.';
    await entry.text.fill(text);
    await entry.mood(3).click();
    await shot(page, 'newEntry');
    await entry.submit.click();
    await log.saved.waitFor();
    // This is the patient's first entry, so row 0 can be no other.
    assert.equal(await log.row(0).text.innerText(), text);
    await shot(page, 'entrySaved');
    await log.closeSaved.click();
    await log.saved.waitFor({ state: 'detached' });

    await home(page).tab('home').click();
    await home(page).tile('testResults').click();
    const list = testResults(page);
    await list.row(0).waitFor();
    // The count does not wait, which is why row 0 is awaited first. One row is right because the
    // road has recorded one test.
    assert.equal(await list.rows.count(), 1, 'the one test recorded');
    assert.equal(await list.header.innerText(), es.TESTRESULTS);
    await shot(page, 'testResults');
    await list.row(0).click();
    const detail = resultDetail(page);
    await detail.screen.waitFor();
    await detail.face('smile').waitFor();
    // `as const` keeps the names as literal types instead of plain strings. The name is also the
    // assertion message, so a failure tells which analyte was wrong.
    for (const analyte of ['opioids', 'cocaine', 'alcohol', 'benzodiazepines', 'amphetamines'] as const) {
      assert.equal(await detail.verdict(analyte, 'green').innerText(), `- ${es.NEGATIVE}`, analyte);
    }
    await shot(page, 'analytes');
    await detail.back.click();
    await detail.screen.waitFor({ state: 'detached' });
    // Ends on the dashboard, because the next case begins by clicking a tile there.
    await footerBar(page).button('home').click();
    await home(page).dashboard.waitFor();
  });

  stretch('appointments, attendance, education, and the progress rings', async () => {
    stack.provider('add-appointment', {
      login: patient.login,
      at: '2031-05-07T14:30:00-05:00',
      name: 'Consulta de seguimiento',
    });
    // Zero spins records the meeting without granting more plays, so the prize figures stay as the
    // earlier case left them.
    stack.provider('record-attendance', {
      login: patient.login,
      status: 'attended',
      spins: '0',
      note: 'Grupo de apoyo',
    });
    const content = stack.provider('add-content', {
      name: 'Coping with cravings',
      link: 'https://www.youtube.com/watch?v=abc123',
      clinic: 'North Clinic',
    });

    const shell = home(page);
    await shell.tile('appointments').click();
    const events = appointments(page);
    await events.row(0).waitFor();
    const [appointment] = await events.rows();
    // A row is read as a list of cells, and the appointment's name is at index 1. The optional
    // access turns a missing row into a failed comparison.
    assert.equal(appointment?.[1], 'Consulta de seguimiento');
    await shot(page, 'appointments');
    await footerBar(page).button('home').click();
    await shell.dashboard.waitFor();

    await shell.tile('attendance').click();
    const mix = attendanceAndParticipation(page);
    await mix.row(0).waitFor();
    const [meeting] = await mix.rows();
    assert.equal(meeting?.[0], 'face.smile');
    assert.equal(meeting?.[2], 'Grupo de apoyo');
    await shot(page, 'attendanceAndParticipation');
    await footerBar(page).button('home').click();
    await shell.dashboard.waitFor();

    await shell.tile('info').click();
    const edu = education(page);
    // The card is looked up by the id the provider tool returned, converted to a number, and not
    // by its title.
    await edu.linkCard(Number(content.content_id)).waitFor();
    await shot(page, 'education');
    await footerBar(page).button('home').click();
    await shell.dashboard.waitFor();

    await shell.tile('progress').click();
    const rings = progress(page);
    await rings.screen.waitFor();
    // The ring's parts are read once below, without retrying, so at least one segment must be in
    // the page first.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid^="prog.ring.testResults.segment."]').length > 0,
    );
    // One negative test, one attended meeting, one mood entry: each ring is one green part.
    for (const id of ['testResults', 'attendance'] as const) {
      assert.deepEqual(
        (await rings.parts(id)).map((p) => p.colour),
        ['ringGreen'],
        `${id} ring`,
      );
    }
    await shot(page, 'progress');
    // With a meeting on record the attendance ring's label leads to the attendance and participation list.
    await rings.label('attendance').click();
    await attendanceAndParticipation(page).row(0).waitFor();
    await footerBar(page).button('home').click();
    await shell.dashboard.waitFor();
  });

  stretch(
    'the menu, a language change, a password change, sign-out and sign-in with the new password',
    async () => {
      await home(page).profile.click();
      const m = menu(page);
      await m.name.filter({ hasText: 'Marisol Ortega' }).waitFor();
      assert.equal(await m.username.innerText(), patient.login);
      // Pins the Spanish label before the switch, so that the English one below is a real change
      // and not the starting state.
      await m.screen.getByText(es.LOGOUT, { exact: true }).waitFor();
      await shot(page, 'menu');

      await m.language.click();
      await m.chooseLanguage('English').click();
      await m.screen.getByText(en.LOGOUT, { exact: true }).waitFor();
      await m.check('English').waitFor();
      // The choice is stored as JSON text, so the comparison covers the exact string, quotes and
      // braces included.
      assert.equal(await page.evaluate(() => localStorage.getItem('lang')), '{"language":"English"}');
      await shot(page, 'menu-english');

      await m.changePassword.click();
      const form = changePass(page);
      await form.change(patient.password, patient.next);
      await form.alert.getByText('Your password has been changed.').waitFor();
      await shot(page, 'passwordChanged');
      await form.closeAlert.click();
      await form.back.click();

      await menu(page).logOut.click();
      const signIn = login(page);
      await signIn.screen.getByText(en.SIGNIN, { exact: true }).waitFor();
      // The old password is tried first and must be refused. Success with the new one alone would
      // not prove that the old one stopped working.
      await signIn.signInAs(patient.login, patient.password);
      await signIn.alert.getByText(en.LOGINEPasswordInVlid).waitFor();
      // The alert is closed before the second attempt so that it does not stand over the form.
      await signIn.closeAlert.click();
      await signIn.signInAs(patient.login, patient.next);
      await home(page).header.waitFor();
      // The English label shows that the language choice outlived signing out and in again.
      await page.getByText(en.APPOINTMENTS, { exact: true }).first().waitFor();
      await shot(page, 'home-again');
      // The road's records are all still the patient's.
      const end = show();
      assert.equal(end.balance, 5 * SPINS - 5);
      assert.equal(end.cards.length, 1);
    },
  );
});
