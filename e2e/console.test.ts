/*
 * Runs one patient's story through two real pages against one backend: staff act in the console,
 * the patient answers in the client, and each side is then checked against the other or against
 * what the backend holds. `before` starts the stack and opens both pages, and every case goes
 * through `stretch`, which adds the page-error check and the failure pictures. The cases share the
 * pages, the invitation `code` and `patientId`, each filled by one case and read by later ones.
 * None can therefore run alone or change places, and a failure early on usually brings down those
 * after it.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { en } from '../src/i18n/en';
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
import { rewards } from './pages/CM';
import {
  consoleAdmin,
  consoleInvitations,
  consolePatient,
  consolePatients,
  consoleShell,
} from './pages/console';
import { home } from './pages/home';
import { languageSelection } from './pages/languageSelection';
import { login } from './pages/login';
import { profile } from './pages/profile';
import { signUp } from './pages/signUp';

// The clinic's road through its console, with the patient in the patient client beside it: a database
// that starts empty but for the first admin (made by the provider tool, as the README has it), two
// browser profiles (the clinic's on a desktop screen, the patient's on a phone's). The cases run in order
// and carry the road on from where the one before left it.

const SPINS = 3;
/**
 * The only prize in the table given to the stack, so a spin cannot win anything else and the sums
 * are known beforehand: 3 spins of $5 make $15, and cashing in one $5 card leaves $10.
 */
const PRIZE = 5;
const admin = { login: 'ada.admin@ruva.test', password: 'Ada#2026console', name: 'Ada Admin' };
const staff = { login: 'nora.staff@ruva.test', password: 'Nora#2026console', name: 'Nora Staff' };
const patient = { login: 'tomas.console@ruva.test', password: 'Tomas#2026' };
const CLINIC = 'Harbor Clinic';

const shot = (page: Page, name: string) => settledShot(page, `console-${name}`);

describe('the clinic runs a patient from the console', () => {
  let stack: Stack;
  let clinic: Page;
  let phone: Page;
  // Filled by the invitation case and typed by the patient at sign-up.
  let code = '';
  // Read from the console's address in the approval case; `openPatient`, the CSV check and the
  // audit check need it, so they must come later.
  let patientId = 0;
  // Collects from both pages and is never emptied, so an error thrown in one case also fails the
  // cases after it. Look at the first failure for the cause.
  const errors: string[] = [];
  const show = () => showPatient(stack, patient.login);

  before(async () => {
    // Checked before the stack starts, so a missing build stops the run with a plain instruction
    // rather than a time-out on a page that never appears.
    if (!existsSync('console/dist/index.html'))
      throw new Error('The console is not built: run "npm run build -w @ruva/console" first.');
    stack = await startStack({ seed: false, prizeTable: `{"${PRIZE}":1}` });
    // No seeded data means no account to sign in with, so the first admin has to be made outside
    // the console before any page is used.
    stack.provider('add-staff', {
      login: admin.login,
      admin: true,
      name: admin.name,
      password: admin.password,
    });
    // The parentheses are needed: without them the opening brace would start a block, not an
    // assignment to the outer `clinic`.
    ({ page: clinic } = await stack.newPage());
    await clinic.setViewportSize({ width: 1280, height: 900 });
    ({ page: phone } = await stack.newPage());
    // Attached while neither page has been sent anywhere by a case, so errors thrown during the
    // first load are caught as well.
    for (const page of [clinic, phone]) page.on('pageerror', (error) => errors.push(error.message));
  });
  after(async () => {
    // `stack` is still unset when `before` threw early, as it does without a console build; the
    // `?.` keeps that first error from being followed by a second one here.
    await stack?.close();
  });

  // Registers a case whose body must also leave `errors` empty. The check sits inside the `try`,
  // so a page error gets the same pictures as a failed step; the error is thrown again afterwards,
  // since otherwise the case would pass.
  const stretch = (name: string, body: () => Promise<void>) =>
    it(name, async () => {
      try {
        await body();
        assert.deepEqual(errors, [], 'no uncaught error on either page');
      } catch (error) {
        // The first three words of the title, joined for a file name: "the admin adds a clinic…"
        // gives "the-admin-adds".
        const label = name.split(' ').slice(0, 3).join('-');
        await screenshot(clinic, `console-failure-${label}-clinic`);
        await screenshot(phone, `console-failure-${label}-patient`);
        throw error;
      }
    });

  const shell = () => consoleShell(clinic);
  // Loads the patient's page afresh by its address, so that it shows what the phone has changed
  // since. It takes the origin from the page's present address, so the console must already be
  // open, and `patientId` must be known.
  const openPatient = async () => {
    await clinic.goto(`${new URL(clinic.url()).origin}/console/patients/${patientId}`);
    await consolePatient(clinic).status.waitFor();
  };

  stretch('the admin adds a clinic and a staff member of it, then signs out', async () => {
    await shell().signIn(admin.login, admin.password);
    const adminPages = consoleAdmin(clinic);

    await shell().nav('clinics').click();
    await adminPages.addClinic.click();
    await shell().dialog('Add a clinic').waitFor();
    await adminPages.clinicName.fill(CLINIC);
    await adminPages.saveClinic.click();
    // The dialog has to be gone before the table is looked at and the next menu entry is clicked;
    // the new row then shows that the clinic was really added.
    await shell().dialog('Add a clinic').waitFor({ state: 'detached' });
    await clinic.getByRole('cell', { name: CLINIC, exact: true }).waitFor();

    await shell().nav('staff').click();
    await adminPages.addStaff.click();
    await shell().dialog('Add a staff member').waitFor();
    await adminPages.staffLogin.fill(staff.login);
    await adminPages.staffName.fill(staff.name);
    await adminPages.staffPassword.fill(staff.password);
    await adminPages.staffClinics.click();
    await clinic.getByRole('option', { name: CLINIC, exact: true }).click();
    // Closes the list of options, which could otherwise cover the dialog's save button. The dialog
    // itself must stay open through this key press.
    await clinic.keyboard.press('Escape');
    await shot(clinic, 'addStaff');
    await adminPages.saveStaff.click();
    await shell().dialog('Add a staff member').waitFor({ state: 'detached' });
    await clinic.getByRole('cell', { name: staff.login, exact: true }).waitFor();
    // Found by login, the second column, because the admin may be listed too and the order of rows
    // is not relied on.
    const member = (await adminPages.staff()).find((row) => row[1] === staff.login);
    assert.deepEqual(member, [staff.name, staff.login, 'Staff', CLINIC]);

    await shell().signOut.click();
    // The next case signs in on this same page and needs the form to be there.
    await shell().login.waitFor();
  });

  stretch('the staff member signs in and makes an invitation code', async () => {
    await shell().signIn(staff.login, staff.password);
    assert.equal(await shell().staffName.innerText(), staff.name);
    // A staff member sees no admin page.
    assert.equal(await shell().nav('staff').count(), 0);
    assert.equal(await shell().nav('audit').count(), 0);

    await shell().nav('invitations').click();
    const invitations = consoleInvitations(clinic);
    await invitations.newCode.click();
    // Trimmed because the same string is later compared with a table cell and typed into the
    // sign-up form.
    code = (await invitations.madeCode.innerText()).trim();
    assert.match(code, /\S{6,}/);
    await clinic.getByRole('cell', { name: code }).waitFor();
    // The database started without invitations, so the first row has to be the one just made.
    const [row] = await invitations.rows();
    assert.equal(row?.[0], code);
    assert.equal(row?.[2], 'Not used yet');
    await shot(clinic, 'invitations');
  });

  stretch('the patient signs up in the patient client with the code', async () => {
    await phone.goto(WEB_URL);
    const choice = languageSelection(phone);
    await choice.row('English').click();
    await choice.checkOn('English').waitFor();
    await choice.next.click();

    const form = signUp(phone);
    await form.screen.getByText(en.VOVORIACCOUNT, { exact: true }).waitFor();
    await form.fill({ name: patient.login, password: patient.password, code });
    await form.submitButton.click();
    const creation = profile(phone);
    await creation.screen.getByText(en.CREATEYOURPROFILE, { exact: true }).waitFor();
    await creation.fill({
      firstName: 'Tomás',
      lastName: 'Reyes',
      birthDigits: '03141988',
      phoneDigits: '2133734253',
    });
    await creation.doneButton.click();
    // Sign-up ends at the sign-in form with a thank-you dialog, not at home, because the account
    // still awaits approval. The dialog is closed here so that the approval case finds the form
    // free.
    const signIn = login(phone);
    await signIn.thankYou.waitFor();
    await signIn.closeThankYou.click();
    await signIn.thankYou.waitFor({ state: 'detached' });
  });

  stretch('the staff member finds the patient awaiting approval first and approves', async () => {
    await shell().nav('patients').click();
    const list = consolePatients(clinic);
    await list.open('Tomás Reyes').waitFor();
    const [first] = await list.rows();
    // Only the first four columns are compared; whatever follows them is left open.
    assert.deepEqual(first?.slice(0, 4), ['Tomás Reyes', patient.login, 'Awaiting approval', 'None yet']);
    await shot(clinic, 'patients');

    // The invitation now names who used it.
    await shell().nav('invitations').click();
    await clinic.getByRole('cell', { name: patient.login, exact: true }).waitFor();

    await shell().nav('patients').click();
    await list.open('Tomás Reyes').click();
    const file = consolePatient(clinic);
    // The patient's page shows the status in capitals while the list does not. Waiting for it also
    // makes sure that the address read next is the patient's.
    await textBecomes(file.status, 'Awaiting approval'.toUpperCase());
    // The id is the last part of the path: `/console/patients/12` gives 12. A part that is no
    // number gives NaN, which fails the `> 0` check below.
    patientId = Number(new URL(clinic.url()).pathname.split('/').pop());
    assert.equal(await clinic.title(), 'Tomás Reyes · RUVA clinic console');
    assert.ok(patientId > 0);
    await file.approve.click();
    await textBecomes(file.status, 'ACTIVE');
    assert.equal(await file.approve.count(), 0);

    const signIn = login(phone);
    await signIn.signInAs(patient.login, patient.password, { remember: true });
    await home(phone).header.waitFor();
  });

  stretch('the staff member records a negative test with three spins', async () => {
    const file = consolePatient(clinic);
    // Starts on the patient's page, where the approval case left the console.
    await file.recordTest.click();
    await shell().dialog('Record a test').waitFor();
    await file.testDialog.result('negative').check();
    await file.testDialog.spins.fill(String(SPINS));
    await shot(clinic, 'recordTest');
    await file.testDialog.submit.click();
    await shell().dialog('Record a test').waitFor({ state: 'detached' });
    await textBecomes(file.unusedSpins, String(SPINS));
    const [test] = await file.tests();
    assert.equal(test?.[1], 'Negative');
    assert.equal((await file.spins()).length, SPINS);
    // The console's count is compared with the backend's own, so a number that is merely displayed
    // is not enough.
    assert.equal(show().unused_spins.length, SPINS, 'the backend holds the spins');
  });

  stretch('the patient plays the three spins', async () => {
    const shellOfPhone = home(phone);
    await shellOfPhone.closeWelcome();
    // The phone signed in before the test was recorded, so it has to ask the backend again before
    // it can prompt for the new spins.
    await shellOfPhone.pullToRefresh();
    await shellOfPhone.spinPrompt.waitFor();
    await shellOfPhone.playNow.click();
    const cm = rewards(phone);
    await cm.screen.waitFor();
    await cm.prizeWheel.click();
    await cm.wheelView.waitFor();
    for (let spin = 1; spin <= SPINS; spin += 1) {
      await cm.spinButton.click();
      await cm.dialog('winner').waitFor({ timeout: 8000 });
      await byTestId(phone, `rewards.dialog.winner.button.${en.CONTINUE}`).click();
      // The dialog must be gone before the next round, or the wait for a winner could be met by
      // the dialog of the spin before.
      await cm.dialog('winner').waitFor({ state: 'detached' });
    }
    assert.equal(show().balance, PRIZE * SPINS);
  });

  stretch('the staff member sees the wins and the balance', async () => {
    await openPatient();
    const file = consolePatient(clinic);
    await textBecomes(file.balance, `$${PRIZE * SPINS}`);
    await textBecomes(file.unusedSpins, '0');
    const spins = await file.spins();
    assert.deepEqual(
      spins.map((row) => row[2]),
      Array.from({ length: SPINS }, () => `$${PRIZE}`),
    );
    assert.ok(
      spins.every((row) => row[1] !== 'Not yet'),
      'every spin played',
    );
    await shot(clinic, 'patient-wins');
  });

  stretch('after the patient cashes in, the staff member sees the gift card', async () => {
    const cm = rewards(phone);
    await cm.tab('cashIn').click();
    await cm.amount(0, PRIZE).click();
    await cm.confirm.waitFor();
    await cm.yes.click();
    await cm.dialog('message').waitFor();
    assert.ok((await cm.dialog('message').innerText()).includes(en.EGIFTCARDDELIVERED));
    await byTestId(phone, `rewards.dialog.message.button.${en.CONTINUE}`).click();

    await openPatient();
    const file = consolePatient(clinic);
    // One $5 card out of $15 leaves $10.
    await textBecomes(file.balance, `$${PRIZE * SPINS - PRIZE}`);
    const [card] = await file.giftCards();
    assert.equal(card?.[2], `$${PRIZE}`);
    assert.equal(card?.[3], 'Unused');
    const [cashOut] = await file.cashOuts();
    assert.deepEqual([cashOut?.[1], cashOut?.[2]], [`$${PRIZE}`, 'Paid']);
    assert.equal(show().cards.length, 1);
    await shot(clinic, 'patient-card');

    await shell().nav('rewards').click();
    await byTestId(clinic, 'rewards.weeklyChart').waitFor();
    // `first()` is needed because the login may stand in several cells, and Playwright refuses to
    // wait on a locator that matches more than one element.
    await clinic.getByRole('cell', { name: patient.login, exact: true }).first().waitFor();
    await shot(clinic, 'rewards');
    // The export link gives the clinic's accounts the same cash-out, with the signed-in session.
    const href = await byTestId(clinic, 'rewards.csv').getAttribute('href');
    // Requests made through the page share its cookies, which is how the session goes along. The
    // link is resolved against the page's address, since it may be relative.
    const csv = await clinic.request.get(new URL(href ?? '', clinic.url()).toString());
    assert.equal(csv.status(), 200);
    // Trimming drops a closing line break, which would otherwise count as a third, empty line.
    const lines = (await csv.text()).trim().split('\r\n');
    assert.equal(lines.length, 2, 'a header and the one cash-out');
    assert.match(lines[1] ?? '', new RegExp(`^\\d+,${patientId},${patient.login},${PRIZE},paid,`));
  });

  stretch('the audit log, read by the admin, holds each step', async () => {
    await shell().signOut.click();
    await shell().login.waitFor();
    await shell().signIn(admin.login, admin.password);
    await shell().nav('audit').click();
    const adminPages = consoleAdmin(clinic);
    await clinic.getByRole('cell', { name: 'add-clinic', exact: true }).waitFor();
    // Skips the first column and joins the next three into one line. An action that is not about a
    // patient has a dash in the last place.
    const steps = (await adminPages.audit()).map(([, who, action, about]) => `${who} ${action} ${about}`);
    for (const step of [
      `${admin.login} add-clinic —`,
      `${admin.login} add-staff —`,
      `${staff.login} sign-in —`,
      `${staff.login} invite —`,
      `${staff.login} approve ${patientId}`,
      `${staff.login} record-test ${patientId}`,
      `${staff.login} view-patient ${patientId}`,
    ]) {
      // Looks only for presence: the order of the rows, repeats and further entries do not matter.
      assert.ok(steps.includes(step), `the audit log holds "${step}"`);
    }
    await shot(clinic, 'audit');

    // Filtered by the patient, only the rows about that patient stay.
    await adminPages.auditPatient.fill(String(patientId));
    // Adding a clinic is about no patient, so that row's going shows that the filter has taken
    // effect. Reading sooner could return the unfiltered rows.
    await clinic.getByRole('cell', { name: 'add-clinic', exact: true }).waitFor({ state: 'detached' });
    const about = (await adminPages.audit()).map((row) => row[3]);
    // `every` is true for an empty list, so without this a filter that hid everything would pass.
    assert.ok(about.length > 0);
    assert.ok(
      about.every((id) => id === String(patientId)),
      'every row is about the patient',
    );
  });
});
