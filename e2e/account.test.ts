/*
 * Walks patients through the account screens in a real browser: sign-up, profile creation, refused
 * and accepted sign-in, the gate on reopening, and the Spanish texts. One stack serves the whole
 * suite, so an account added by one test is still there for the next, while a page and its context
 * belong to the test that asked for them. The provider's part, such as approving an account, goes
 * through stack.provider, which also tells what the backend has kept. Tests that skip the language
 * choice call laterLaunch on the context before the page is opened.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { en } from '../src/i18n/en';
import { es } from '../src/i18n/es';
import { byTestId, screenshot, type Stack, startStack, WEB_URL, DEMO, laterLaunch } from './harness';
import { languageSelection } from './pages/languageSelection';
import { login } from './pages/login';
import { profile } from './pages/profile';
import { red } from './pages/red';
import { signUp } from './pages/signUp';

/** The backend paths the page asks for, in order. */
function recordRequests(page: Page): string[] {
  // Handed back empty and filled by the listener as requests go out. Call this before the
  // navigation or click of interest, since earlier requests are not recorded, and read the array
  // only after waiting for their effect.
  const paths: string[] = [];
  page.on('request', (request) => {
    // The web server's own files (the page, the chunks of screens opened later) are no backend paths.
    const backend = ['fetch', 'xhr'].includes(request.resourceType());
    // A cross-origin call can be preceded by an OPTIONS preflight to the same path. Counting it
    // would list a path twice and upset the comparison of the first two. Only the pathname is
    // kept, so host and query play no part.
    if (backend && request.method() !== 'OPTIONS') paths.push(new URL(request.url()).pathname);
  });
  return paths;
}

/**
 * Keys and values both go into the strings, so a search of the joined text finds a password in
 * either place. It sees localStorage only.
 */
const plainStorage = (page: Page) =>
  page.evaluate(() => Object.entries(localStorage).map(([key, value]) => `${key}=${value}`));

describe('account screens in the browser', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack.close());

  it('a new patient signs up, creates the profile, and once approved signs in to home with it', async () => {
    const patient = { name: 'maya.new@ruva.test', password: 'Maya#2026x' };
    const { page, context } = await stack.newPage();
    await page.goto(WEB_URL);
    // This context has not been through laterLaunch, so the language choice comes first. Going on
    // without picking a row leaves the English texts that are expected below.
    await languageSelection(page).next.click();

    const form = signUp(page);
    await form.screen.waitFor();
    await screenshot(page, 'account-signUp');
    await form.fill({ name: patient.name, password: patient.password, code: DEMO.code });
    await form.remember.click();
    await form.submitButton.click();

    const creation = profile(page);
    await creation.screen.waitFor();
    await creation.screen.getByText(en.CREATEYOURPROFILE, { exact: true }).waitFor();
    // The digits go in bare and the fields format them: 07041990 shows as 07/04/1990, month first,
    // and 2133734253 as +1 213 373 4253. The comma and full stop in the last name check that
    // punctuation reaches the backend unchanged.
    await creation.fill({
      firstName: 'Maya',
      lastName: 'Smith, Jr.',
      birthDigits: '07041990',
      phoneDigits: '2133734253',
    });
    assert.equal(await creation.birthDate.inputValue(), '07/04/1990');
    assert.equal(await creation.phone.inputValue(), '+1 213 373 4253');
    await screenshot(page, 'account-profile');

    // The provider has not approved the account yet: the profile is kept, the patient thanked.
    await creation.doneButton.click();
    const signIn = login(page);
    await signIn.thankYou.waitFor();
    // [\s\S]* is used because a dot does not match the line breaks between the dialog's heading
    // and its text.
    assert.match(
      await signIn.thankYou.innerText(),
      /Thank You For Signing[\s\S]*Thank you for signing up to VOVORI, your Provider will approve your account shortly/,
    );
    await page.waitForTimeout(400); // the dialog's fade-in, for the picture
    await screenshot(page, 'account-thankYou');
    await signIn.closeThankYou.click();
    // With Remember me ticked, sign-up remembered the name and password for this form.
    assert.equal(await signIn.username.inputValue(), patient.name);
    assert.equal(await signIn.password.inputValue(), patient.password);
    const stored = (await plainStorage(page)).join('\n');
    assert.ok(!stored.includes(patient.password), 'no password in the plain device store');

    // Approval lets the kept profile through: sign-in leads straight home, nothing typed again.
    assert.equal(stack.provider('approve', { login: patient.name }).ok, true);
    // The form still holds the remembered name and password, so the click alone is enough. It has
    // to follow the approval, because home is what is expected next.
    await signIn.signInButton.click();
    await byTestId(page, 'home.header').waitFor();
    await screenshot(page, 'account-home');
    // Read from the provider's side, this shows that the profile sent before approval was kept, in
    // stored form: 07/04/1990 has become 1990-07-04 and the phone has lost its spaces.
    assert.deepEqual(stack.provider('show', { login: patient.name }).profile, {
      first_name: 'Maya',
      last_name: 'Smith, Jr.',
      birth_date: '1990-07-04',
      phone: '+12133734253',
    });
    await context.close();
  });

  it('a wrong password shows "Incorrect Password", an unknown login "User Not Found"', async () => {
    const { page, context } = await stack.newPage();
    await laterLaunch(context);
    await page.goto(WEB_URL);
    const signIn = login(page);
    await signIn.screen.waitFor();
    await screenshot(page, 'account-login');

    await signIn.signInAs(DEMO.login, 'Wrong#2026pw');
    await signIn.alert.waitFor();
    assert.match(await signIn.alert.innerText(), new RegExp(`^${en.LOGINEPasswordInVlid}`));
    assert.ok((await signIn.alert.innerText()).includes(en.LoginPASSWORDINCORRECTMESSAGE));
    await screenshot(page, 'account-login-wrongPassword');
    await signIn.closeAlert.click();
    // The next attempt shows its refusal in the same alert. Without this wait, the next waitFor
    // could be met by the old dialog and the wrong text be read.
    await signIn.alert.waitFor({ state: 'detached' });

    await signIn.signInAs('nobody@ruva.test', 'Nobody#2026');
    await signIn.alert.waitFor();
    await screenshot(page, 'account-login-userNotFound');
    assert.ok((await signIn.alert.innerText()).includes(en.UserNotFoun));
    assert.ok((await signIn.alert.innerText()).includes(en.UserNotFoundMessage));
    assert.equal(await signIn.username.inputValue(), 'nobody@ruva.test');
    await context.close();
  });

  it('with a stored copy, reopening the page goes straight through red', async () => {
    const { page, context } = await stack.newPage();
    await laterLaunch(context);
    await page.goto(WEB_URL);
    const signIn = login(page);
    await signIn.screen.waitFor();
    // Attached once the login screen stands, so the list starts with what the sign-in itself asks
    // for.
    const first = recordRequests(page);
    // The wait is set up before the click and awaited after it, otherwise a quick reply could be
    // missed.
    const gateAsked = page.waitForResponse((r) => r.url().includes('/show2/'));
    // The login is typed in mixed case on purpose; the profile path checked below must still carry
    // the demo patient's id.
    await signIn.signInAs('Demo@RUVA.test', DEMO.password);
    await gateAsked;
    await byTestId(page, 'home.header').waitFor();
    const id = demoId(stack);
    // Only the first two paths are compared: sign-in must come before the profile request, and
    // whatever home asks for later does not matter.
    assert.deepEqual(first.slice(0, 2), ['/api/v1/auth/sign_in', `/show2/${id}.json`]);
    // Only the page is closed. The context keeps its storage, and the stored copy there is what
    // the next two pages start from.
    await page.close();

    const again = await context.newPage();
    const paths = recordRequests(again);
    // The gate's request is held back a moment so that the gate itself can be seen.
    let release = () => {};
    // The promise's executor runs at once, so release is already the real resolver when the route
    // handler first waits on held. Until it is called, the matching requests stay pending and the
    // gate stays on screen.
    const held = new Promise<void>((resolve) => (release = resolve));
    await again.route('**/show2/**', async (route) => {
      await held;
      await route.continue();
    });
    await again.goto(WEB_URL);
    await again.waitForRequest((r) => r.url().includes('/show2/'));
    await red(again).screen.waitFor();
    await screenshot(again, 'account-red');
    release();
    await byTestId(again, 'home.header').waitFor();
    assert.ok(!paths.includes('/api/v1/auth/sign_in'), 'no new sign-in');
    assert.ok(paths.includes(`/show2/${id}.json`), 'the gate asked for the profile');
    const stored = (await plainStorage(again)).join('\n');
    assert.ok(!stored.includes(DEMO.password), 'no password in the plain device store');

    // The profile request gets no reply: the gate says so and asks again on Try Again.
    const third = await context.newPage();
    // Aborting stands for a lost connection rather than an error status. With times set to 1 only
    // the first request fails, so the one sent by Try Again reaches the backend.
    await third.route('**/show2/**', (route) => route.abort('connectionrefused'), { times: 1 });
    await third.goto(WEB_URL);
    const gate = red(third);
    await gate.noReply.waitFor();
    assert.match(await gate.noReply.innerText(), /No Connection[\s\S]*Try Again/);
    await third.waitForTimeout(400); // the dialog's fade-in, for the picture
    await screenshot(third, 'account-red-noReply');
    await gate.tryAgain.click();
    await byTestId(third, 'home.header').waitFor();
    await context.close();
  });

  it('Spanish chosen at first launch shows the Spanish texts on every account screen', async () => {
    const { page, context } = await stack.newPage();
    await page.goto(WEB_URL);
    const choice = languageSelection(page);
    await choice.row('Spanish').click();
    await choice.next.click();

    const form = signUp(page);
    await form.screen.waitFor();
    await form.screen.getByText(es.VOVORIACCOUNT, { exact: true }).waitFor();
    await form.screen.getByText(es.PASSWORDPOLICY, { exact: true }).waitFor();
    // Submitting the untouched form brings up the validation alert, here the Spanish text asking
    // for a user name.
    await form.submitButton.click();
    await form.alert.waitFor();
    assert.ok((await form.alert.innerText()).includes(es.CREATEUSERNAME));
    await screenshot(page, 'account-signUp-es');
    await byTestId(page, 'signUp.alert.close').click();
    await form.alert.waitFor({ state: 'detached' });

    await form.signInLink.click();
    const signIn = login(page);
    await signIn.screen.waitFor();
    await signIn.screen.getByText(es.SIGNIN, { exact: true }).waitFor();
    await signIn.screen.getByText(es.FORGOTLOGIN, { exact: true }).waitFor();
    await screenshot(page, 'account-login-es');
    await signIn.signInAs(DEMO.login, 'Wrong#2026pw');
    await signIn.alert.waitFor();
    assert.ok((await signIn.alert.innerText()).includes(es.LOGINEPasswordInVlid));
    await signIn.closeAlert.click();

    // A patient without a profile signs in: profile creation in Spanish.
    const lucia = { login: 'lucia@ruva.test', password: 'Lucia#2026', code: DEMO.code, approved: true };
    // Approved but without a profile: sign-in is accepted, and profile creation opens instead of
    // home.
    assert.equal(stack.provider('add-patient', lucia).ok, true);
    await signIn.signInAs(lucia.login, lucia.password);
    const creation = profile(page);
    await creation.screen.waitFor();
    await creation.screen.getByText(es.CREATEYOURPROFILE, { exact: true }).waitFor();
    await creation.screen.getByText(es.FIRSTNAME, { exact: true }).waitFor();
    await creation.doneButton.click();
    await creation.alert.waitFor();
    assert.ok((await creation.alert.innerText()).includes(es.CLOSE));
    await page.waitForTimeout(400); // the dialog's fade-in, for the picture
    await screenshot(page, 'account-profile-es');
    await context.close();
  });
});

/**
 * Asks the provider's side for the id, so no test depends on how the backend numbers its patients.
 * The cast checks nothing at run time.
 */
function demoId(stack: Stack): number {
  return stack.provider('show', { login: DEMO.login }).id as number;
}
