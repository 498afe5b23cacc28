/*
 * Drives the console against one stack that is seeded with two patients and can be told to lose
 * answers. Cases act through the page and, where a record must exist exactly once, also compare
 * with what the backend holds. The stack keeps its data between cases, so their order matters: the
 * list and the ended-session case expect the busy patient's first five spins, and the cases that
 * lose an answer read the count before adding to it. The password change comes last because the
 * other cases sign in with the old password.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO, screenshot, showPatient, type Stack, startStack, textBecomes } from './harness';
import { consolePatient, consoleShell, tableRows } from './pages/console';

// The console's own pages beyond the road: the patient list's search, status and sorting, the clinic's
// content (a link and an uploaded file), and a password change that ends every session of the member.

const STAFF = { login: 'staff@ruva.test', password: 'Staff#2026pw', next: 'Staff#2027new' };
/** A patient the cases add, with five unused spins. */
const BUSY = 'busy.two@ruva.test';

/** Signs in as the staff member and opens the busy patient's page. */
async function openBusyPatient(page: Page) {
  // Waiting for the status means the patient's page is open before a case uses it. The list link
  // is found by login, and both returned helpers are bound to the same page.
  const shell = consoleShell(page);
  const file = consolePatient(page);
  await shell.signIn(STAFF.login, STAFF.password);
  await page.getByTestId('patients.open').filter({ hasText: BUSY }).click();
  await file.status.waitFor();
  return { shell, file };
}

/** Ends the session under the page, as the idle time does, and sends the open test form. */
async function endSessionAndSubmit(page: Page) {
  // The test form must already be open. Clearing the cookies changes nothing on the page by
  // itself; the submit that follows is what meets the ended session and brings up the dialog
  // returned here.
  await page.context().clearCookies();
  await consolePatient(page).testDialog.submit.click();
  const ended = consoleShell(page).dialog('Your session has ended');
  await ended.waitFor();
  return ended;
}

describe('the console pages', () => {
  let stack: Stack;
  before(async () => {
    if (!existsSync('console/dist/index.html'))
      throw new Error('The console is not built: run "npm run build -w @ruva/console" first.');
    // Faults are switched on for the two cases that call setFaults; the others run without one
    // set.
    stack = await startStack({ faults: true });
    // One patient stays unapproved with no spins, the other is approved with five, which gives the
    // list case different values to filter and sort by.
    for (const [login, approved, spins] of [
      ['awaiting.one@ruva.test', false, 0],
      [BUSY, true, 5],
    ] as const) {
      stack.provider('add-patient', { login, code: DEMO.code, approved, password: 'Patient#2026' });
      // Skipped at zero, so the patient awaiting approval has no test recorded at all.
      if (spins > 0) stack.provider('record-test', { login, result: 'negative', spins: String(spins) });
    }
  });
  // Reads stack when called, not when defined, so it works in the cases, which run after the setup
  // has assigned it.
  const show = (login: string) => showPatient(stack, login);
  after(async () => {
    await stack?.close();
  });

  const onConsole = (name: string, body: (page: Page) => Promise<void>) =>
    it(name, async () => {
      const { page, context } = await stack.newPage();
      await page.setViewportSize({ width: 1280, height: 900 });
      try {
        await body(page);
      } catch (error) {
        // Taken before the context closes, while the page still shows the state that failed.
        await screenshot(page, `console-pages-failure-${name.split(' ').slice(0, 3).join('-')}`);
        throw error;
      } finally {
        await context.close();
      }
    });

  onConsole('the patient list: awaiting approval first, search, status and sorting', async (page) => {
    const shell = consoleShell(page);
    await shell.signIn(STAFF.login, STAFF.password);
    // Column 1 of a row holds the login. The table is read as it stands, so callers first wait for
    // a row to appear or go.
    const logins = async () => (await tableRows(page, 'patients.table')).map((row) => row[1]);
    const row = (login: string) => page.getByTestId('patients.table.row').filter({ hasText: login });
    await row(BUSY).waitFor();
    assert.equal((await logins())[0], 'awaiting.one@ruva.test', 'awaiting approval first');

    // Two clicks are needed to reach the descending order, which the aria-sort check below
    // confirms.
    await page.getByTestId('patients.table.sort.unused_spins').click();
    await page.getByTestId('patients.table.sort.unused_spins').click();
    const bySpins = (await tableRows(page, 'patients.table')).map((row) => [row[1], row[4]]);
    // Cells are text, so the counts are compared as strings; column 4 holds the unused spins.
    assert.deepEqual(bySpins, [
      [BUSY, '5'],
      [DEMO.login, '3'],
      ['awaiting.one@ruva.test', '0'],
    ]);
    assert.equal(
      await page.getByRole('columnheader', { name: /Unused spins/ }).getAttribute('aria-sort'),
      'descending',
    );

    // The exact match keeps a longer label that contains the word from being taken instead.
    await page.getByTestId('patients.status').getByText('Active', { exact: true }).click();
    // The row's disappearance shows that the filter has been applied; reading the table sooner
    // could give the old rows.
    await row('awaiting.one@ruva.test').waitFor({ state: 'detached' });
    // Both sides are sorted because this step is about which patients remain, not their order.
    assert.deepEqual((await logins()).sort(), [BUSY, DEMO.login].sort());

    // The status filter is still on Active, so the search narrows that list further.
    await page.getByTestId('patients.search').fill('busy');
    await row(DEMO.login).waitFor({ state: 'detached' });
    assert.deepEqual(await logins(), [BUSY]);
    await page.getByTestId('patients.search').fill('nobody-by-this-name');
    await page.getByTestId('patients.table.empty').waitFor();
  });

  onConsole(
    'content: a link and an uploaded file are listed; a file of another type is refused',
    async (page) => {
      const shell = consoleShell(page);
      await shell.signIn(STAFF.login, STAFF.password);
      await shell.nav('content').click();

      await page.getByTestId('content.addLink').click();
      const linkDialog = shell.dialog('Add a link');
      await linkDialog.getByLabel('Title').fill('Coping with cravings');
      // A script address must be refused by its scheme. The dialog stays open with its title, so
      // only the address is filled in again.
      await linkDialog.getByLabel('Address').fill('javascript:alert(1)');
      await page.getByTestId('addLink.submit').click();
      await linkDialog.getByText('Enter an address that starts with https:// or http://.').waitFor();
      await linkDialog.getByLabel('Address').fill('https://example.org/cravings');
      await page.getByTestId('addLink.submit').click();
      await linkDialog.waitFor({ state: 'detached' });
      await page.getByRole('link', { name: 'https://example.org/cravings' }).waitFor();

      await page.getByTestId('content.upload').click();
      const fileDialog = shell.dialog('Upload a file');
      await fileDialog.getByLabel('Title').fill('Relapse plan');
      // The wait is set up before the click that opens the chooser, or the event could pass
      // unseen; its promise is awaited after the click.
      const chooser = page.waitForEvent('filechooser');
      await fileDialog.getByRole('button', { name: 'File' }).click();
      // The file is given from memory, so none is needed on disk.
      await (
        await chooser
      ).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('plain') });
      await page.getByTestId('uploadFile.submit').click();
      await fileDialog.getByText('Choose a PNG, JPEG, MP4 or PDF file.').waitFor();

      // Just 45 bytes with a PDF header, enough for the upload to be accepted; the list shows this
      // size as 1 KB.
      const pdf = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');
      const again = page.waitForEvent('filechooser');
      await fileDialog.getByRole('button', { name: /File/ }).click();
      await (await again).setFiles({ name: 'relapse-plan.pdf', mimeType: 'application/pdf', buffer: pdf });
      // Listening starts before the submit, so a quick answer is not missed.
      const uploaded = page.waitForResponse((r) => r.url().endsWith('/console/api/content/upload'));
      await page.getByTestId('uploadFile.submit').click();
      assert.equal((await uploaded).status(), 200);
      await fileDialog.waitFor({ state: 'detached' });
      const rows = await tableRows(page, 'content.table');
      const plan = rows.find((row) => row[0] === 'Relapse plan');
      // If the row is missing, the optional access gives undefined and the assertion fails with a
      // readable difference instead of a type error.
      assert.equal(plan?.[2], 'relapse-plan.pdf (1 KB)');
    },
  );

  onConsole('a patient: participation, a telehealth appointment and a message are recorded', async (page) => {
    const { shell, file } = await openBusyPatient(page);

    await file.recordParticipation.click();
    const participation = shell.dialog('Record participation');
    await participation.getByLabel('Partly').check();
    await participation.getByLabel('Group (optional)').fill('Morning group');
    await page.getByTestId('recordParticipation.submit').click();
    await participation.waitFor({ state: 'detached' });
    await page.getByRole('cell', { name: 'Morning group' }).waitFor();
    // The new record is expected in the first row; the slice leaves out column 0 and compares the
    // group and the level.
    assert.deepEqual((await file.participation())[0]?.slice(1, 3), ['Morning group', 'Partly']);

    await file.addAppointment.click();
    const appointment = shell.dialog('Add an appointment');
    await appointment.getByLabel('Day and time').fill('2031-05-07T14:30');
    await appointment.getByLabel('What it is (optional)').fill('Video check-in');
    await appointment.getByLabel('Telehealth (a video meeting)').check();
    await page.getByTestId('addAppointment.submit').click();
    await appointment.waitFor({ state: 'detached' });
    await page.getByRole('cell', { name: 'Video check-in' }).waitFor();
    // Found by its description, so the position of the appointment in the list does not matter.
    const added = (await file.appointments()).find((row) => row[1] === 'Video check-in');
    // The 14:30 typed into the form must come back as 2:30 PM on the same day, with no shift
    // between time zones.
    assert.deepEqual(added, ['May 7, 2031, 2:30 PM', 'Video check-in', 'Yes']);

    await file.sendMessage.click();
    const message = shell.dialog('Send a message');
    await message.getByLabel('Message to the patient').fill('See you on Thursday.');
    // No row is looked for after a message; the 200 answer and the closing dialog are the evidence
    // that it was sent.
    const sent = page.waitForResponse((r) => r.url().endsWith('/messages'));
    await page.getByTestId('sendMessage.submit').click();
    assert.equal((await sent).status(), 200);
    await message.waitFor({ state: 'detached' });
  });

  onConsole(
    'a session that ends while a form is open: signing in again keeps what was typed',
    async (page) => {
      const { shell, file } = await openBusyPatient(page);
      // Five is the seeded count, so no case before this one may grant this patient spins.
      await textBecomes(file.unusedSpins, '5');
      await file.recordTest.click();
      const testDialog = shell.dialog('Record a test');
      await file.testDialog.spins.fill('4');
      const ended = await endSessionAndSubmit(page);
      // Asked of the backend, since the page could not tell whether the refused submit had still
      // been recorded.
      assert.equal(show(BUSY).unused_spins.length, 5, 'nothing was recorded');
      // The login is already filled in, so the same member has only the password to enter.
      assert.equal(await ended.getByTestId('signIn.login').inputValue(), STAFF.login);
      await ended.getByTestId('signIn.password').fill(STAFF.password);
      await ended.getByTestId('signIn.submit').click();
      // Only the session dialog goes; the test form under it must remain, with its 4 still in the
      // field.
      await ended.waitFor({ state: 'detached' });
      assert.equal(await file.testDialog.spins.inputValue(), '4', 'the form is as it was');
      await file.testDialog.submit.click();
      await testDialog.waitFor({ state: 'detached' });
      // The same form is sent again under the new session: 5 spins and the 4 granted make 9.
      await textBecomes(file.unusedSpins, '9');
    },
  );

  onConsole('another member who signs in over an ended session starts on the patient list', async (page) => {
    const { shell, file } = await openBusyPatient(page);
    await file.recordTest.click();
    await shell.dialog('Record a test').waitFor();
    // The form left open here belongs to the first member, and its unsaved content must not pass
    // to the one who signs in next.
    const ended = await endSessionAndSubmit(page);
    await ended.getByTestId('signIn.login').fill('admin@ruva.test');
    await ended.getByTestId('signIn.password').fill('Admin#2026pw');
    await ended.getByTestId('signIn.submit').click();
    await shell.heading('Patients').waitFor();
    // The page was on a patient's address before, so the path shows that the new member was taken
    // away from it.
    assert.equal(new URL(page.url()).pathname, '/console/patients');
    // Counting does not wait, so it comes after the Patients heading has appeared.
    assert.equal(await shell.dialog('Record a test').count(), 0, 'the other member’s form is gone');
    assert.equal(await shell.staffName.innerText(), 'Alex Moreno');
  });

  onConsole(
    'a test whose answer is lost is shown as maybe saved, with the records read again',
    async (page) => {
      const { shell, file } = await openBusyPatient(page);
      // Taken from the backend and then awaited on the page, so that both start from the same
      // number whatever earlier cases added.
      const spinsBefore = show(BUSY).unused_spins.length;
      await textBecomes(file.unusedSpins, String(spinsBefore));
      // The id is the last part of the path: /console/patients/12 gives 12. The fault is set for
      // this patient's tests address.
      const patientId = Number(new URL(page.url()).pathname.split('/').pop());

      // The backend records the test and grants its spins, then its answer is lost: a 503 comes back.
      await stack.setFaults(`console/api/patients/${patientId}/tests:lost-503`);
      try {
        await file.recordTest.click();
        const testDialog = shell.dialog('Record a test');
        await file.testDialog.submit.click();
        await testDialog
          .getByText('The server did not answer, so this may or may not have been saved.', { exact: false })
          .waitFor();
        // The page shows what the backend holds: the test was recorded once, its three spins with it.
        await textBecomes(file.unusedSpins, String(spinsBefore + 3));
        assert.equal(show(BUSY).unused_spins.length, spinsBefore + 3);
        // The form stays open after a lost answer, so the case closes it itself.
        await page.keyboard.press('Escape');
        await testDialog.waitFor({ state: 'detached' });
      } finally {
        // The stack is shared, so the fault is cleared even when the case fails; otherwise it
        // would still be set for later cases.
        await stack.setFaults('');
      }
    },
  );

  onConsole(
    'a test whose connection is reset is recorded once, though the browser sends it again, and its retry says so',
    async (page) => {
      const { shell, file } = await openBusyPatient(page);
      const patientId = Number(new URL(page.url()).pathname.split('/').pop());
      // Counts the tests through the console's own API. Requests made through page.request carry
      // the page's cookies, so they count as the signed-in member, and the address read here is
      // not the one the fault is set for.
      const testsHeld = async () => {
        const reply = await page.request.get(new URL(`/console/api/patients/${patientId}`, page.url()).href);
        return ((await reply.json()) as { patient: { tests: unknown[] } }).patient.tests.length;
      };
      const spinsBefore = show(BUSY).unused_spins.length;
      // Tests and spins are counted separately, so a repeat that added a test without spins, or
      // spins without a test, would show.
      const testsBefore = await testsHeld();
      await textBecomes(file.unusedSpins, String(spinsBefore));

      // The backend records the test and grants its spins, then resets the connection before the reply:
      // Chromium sends the POST again by itself, and each repeat is reset too until it gives up.
      await stack.setFaults(`console/api/patients/${patientId}/tests:lost-reset`);
      const testDialog = shell.dialog('Record a test');
      try {
        await file.recordTest.click();
        await file.testDialog.submit.click();
        await testDialog
          .getByText('The server did not answer, so this may or may not have been saved.', { exact: false })
          .waitFor();
        await textBecomes(file.unusedSpins, String(spinsBefore + 3));
      } finally {
        // Cleared while the form is still open, so that the next press of its button gets an
        // answer.
        await stack.setFaults('');
      }
      // Checked before the retry, to show that the browser's own repeats added nothing.
      assert.equal(await testsHeld(), testsBefore + 1, 'one test for the one click');
      assert.equal(show(BUSY).unused_spins.length, spinsBefore + 3, 'its three spins once');

      // The clinician presses again: the same submission, answered with the first reply and saved once.
      await file.testDialog.submit.click();
      await testDialog.waitFor({ state: 'detached' });
      // The page already showed this number, so this passes at once; the two backend counts below
      // are what prove that the retry saved nothing more. A second save would give six added
      // spins.
      await textBecomes(file.unusedSpins, String(spinsBefore + 3));
      assert.equal(await testsHeld(), testsBefore + 1);
      assert.equal(show(BUSY).unused_spins.length, spinsBefore + 3);
    },
  );

  // After this case the old password no longer signs in, so a case that uses it has to stand
  // above.
  onConsole('a password change ends every session of the member; the new password signs in', async (page) => {
    const shell = consoleShell(page);
    await shell.signIn(STAFF.login, STAFF.password);
    // A second context has its own cookies, so the same member holds two separate sessions at
    // once.
    const { page: other, context: otherContext } = await stack.newPage();
    try {
      await other.setViewportSize({ width: 1280, height: 900 });
      await consoleShell(other).signIn(STAFF.login, STAFF.password);

      await shell.changePassword.click();
      const dialog = shell.dialog('Change your password');
      await dialog.getByLabel('Current password').fill(STAFF.password);
      // Without the exact match, this label would also find the field named New password again.
      await dialog.getByLabel('New password', { exact: true }).fill(STAFF.next);
      await dialog.getByLabel('New password again').fill(STAFF.next);
      await page.getByTestId('changePassword.submit').click();
      // The browser that made the change loses its session as well and is back at the sign-in
      // form.
      await shell.login.waitFor();

      // The other browser's session has ended too: its next request asks to sign in again.
      await consoleShell(other).nav('invitations').click();
      await consoleShell(other).dialog('Your session has ended').waitFor();

      // The old password is tried first and must be refused, which shows that the change took
      // effect before the new one is used.
      await shell.login.fill(STAFF.login);
      await shell.password.fill(STAFF.password);
      await shell.signInButton.click();
      await shell.signInAlert.getByText('Wrong login or password').waitFor();
      await shell.signIn(STAFF.login, STAFF.next);
    } finally {
      // The case wrapper closes only the page it opened itself, so this second context is closed
      // here, on failure too.
      await otherContext.close();
    }
  });
});
