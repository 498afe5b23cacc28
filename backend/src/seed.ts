/*
 * Fills a database with one demo clinic, its patient, the patient's history and two console
 * accounts. The clinic comes first because its invitation code admits the patient and its id ties
 * the staff member to it; most later records then find the patient by login. Dates are counted
 * from a single `now`, so the history keeps its spacing whenever it is run. The calls are awaited
 * one by one, and one that fails stops the rest.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Db } from './db/open.js';
import { localDay, localIso } from './lib/time.js';
import {
  addAppointment,
  addContent,
  addMessage,
  addParticipation,
  addPatient,
  invite,
  recordAttendance,
  recordTest,
  setProfile,
} from './provider/actions.js';
import type { Settings } from './settings.js';
import { createStaff } from './staff/store.js';

export type SeedSummary = {
  clinic: string;
  invitation_code: string;
  demo_login: string;
  demo_user_id: number;
};

const DAY = 24 * 3600 * 1000;

/** The console's demo accounts: a staff member of the demo clinic, and an admin. */
export const DEMO_STAFF = { login: 'staff@ruva.test', password: 'Staff#2026pw' } as const;
export const DEMO_ADMIN = { login: 'admin@ruva.test', password: 'Admin#2026pw' } as const;

function daysAgo(now: Date, days: number, hour = 10, minute = 0): Date {
  // Steps back in whole days, then overwrites the time of day in the server's local time. A
  // negative `days` leads into the future: -3 gives three days ahead.
  const d = new Date(now.getTime() - days * DAY);
  d.setHours(hour, minute, 0, 0);
  return d;
}

/** A one-page PDF so the education screen has a document to show. */
function samplePdf(): Buffer {
  // Two lines, each within the page's width (612 points less the 72-point margins).
  const text =
    'BT /F1 18 Tf 72 720 Td (Coping with cravings: call your support person,) Tj ' +
    '0 -26 Td (wait 15 minutes, breathe.) Tj ET';
  // Position decides the object number: the first entry becomes object 1. The references inside,
  // such as "2 0 R" for the page tree, break if entries are reordered.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // The offset is taken before the object is appended, so it points at its first byte. The
    // header line is 9 bytes long, hence object 1 starts at 9.
    offsets.push(Buffer.byteLength(out));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out);
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // The PDF format wants cross-reference entries of exactly 20 bytes, so the offset is padded to
  // ten digits (9 becomes 0000000009) and the blank before the line break must stay.
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/**
 * Demo data for a fresh database: a clinic with its invitation code, and an approved
 * demo patient with a profile, a month of records and a pending alert with three spins; a staff
 * member of the clinic and an admin for the clinic console.
 */
export async function seed(db: Db, settings: Settings, now: Date = new Date()): Promise<SeedSummary> {
  const clinic = await invite(db, { clinic: 'RUVA Demo Clinic', code: settings.demoInvite }, now);
  const login = settings.demoLogin;
  // Approved at once, since the profile route answers 403 for a patient who is not.
  const patient = await addPatient(
    db,
    { login, password: settings.demoPassword, code: clinic.code, approved: true },
    now,
  );
  await setProfile(
    db,
    { login, firstName: 'Jordan', lastName: 'Rivera', birthDate: '1990-05-07', phone: '+12025550143' },
    now,
  );

  // Appointments: three behind us, two ahead, one of them a telehealth meeting.
  for (const [days, name, telehealth] of [
    [-21, 'Intake Review', false],
    [-14, 'Counseling Session', false],
    [-7, 'Group Therapy', false],
    [3, 'Counseling Session', false],
    [10, 'Telehealth Check-in', true],
  ] as const) {
    // The list counts days ahead, `daysAgo` counts them back, hence the minus: -21 becomes 21 days
    // ago and 3 becomes -3, three days from now, both at 14:30. The replacement drops the
    // milliseconds.
    const at = localIso(daysAgo(now, -days, 14, 30)).replace(/\.\d{3}/, '');
    await addAppointment(db, { login, at, name, telehealth }, now);
  }

  for (const [days, status] of [
    [28, 'attended'],
    [21, 'attended'],
    [17, 'absent'],
    [14, 'attended'],
    [10, 'rescheduled'],
    [7, 'attended'],
  ] as const) {
    // The last argument backdates the recording to the same day as the event, at 15:00. With 0
    // spins the history grants none; those come from today's test below.
    await recordAttendance(
      db,
      { login, status, spins: 0, date: localDay(daysAgo(now, days)) },
      daysAgo(now, days, 15),
    );
  }

  for (const [days, level, group] of [
    [26, 'active', 'Relapse Prevention Group'],
    [19, 'partial', 'Relapse Prevention Group'],
    [12, 'active', 'Mindfulness Group'],
    [5, 'active', 'Mindfulness Group'],
  ] as const) {
    await addParticipation(
      db,
      { login, level, group, date: localDay(daysAgo(now, days)) },
      daysAgo(now, days, 16),
    );
  }

  const moods = [3, 2, 3, 1, 2, 3, 3, 2, 3, 3, 2, 3];
  for (const [i, mood] of moods.entries()) {
    // Entries lie two days apart, from 28 days ago down to 6 for the twelfth, each at 20:15. The
    // list holds seven moods of 3, so on a fresh database the journal badge reaches silver but not
    // gold.
    const when = daysAgo(now, 28 - i * 2, 20, 15);
    const entry =
      mood === 3
        ? 'Good day. Went for a walk and called my sponsor.'
        : mood === 2
          ? 'An ordinary day.'
          : 'Hard day, strong cravings in the evening.';
    await db.run(
      `INSERT INTO journals (user_id, mood, entry, private_journal, aana, day, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      patient.id,
      mood,
      entry,
      0,
      i % 3 === 0 ? 1 : 0,
      localDay(when),
      localIso(when),
    );
  }

  for (const [days, result, substances] of [
    [27, 'negative', []],
    [20, 'positive', ['cocaine']],
    [16, 'missed', []],
    [13, 'negative', []],
    [6, 'negative', []],
  ] as const) {
    // `as const` makes the substance lists readonly; the spread passes a mutable copy.
    await recordTest(
      db,
      { login, result, substances: [...substances], spins: 0, date: localDay(daysAgo(now, days)) },
      daysAgo(now, days, 11),
    );
  }
  // Today's negative test holds the pending alert with three spins.
  await recordTest(db, { login, result: 'negative', spins: 3 }, now);

  await addContent(
    db,
    settings.attachmentsDir,
    {
      name: 'Understanding Recovery',
      link: 'https://www.youtube.com/watch?v=W4BJ1Q2OEnA',
      description: 'A short introduction to recovery support.',
    },
    now,
  );
  await addContent(
    db,
    settings.attachmentsDir,
    {
      name: 'Mindful Breathing',
      link: 'https://vimeo.com/76979871',
      description: 'Five minutes of guided breathing.',
    },
    now,
  );
  // The sample document needs a real file to be added from, so it is written to a temporary
  // directory of its own.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruva-seed-'));
  try {
    const pdf = path.join(dir, 'coping-with-cravings.pdf');
    fs.writeFileSync(pdf, samplePdf());
    await addContent(
      db,
      settings.attachmentsDir,
      { name: 'Coping With Cravings', file: pdf, description: 'Steps to take when a craving comes.' },
      now,
    );
  } finally {
    // Runs also when adding the content fails. The `await` above matters: without it the directory
    // could vanish while the file is still being read.
    fs.rmSync(dir, { recursive: true, force: true });
  }

  await addMessage(db, { login, body: 'Welcome to RUVA! Your next session is on the calendar.' }, now);

  // The clinic console's demo accounts, documented in the README beside the demo patient's.
  await createStaff(
    db,
    {
      login: DEMO_STAFF.login,
      name: 'Sam Okafor',
      password: DEMO_STAFF.password,
      role: 'staff',
      clinicIds: [clinic.provider_id],
    },
    now,
  );
  await createStaff(
    db,
    {
      login: DEMO_ADMIN.login,
      name: 'Alex Moreno',
      password: DEMO_ADMIN.password,
      role: 'admin',
      clinicIds: [],
    },
    now,
  );

  // The patient's password is left out of the summary.
  return { clinic: clinic.clinic, invitation_code: clinic.code, demo_login: login, demo_user_id: patient.id };
}
