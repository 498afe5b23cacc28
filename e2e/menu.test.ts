/*
 * Drives the menu, sign-out and the password form in a browser page, while plain fetch calls
 * straight to the backend prepare patients, act as a second device and check which tokens are
 * still accepted. Each test adds a patient under its own name, takes a page and context from the
 * shared stack, signs in through the page objects and closes its context at the end. The token and
 * request listeners hold only what passes after they are attached, so they must be set up before
 * the sign-in.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { en } from '../src/i18n/en';
import { es } from '../src/i18n/es';
import { byTestId, DEMO, laterLaunch, screenshot, type Stack, startStack, WEB_URL } from './harness';
import { E2E_PORTS } from './ports.mjs';
import { changePass } from './pages/change_pass';
import { home } from './pages/home';
import { login } from './pages/login';
import { menu } from './pages/menu';

/**
 * Ends in a slash, so the paths appended to it start without one.
 */
const API = `http://127.0.0.1:${E2E_PORTS.base}/`;
const SESSION_ENDED =
  'Your sign-in has ended, for example because your password was changed. Please sign in again.';

type Patient = { id: number; login: string; password: string };

/**
 * Basic credentials are split at the first colon, so the login must not contain one, while the
 * password may.
 */
const basic = (p: { login: string; password: string }) =>
  `Basic ${Buffer.from(`${p.login}:${p.password}`, 'utf8').toString('base64')}`;

/** Another device of the patient: a sign-in straight at the backend, answering its token headers. */
async function signInElsewhere(p: { login: string; password: string }): Promise<Record<string, string>> {
  const r = await fetch(`${API}api/v1/auth/sign_in`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ login: p.login, password: p.password }),
  });
  assert.equal(r.status, 200);
  // A header the backend left out becomes the text 'null', which keeps the record all strings; the
  // gap would then show up only when a later request is refused.
  const headers = Object.fromEntries(
    ['access-token', 'client', 'uid', 'expiry'].map((h) => [h, r.headers.get(h) ?? 'null']),
  );
  return headers;
}

/** An approved patient whose profile is already kept, so sign-in leads straight home. */
async function patientWithProfile(stack: Stack, name: string): Promise<Patient> {
  const login = `${name}@ruva.test`;
  // For 'nadia' this gives 'Nadia#2026x'. The name must not be empty, or the text 'undefined'
  // would stand in for the first letter.
  const password = `${name[0]?.toUpperCase()}${name.slice(1)}#2026x`;
  const added = stack.provider('add-patient', { login, password, code: DEMO.code, approved: true });
  const id = Number(added.id);
  // Basic credentials are used here instead of a token, so the patient has no earlier sign-in when
  // the page makes its own.
  const created = await fetch(`${API}users/${id}/profile.json`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: basic({ login, password }) },
    body: JSON.stringify({
      profile: { first_name: 'Ana', last_name: 'Reyes', birth_date: '03/12/1988', phone: '+12133734253' },
    }),
  });
  // The body is read before the check runs, whatever the status, so that a refusal shows the
  // backend's reason in the failure message.
  assert.equal(created.status, 200, await created.text());
  return { id, login, password };
}

/** Signs in with remember-me on and opens the menu from the home header. */
async function signInToMenu(page: Page, p: { login: string; password: string }) {
  await page.goto(WEB_URL);
  await login(page).signInAs(p.login, p.password, { remember: true });
  // The click waits for the home header to be there, so the sign-in has gone through by the time
  // the menu opens.
  await home(page).profile.click();
  const m = menu(page);
  await m.screen.waitFor();
  return m;
}

/** The token headers of the page's sign-in, as the backend answered them. */
function watchSignIns(page: Page): Record<string, string>[] {
  // Handed back empty and filled later by the listener: callers keep this same array, and index 0
  // is the first sign-in that succeeded.
  const tokens: Record<string, string>[] = [];
  page.on('response', (response) => {
    // Refused sign-ins are skipped, so the array's length counts successful ones only.
    if (!response.url().endsWith('api/v1/auth/sign_in') || response.status() !== 200) return;
    const h = response.headers();
    tokens.push({
      'access-token': h['access-token'] ?? '',
      client: h.client ?? '',
      uid: h.uid ?? '',
      expiry: h.expiry ?? '',
    });
  });
  return tokens;
}

const backendPaths = (page: Page) => {
  const seen: string[] = [];
  page.on('request', (r) => {
    // Preflight requests are left out. An entry has the form 'DELETE /api/v1/auth/sign_out',
    // without host or query.
    if (r.method() !== 'OPTIONS') seen.push(`${r.method()} ${new URL(r.url()).pathname}`);
  });
  return seen;
};

/** Dialogs fade in; a picture waits until they stand still. */
const settled = (page: Page) => page.waitForTimeout(400);

// One stack serves all the tests, so data added by one is still there for the next; each therefore
// uses a different patient name.
describe('the menu, sign-out and the password form in the browser', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack.close());

  it('shows the profile, changes the language everywhere, and a sign-out survives a restart', async () => {
    const patient = await patientWithProfile(stack, 'nadia');
    const { page, context } = await stack.newPage();
    await laterLaunch(context);
    // Both listeners go on before signInToMenu, otherwise the token checked after the sign-out
    // would be missing.
    const tokens = watchSignIns(page);
    const paths = backendPaths(page);
    const m = await signInToMenu(page, patient);

    assert.equal(await m.name.innerText(), 'Ana Reyes');
    // Waits for the date to be drawn, because innerText on its own reads whatever the element
    // holds at that moment.
    await m.birthDate.filter({ hasText: '03/12/1988' }).waitFor();
    assert.equal(await m.birthDate.innerText(), 'DoB: 03/12/1988');
    // The profile was stored with '+12133734253': the menu drops the +1 and groups the ten digits
    // 3-3-4.
    assert.equal(await m.phone.innerText(), '(213) 373-4253');
    assert.equal(await m.username.innerText(), patient.login);
    // The web build follows the Android rules: no account-deletion row.
    assert.equal(await m.accountDeletion.count(), 0);
    await screenshot(page, 'menu');

    await m.language.click();
    await m.check('English').waitFor();
    await m.chooseLanguage('Spanish').click();
    await m.screen.getByText(es.LOGOUT, { exact: true }).waitFor();
    await m.check('Spanish').waitFor();
    // count() answers at once without waiting, so this is only meaningful after the Spanish mark
    // has appeared.
    assert.equal(await m.check('English').count(), 0);
    // The language rows keep their own names, so 'English' is still found while the rest of the
    // menu is Spanish.
    assert.ok(await m.screen.getByText('English', { exact: true }).isVisible());
    await screenshot(page, 'menu-spanish');
    // The home scene below shows the same table at once.
    await m.home.click();
    await home(page).profile.getByText(es.PROFILE, { exact: true }).waitFor();
    await home(page).profile.click();
    await menu(page).language.click();
    // The menu is looked up again after the trip home, and the language goes back to English for
    // the steps that follow.
    await menu(page).chooseLanguage('English').click();
    await menu(page).screen.getByText(en.LOGOUT, { exact: true }).waitFor();

    await menu(page).logOut.click();
    const form = login(page);
    await form.screen.waitFor();
    const [token] = tokens;
    assert.ok(token, 'the sign-in answered its token headers');
    // Remember-me's values stay for the next sign-in; the secrets of the sign-in are gone.
    assert.equal(await form.username.inputValue(), patient.login);
    // Spreading turns the storage into a plain object that can leave the page; a removed key then
    // reads as undefined, which the checks below rely on.
    const storage = await page.evaluate(() => ({ ...localStorage }));
    assert.equal(storage.userDetail, '');
    assert.equal(storage['ruva.secure.userDetail.password'], undefined);
    assert.equal(storage['ruva.secure.userDetail.token'], undefined);
    assert.ok(storage['ruva.secure.passcode'], 'the remembered password stays sealed in the secure store');

    // The backend was asked to end the token, and no longer accepts it.
    await page.waitForTimeout(300);
    // On failure the message lists every request seen, one per line.
    assert.ok(paths.includes('DELETE /api/v1/auth/sign_out'), paths.join('\n'));
    // Sent from the test with the captured headers, so the answer shows what the backend thinks of
    // the token, apart from what the page has forgotten.
    const refused = await fetch(`${API}show2/${patient.id}.json`, { headers: token });
    assert.equal(refused.status, 401);

    // A restart stays on the sign-in form.
    await page.reload();
    await form.screen.waitFor();
    // Absence cannot be waited for: count() would give 0 straight after the reload, so the app
    // first gets time to open the home screen wrongly.
    await page.waitForTimeout(1500);
    assert.equal(await byTestId(page, 'home').count(), 0);
    assert.equal(await byTestId(page, 'red.screen').count(), 0);
    await screenshot(page, 'menu-signedOut');
    await context.close();
  });

  it('changes the password with a renewed token, and the new one signs in', async () => {
    const patient = await patientWithProfile(stack, 'omar');
    const next = 'Omar#2027new';
    const { page, context } = await stack.newPage();
    await laterLaunch(context);
    const tokens = watchSignIns(page);
    const m = await signInToMenu(page, patient);
    // The sign-in's token ends on the backend (as after its two weeks): the change renews it first.
    const [first] = tokens;
    assert.ok(first);
    // Done outside the browser, so the page goes on holding a token that the backend no longer
    // accepts.
    const ended = await fetch(`${API}api/v1/auth/sign_out`, { method: 'DELETE', headers: first });
    assert.equal(ended.status, 200);
    await m.changePassword.click();

    const form = changePass(page);
    await form.screen.waitFor();
    assert.equal(await form.username.innerText(), patient.login);
    // signInToMenu signs in with remember set to true, which is why the field is already filled
    // here.
    assert.equal(
      await form.current.inputValue(),
      patient.password,
      'remember-me filled the current password',
    );
    await screenshot(page, 'change_pass');
    // Both fields get the same text, so the alert can only be about the password's strength and
    // not about a mismatch.
    await form.newPassword.fill('weak');
    await form.confirmation.fill('weak');
    await form.done.click();
    await form.alert.getByText(en.PASSWORDVALIDATION).waitFor();
    await settled(page);
    await screenshot(page, 'change_pass-weak');
    await form.closeAlert.click();

    await form.change(patient.password, next);
    await form.alert.getByText('Your password has been changed.').waitFor();
    // The first entry is the sign-in through the form and the second the renewal. A failed attempt
    // would not be counted, since watchSignIns keeps only status 200.
    assert.equal(tokens.length, 2, 'one sign-in in the background renewed the token');
    // Index 1 is the renewed token. Reading with it after the change shows that the password
    // change did not end it.
    const renewed = await fetch(`${API}show2/${patient.id}.json`, { headers: tokens[1] });
    assert.equal(renewed.status, 200, 'the renewed token is the one that stays valid');
    await settled(page);
    await screenshot(page, 'change_pass-changed');
    await form.closeAlert.click();
    await form.back.click();

    // This device stays signed in: the menu's next visit still reads the profile with the new password.
    await menu(page).home.click();
    await home(page).profile.click();
    await menu(page).phone.filter({ hasText: '(213) 373-4253' }).waitFor();
    await menu(page).logOut.click();

    const signIn = login(page);
    await signIn.screen.waitFor();
    // Remember-me took the new password.
    assert.equal(await signIn.password.inputValue(), next);
    // The old password is tried first and must be refused; only then does the sign-in with the new
    // one prove that the change took effect.
    await signIn.signInAs(patient.login, patient.password);
    await signIn.alert.getByText(en.LOGINEPasswordInVlid).waitFor();
    await signIn.closeAlert.click();
    await signIn.signInAs(patient.login, next);
    await home(page).header.waitFor();
    await context.close();
  });

  it('a password changed on another device leads back to sign-in with the message at the next request', async () => {
    const patient = await patientWithProfile(stack, 'pia');
    const { page, context } = await stack.newPage();
    await laterLaunch(context);
    await page.goto(WEB_URL);
    await login(page).signInAs(patient.login, patient.password, { remember: false });
    await home(page).header.waitFor();

    // This second sign-in gets its own token, and the password is changed with that one, so the
    // page is told nothing about it.
    const elsewhere = await signInElsewhere(patient);
    const changed = await fetch(`${API}api/v1/auth/password`, {
      method: 'PUT',
      headers: { ...elsewhere, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        current_password: patient.password,
        password: 'Pia#2027other',
        password_confirmation: 'Pia#2027other',
      }),
    });
    assert.equal(changed.status, 200);

    // The next request of this device (the home screen's count poll, or the menu's profile read) is refused,
    // and so is its sign-in with the stored password.
    await home(page)
      .profile.click({ timeout: 1000 })
      .catch(() => {});
    // The click above may fail, because the poll can already have put the sign-in form in place of
    // the home screen. Either way the refused request has to lead here, so only the message
    // decides the test.
    const signIn = login(page);
    await signIn.sessionEnded.getByText(SESSION_ENDED).waitFor();
    await settled(page);
    await screenshot(page, 'menu-sessionEnded');
    await signIn.closeSessionEnded.click();
    const storage = await page.evaluate(() => ({ ...localStorage }));
    assert.equal(storage.userDetail, '');
    assert.equal(storage['ruva.secure.userDetail.password'], undefined);

    await page.reload();
    await signIn.screen.waitFor();
    await page.waitForTimeout(1500);
    assert.equal(await byTestId(page, 'home').count(), 0);
    // Signing in with the other device's password shows that the ended session does not block a
    // new one.
    await signIn.signInAs(patient.login, 'Pia#2027other');
    await home(page).header.waitFor();
    await context.close();
  });

  it('a 100 KB refusal keeps its Close button in sight at 390 × 844 and at 320 × 256', async () => {
    const patient = await patientWithProfile(stack, 'lena');
    const { page, context } = await stack.newPage();
    await laterLaunch(context);
    await page.setViewportSize({ width: 390, height: 844 });
    await signInToMenu(page, patient);
    await menu(page).changePassword.click();
    // 29 characters plus 5200 repeats of 20 make 104,029 characters, a little over 100 KB.
    const reason = `Current password is invalid. ${'A very long reason. '.repeat(5200)}`;
    // The page's own request is answered here and never reaches the backend, so the patient's
    // password stays as it was. The route must be in place before the form is sent.
    await page.route('**/api/v1/auth/password', (route) =>
      route.fulfill({
        status: 422,
        contentType: 'application/json',
        body: JSON.stringify({ success: false, errors: { full_messages: [reason] } }),
      }),
    );
    const form = changePass(page);
    await form.change(patient.password, 'Lena#2027next');
    await form.alert.waitFor();
    // The dialog stays open while the window shrinks, so the second round checks that an alert
    // already drawn adapts to the smaller size.
    for (const size of [
      { width: 390, height: 844 },
      { width: 320, height: 256 },
    ]) {
      await page.setViewportSize(size);
      await settled(page);
      // The box is null when the button is not visible, hence the check before its numbers are
      // used.
      const box = await form.closeAlert.boundingBox();
      assert.ok(box, 'the Close button is drawn');
      // The whole button must fit: at height 256, a 40-pixel button at y 210 ends at 250 and
      // passes, while one at y 230 ends at 270 and fails.
      assert.ok(
        box.y >= 0 && box.y + box.height <= size.height,
        `Close in sight at ${size.width} × ${size.height}`,
      );
      assert.ok(box.x >= 0 && box.x + box.width <= size.width);
      await screenshot(page, `menu-longRefusal-${size.width}x${size.height}`);
    }
    // A real click proves that the button can also be reached at the smallest size, and the alert
    // must then leave the page altogether.
    await form.closeAlert.click();
    await form.alert.waitFor({ state: 'detached' });
    await context.close();
  });
});
