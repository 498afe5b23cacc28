/*
 * Starts one server stack for the whole suite and runs its cases on it, giving each a page that is
 * closed when the case ends. The first case walks the console as a staff member and then as an
 * admin, storing the findings of each scan under a name, and judges them together at the end, so a
 * fault on one page does not hide those on later ones. The second moves by key presses and reads
 * the focus and its outline from the live document. The third makes one scan at phone width. What
 * a case records stays in the shared stack for the next.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';

import { saveArtifact, screenshot, type Stack, startStack, textBecomes } from './harness';
import { CONSOLE_URL, type ConsolePage, consolePatient, consoleShell } from './pages/console';

// The console under axe-core (every page and dialog, contrast included: nothing critical or serious may
// stay) and by keyboard alone along its main road, on the demo data.

const STAFF = { login: 'staff@ruva.test', password: 'Staff#2026pw' };
/**
 * Used once the staff session has been ended, for the staff, clinics and audit pages.
 */
const ADMIN = { login: 'admin@ruva.test', password: 'Admin#2026pw' };
const DEMO_PATIENT = 'Jordan Rivera';

/** axe's findings of critical or serious impact on the page as it stands, one line per rule. */
async function seriousFindings(page: Page): Promise<string[]> {
  // Dialogs fade in; a scan waits until they stand still.
  await page.waitForTimeout(300);
  // The scan takes the document as it is now, so an open dialog or an error message is covered
  // only if the caller brought it up first.
  const result = await new AxeBuilder({ page }).analyze();
  // Findings of lower impact are dropped. A serious rule broken by five elements gives one line
  // with ×5, followed by the selectors and failure summaries of the first three, joined by a bar.
  return result.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map(
      (violation) =>
        `${violation.impact} ${violation.id} ×${violation.nodes.length}: ${violation.nodes
          .slice(0, 3)
          .map((node) => `${node.target.join(' ')} ${node.failureSummary ?? ''}`)
          .join(' | ')}`,
    );
}

describe('the console in axe-core and by keyboard', () => {
  let stack: Stack;
  before(async () => {
    // Checked before the stack starts, so a missing build fails at once with the command to run
    // instead of as timeouts in the cases.
    if (!existsSync('console/dist/index.html'))
      throw new Error('The console is not built: run "npm run build -w @ruva/console" first.');
    stack = await startStack();
  });
  after(async () => {
    // When the setup throws, stack is never assigned; the optional call keeps this hook from
    // adding a second error.
    await stack?.close();
  });

  /** A case on a new desktop-sized page; a picture of the page is kept when it fails. */
  const onConsole = (name: string, body: (page: Page) => Promise<void>, width = 1280) =>
    it(name, async () => {
      const { page, context } = await stack.newPage();
      await page.setViewportSize({ width, height: 900 });
      try {
        await body(page);
      } catch (error) {
        // The picture has to be taken here, before the finally block closes the context and the
        // page with it. Its name takes the first three words of the case, such as every-page-and.
        await screenshot(page, `console-a11y-failure-${name.split(' ').slice(0, 3).join('-')}`);
        // Thrown on, or the case would pass after its picture was saved.
        throw error;
      } finally {
        await context.close();
      }
    });

  onConsole('every page and dialog: no critical or serious finding', async (page) => {
    // Keyed by scan name: a second scan under the same name would replace the first one's
    // findings.
    const found: Record<string, string[]> = {};
    const scan = async (name: string) => {
      found[name] = await seriousFindings(page);
    };
    const shell = consoleShell(page);
    // Scans the dialog as it opens, then lets inside bring it into a further state and scan that
    // under another name. The inside step must leave the dialog open, because Escape is pressed
    // after it. Waiting for the dialog to detach keeps it from covering the next button or showing
    // up in the next scan.
    const dialog = async (open: Locator, title: string, name: string, inside?: () => Promise<void>) => {
      await open.click();
      await shell.dialog(title).waitFor();
      await scan(name);
      if (inside) await inside();
      await page.keyboard.press('Escape');
      await shell.dialog(title).waitFor({ state: 'detached' });
    };

    await page.goto(CONSOLE_URL);
    await shell.login.waitFor();
    await scan('sign-in');
    await shell.login.fill(STAFF.login);
    // A wrong password comes first so that the refusal message is on the page for a scan of its
    // own.
    await shell.password.fill('not the password');
    await shell.signInButton.click();
    await shell.signInAlert.waitFor();
    await scan('sign-in refused');
    await shell.signIn(STAFF.login, STAFF.password);
    await scan('patients');

    await page.getByRole('link', { name: DEMO_PATIENT }).click();
    const file = consolePatient(page);
    // The chart is waited for so that the scan includes it.
    await file.moodChart.waitFor();
    await scan('patient');
    await dialog(file.recordTest, 'Record a test', 'record a test', async () => {
      // Positive with no substance chosen makes the form refuse and stay open, which is the state
      // scanned next.
      await file.testDialog.result('positive').check();
      await file.testDialog.submit.click();
      await page.getByText('Choose the substances the test found.').waitFor();
      await scan('record a test, positive without substances');
    });
    await dialog(file.recordAttendance, 'Record attendance', 'record attendance');
    await dialog(file.recordParticipation, 'Record participation', 'record participation');
    await dialog(file.sendMessage, 'Send a message', 'send a message');
    await dialog(file.addAppointment, 'Add an appointment', 'add an appointment', async () => {
      await page.getByTestId('addAppointment.submit').click();
      await page.getByText('Enter the day and time.').waitFor();
      await scan('add an appointment, no time');
    });
    await dialog(shell.changePassword, 'Change your password', 'change password');

    await shell.nav('invitations').click();
    await shell.heading('Invitations').waitFor();
    await page.getByTestId('invitations.new').click();
    await page.getByTestId('invitations.madeCode').waitFor();
    await scan('invitations');

    await shell.nav('content').click();
    await shell.heading('Content').waitFor();
    await scan('content');
    await dialog(page.getByTestId('content.addLink'), 'Add a link', 'add a link');
    await dialog(page.getByTestId('content.upload'), 'Upload a file', 'upload a file');

    await shell.nav('rewards').click();
    await page.getByTestId('rewards.weeklyChart').waitFor();
    await scan('rewards');

    // The session ends under the page (as after the idle time): sign in again over it, or leave by Escape.
    await page.context().clearCookies();
    // With the cookies gone, this step is what brings the page to find out that its session has
    // ended.
    await shell.nav('invitations').click();
    await shell.dialog('Your session has ended').waitFor();
    await scan('session ended');
    await page.keyboard.press('Escape');
    await shell.login.waitFor();
    await shell.signIn(ADMIN.login, ADMIN.password);
    for (const [name, title] of [
      ['staff', 'Staff'],
      ['clinics', 'Clinics'],
      ['audit', 'Audit log'],
    ] as [ConsolePage, string][]) {
      // Both the heading and a table must be there before the scan, or it could run on a page
      // still without its rows.
      await shell.nav(name).click();
      await shell.heading(title).waitFor();
      await page.getByRole('table').first().waitFor();
      await scan(name);
    }
    await shell.nav('staff').click();
    await dialog(page.getByTestId('staff.add'), 'Add a staff member', 'add a staff member', async () => {
      await page.getByTestId('addStaff.clinics').click();
      await page.getByRole('option').first().waitFor();
      await scan('add a staff member, clinics open');
      // This Escape is for the open clinics list; the dialog helper presses its own afterwards to
      // close the dialog.
      await page.keyboard.press('Escape');
    });
    await shell.nav('clinics').click();
    await dialog(page.getByTestId('clinics.add'), 'Add a clinic', 'add a clinic');

    // Written before the assertion, so the findings are kept when it fails too.
    saveArtifact('console-a11y-findings.json', JSON.stringify(found, null, 2));
    // Flattened to one line per finding with its scan name in front, so a failed comparison with
    // the empty list prints where each one was found.
    const faults = Object.entries(found).flatMap(([name, lines]) => lines.map((line) => `${name}: ${line}`));
    assert.deepEqual(faults, []);
  });

  onConsole(
    'by keyboard alone: sign in, open a patient, record a test, Escape closes a dialog, sign out',
    async (page) => {
      const shell = consoleShell(page);
      // Made before the patient's page is open: locators look up their element when used, not when
      // created.
      const file = consolePatient(page);
      /** Presses Tab until `target` has the focus, which must show a ring of at least 2 px. */
      const tabTo = async (target: Locator, what: string, limit = 40) => {
        // Whether the target has the focus and the ring it shows, read in one step: a dialog's own focus
        // handling may still move the focus on while the dialog opens.
        const focusOf = () =>
          target.evaluate((element) => {
            const style = getComputedStyle(element);
            return {
              focused: element === document.activeElement,
              ring: { style: style.outlineStyle, width: parseFloat(style.outlineWidth) },
            };
          });
        // Each turn presses Tab once and moves on unless the target has the focus, so the search
        // goes forward from wherever the focus stands.
        for (let press = 0; press < limit; press++) {
          await page.keyboard.press('Tab');
          let seen = await focusOf();
          if (!seen.focused) continue;
          // A ring may appear a little after the focus does; up to five looks, 100 ms apart, give
          // it half a second.
          for (let look = 0; look < 5 && seen.focused && seen.ring.style === 'none'; look++) {
            await page.waitForTimeout(100);
            seen = await focusOf();
          }
          // The focus can move away during those looks, and then the search goes on with the next
          // Tab.
          if (!seen.focused) continue;
          // Only the CSS outline counts here; a ring drawn by other means, such as a shadow, would
          // fail.
          assert.ok(
            seen.ring.style !== 'none' && seen.ring.width >= 2,
            `${what} shows a focus ring (${JSON.stringify(seen.ring)})`,
          );
          return;
        }
        assert.fail(`${what} is not reached by Tab`);
      };
      // True for the element itself as well as for anything inside it, so it serves both a dialog
      // and a single button.
      const hasFocus = (target: Locator) =>
        target.evaluate((element) => element.contains(document.activeElement));

      await page.goto(CONSOLE_URL);
      await shell.login.waitFor();
      await tabTo(shell.login, 'the login field');
      await page.keyboard.type(STAFF.login);
      await tabTo(shell.password, 'the password field');
      await page.keyboard.type(STAFF.password);
      await page.keyboard.press('Enter');
      await shell.heading('Patients').waitFor();

      await tabTo(page.getByTestId('patients.search'), 'the search field');
      await page.keyboard.type('Rivera');
      const link = page.getByRole('link', { name: DEMO_PATIENT });
      await link.waitFor();
      await tabTo(link, 'the patient’s name');
      await page.keyboard.press('Enter');
      await file.moodChart.waitFor();
      // Read beforehand because the stack is shared and the count is compared by difference.
      const spinsBefore = Number(await file.unusedSpins.innerText());

      await tabTo(file.recordTest, 'Record a test');
      await page.keyboard.press('Enter');
      const testDialog = shell.dialog('Record a test');
      await testDialog.waitFor();
      assert.ok(await hasFocus(testDialog), 'the focus moves into the dialog');
      await tabTo(file.testDialog.spins, 'the spins to grant');
      // Selects the value already in the field, so that the typed 2 replaces it instead of being
      // added to its digits.
      await page.keyboard.press('Control+A');
      await page.keyboard.type('2');
      await page.keyboard.press('Enter');
      await testDialog.waitFor({ state: 'detached' });
      // From 3 spins, for example, the page must come to show 5.
      await textBecomes(file.unusedSpins, String(spinsBefore + 2));

      await tabTo(file.addAppointment, 'Add an appointment');
      await page.keyboard.press('Enter');
      await shell.dialog('Add an appointment').waitFor();
      await page.keyboard.press('Escape');
      await shell.dialog('Add an appointment').waitFor({ state: 'detached' });
      assert.ok(await hasFocus(file.addAppointment), 'the focus goes back to the button that opened it');

      // Tab starts from the appointment button and only goes forward, so the way to this button
      // can be long; the limit is doubled to 80 presses.
      await tabTo(shell.signOut, 'Sign out', 80);
      await page.keyboard.press('Enter');
      await shell.login.waitFor();
    },
  );

  onConsole(
    'on a phone-sized screen: the menu opens from its button and the patient list reads',
    async (page) => {
      const shell = consoleShell(page);
      await shell.signIn(STAFF.login, STAFF.password);
      await page.getByRole('button', { name: 'Open the menu' }).click();
      await shell.nav('rewards').waitFor();
      // The scan runs with the menu open, at a width of 390 px and the usual height of 900.
      const faults = await seriousFindings(page);
      assert.deepEqual(faults, []);
    },
    390,
  );
});
