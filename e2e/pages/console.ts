/*
 * Describes the clinic console for browser tests: a shell for signing in and moving between pages,
 * and one set of locators for each area. Signing in through the shell comes first, as it also
 * loads the console's address. Locators look up their element at the time of use, while tables are
 * read through tableRows, which returns a snapshot of the cell texts.
 */
import type { Page } from 'playwright-core';

import { byTestId } from '../harness';
import { E2E_PORTS } from '../ports.mjs';

/** The clinic console, as the backend serves it on its main address. */
export const CONSOLE_URL = `http://127.0.0.1:${E2E_PORTS.base}/console/`;

export type ConsolePage = 'patients' | 'invitations' | 'content' | 'rewards' | 'staff' | 'clinics' | 'audit';

/** The console's sign-in form and the frame every page shares (navigation, clinic, sign-out). */
export const consoleShell = (page: Page) => {
  // Named so that its own methods can use the locators beside them.
  const shell = {
    login: byTestId(page, 'signIn.login'),
    password: byTestId(page, 'signIn.password'),
    signInButton: byTestId(page, 'signIn.submit'),
    signInAlert: page.getByRole('alert'),
    nav: (name: ConsolePage) => byTestId(page, `nav.${name}`),
    clinic: byTestId(page, 'shell.clinic'),
    staffName: byTestId(page, 'shell.staffName'),
    signOut: byTestId(page, 'shell.signOut'),
    changePassword: byTestId(page, 'shell.changePassword'),
    // Without exact, a name given as text also matches headings that merely contain it.
    heading: (title: string) => page.getByRole('heading', { level: 2, name: title, exact: true }),
    // Not exact, so part of the dialog's title is enough, in any letter case.
    dialog: (title: string) => page.getByRole('dialog', { name: title }),
    async signIn(login: string, password: string) {
      await page.goto(CONSOLE_URL);
      await shell.login.fill(login);
      await shell.password.fill(password);
      await shell.signInButton.click();
      // Returns only once the patients page is shown. A refused sign-in would time out here, so a
      // test of a refusal has to fill in the fields itself and read signInAlert.
      await shell.heading('Patients').waitFor();
    },
    /** Picks a clinic in the header's choice. */
    async chooseClinic(name: string) {
      await shell.clinic.click();
      // The options are looked up in the whole page and not inside the clinic control, which must
      // be opened first.
      await page.getByRole('option', { name, exact: true }).click();
    },
  };
  return shell;
};

/** A console table's rows as the texts of their cells. */
export async function tableRows(page: Page, testId: string): Promise<string[][]> {
  // Does not wait for rows: a table that is empty or still loading gives an empty list, so wait
  // for its content first. For 'patients.table' it reads the elements marked 'patients.table.row',
  // and only their td cells.
  return byTestId(page, `${testId}.row`).evaluateAll((rows) =>
    rows.map((row) => Array.from(row.querySelectorAll('td'), (cell) => (cell.textContent ?? '').trim())),
  );
}

export const consolePatients = (page: Page) => ({
  search: byTestId(page, 'patients.search'),
  table: byTestId(page, 'patients.table'),
  // A function, so each call reads the table as it stands then.
  rows: () => tableRows(page, 'patients.table'),
  // hasText matches part of the text in any letter case, so a short name can find several
  // patients, and a click then fails.
  open: (name: string) => byTestId(page, 'patients.open').filter({ hasText: name }),
});

export const consolePatient = (page: Page) => ({
  status: byTestId(page, 'patient.status'),
  approve: byTestId(page, 'patient.approve'),
  recordTest: byTestId(page, 'patient.recordTest'),
  recordAttendance: byTestId(page, 'patient.recordAttendance'),
  recordParticipation: byTestId(page, 'patient.recordParticipation'),
  addAppointment: byTestId(page, 'patient.addAppointment'),
  sendMessage: byTestId(page, 'patient.sendMessage'),
  participation: () => tableRows(page, 'patient.participation'),
  appointments: () => tableRows(page, 'patient.appointments'),
  balance: byTestId(page, 'patient.balance'),
  unusedSpins: byTestId(page, 'patient.unusedSpins'),
  moodChart: byTestId(page, 'patient.moodChart'),
  testChart: byTestId(page, 'patient.testChart'),
  spins: () => tableRows(page, 'patient.spins'),
  cashOuts: () => tableRows(page, 'patient.cashOuts'),
  giftCards: () => tableRows(page, 'patient.giftCards'),
  tests: () => tableRows(page, 'patient.tests'),
  testDialog: {
    // The result becomes the end of the test id: 'missed' looks for 'recordTest.result.missed'.
    result: (result: 'negative' | 'positive' | 'missed') => byTestId(page, `recordTest.result.${result}`),
    spins: byTestId(page, 'recordTest.spins'),
    submit: byTestId(page, 'recordTest.submit'),
  },
});

export const consoleInvitations = (page: Page) => ({
  newCode: byTestId(page, 'invitations.new'),
  madeCode: byTestId(page, 'invitations.madeCode'),
  rows: () => tableRows(page, 'invitations.table'),
});

export const consoleAdmin = (page: Page) => ({
  addClinic: byTestId(page, 'clinics.add'),
  clinicName: byTestId(page, 'addClinic.name'),
  saveClinic: byTestId(page, 'addClinic.submit'),
  clinics: () => tableRows(page, 'clinics.table'),
  addStaff: byTestId(page, 'staff.add'),
  staffLogin: byTestId(page, 'addStaff.login'),
  staffName: byTestId(page, 'addStaff.name'),
  staffPassword: byTestId(page, 'addStaff.password'),
  staffClinics: byTestId(page, 'addStaff.clinics'),
  saveStaff: byTestId(page, 'addStaff.submit'),
  staff: () => tableRows(page, 'staff.table'),
  auditAction: byTestId(page, 'audit.action'),
  auditPatient: byTestId(page, 'audit.patient'),
  audit: () => tableRows(page, 'audit.table'),
});
