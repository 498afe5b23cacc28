/*
 * Shows four tables of a patient's file: tests, attendance, participation and appointments. Each
 * table pairs a column list, built once when the module loads, with the matching array of the
 * file, and the shared TableSection draws it. The arrays are passed on unsorted and unfiltered, so
 * their order is the one they came in. An accessor gives a column its value, and the cell function
 * turns that value into what the reader sees.
 */
import { createColumnHelper } from '@tanstack/react-table';

import type { PatientFile } from '@/api/schemas';
import { TableSection } from '@/ui/DataTable';
import { day, text, when } from '@/ui/format';

import { ResultBadge } from './badges';

/**
 * Row types are taken from the arrays of PatientFile, so a change of the schema reaches the
 * columns below through the type checker.
 */
type Test = PatientFile['tests'][number];
type Attendance = PatientFile['attendance'][number];
type Appointment = PatientFile['appointments'][number];
type Participation = PatientFile['participation'][number];

const test = createColumnHelper<Test>();
/**
 * Kept outside the component so that the array stays the same object between renders; TanStack
 * Table recomputes its columns when it gets a new one. The substances column reads through a
 * function, which has no property name to take an id from, so it states its own.
 */
const testColumns = [
  test.accessor('date', { header: 'Day', cell: (cell) => day(cell.getValue()) }),
  test.accessor('result', {
    header: 'Result',
    cell: (cell) => <ResultBadge result={cell.getValue()} />,
  }),
  test.accessor((row) => row.substances.join(', '), {
    id: 'substances',
    header: 'Substances found',
    // Joining an empty list gives an empty string, shown as "None"; two substances come out as one
    // text with a comma between them.
    cell: (cell) => (cell.getValue() === '' ? 'None' : text(cell.getValue())),
  }),
];

/**
 * Looked up by the raw status, so a status added to the schema needs an entry here or its cell
 * stays blank.
 */
const ATTENDANCE_LABEL = { attended: 'Attended', rescheduled: 'Rescheduled', absent: 'Absent' } as const;
const attendance = createColumnHelper<Attendance>();
const attendanceColumns = [
  attendance.accessor('date', { header: 'Day', cell: (cell) => day(cell.getValue()) }),
  attendance.accessor('status', { header: 'Attendance', cell: (cell) => ATTENDANCE_LABEL[cell.getValue()] }),
  attendance.accessor('note', { header: 'Note', cell: (cell) => text(cell.getValue()) }),
];

/**
 * The same words as the radio buttons of ParticipationDialog; change them in both places so that a
 * record reads as it was entered.
 */
const LEVEL_LABEL = { active: 'Actively', partial: 'Partly', none: 'Not at all' } as const;
const participation = createColumnHelper<Participation>();
const participationColumns = [
  participation.accessor('date', { header: 'Day', cell: (cell) => day(cell.getValue()) }),
  participation.accessor('group', { header: 'Group', cell: (cell) => text(cell.getValue()) }),
  participation.accessor('level', { header: 'Took part', cell: (cell) => LEVEL_LABEL[cell.getValue()] }),
  participation.accessor('note', { header: 'Note', cell: (cell) => text(cell.getValue()) }),
];

const appointment = createColumnHelper<Appointment>();
/**
 * Uses when for the start, where the other tables use day, because an appointment has a time as
 * well as a date.
 */
const appointmentColumns = [
  appointment.accessor('start_time', { header: 'When', cell: (cell) => when(cell.getValue()) }),
  appointment.accessor('name', { header: 'What', cell: (cell) => text(cell.getValue()) }),
  appointment.accessor('telehealth', {
    header: 'Telehealth',
    cell: (cell) => (cell.getValue() ? 'Yes' : 'No'),
  }),
];

/** The patient's tests, attendance, participation and appointments, as the backend lists them. */
export function PatientRecords({ patient }: { patient: PatientFile }) {
  // Each section brings its own sentence for an empty array, so a new patient sees four explained
  // sections.
  return (
    <>
      <TableSection
        title="Tests"
        caption="Tests"
        columns={testColumns}
        data={patient.tests}
        empty="No test recorded yet."
        testId="patient.tests"
      />
      <TableSection
        title="Attendance"
        caption="Attendance"
        columns={attendanceColumns}
        data={patient.attendance}
        empty="No attendance recorded yet."
        testId="patient.attendance"
      />
      <TableSection
        title="Participation"
        caption="Participation in groups"
        columns={participationColumns}
        data={patient.participation}
        empty="No participation recorded yet."
        testId="patient.participation"
      />
      <TableSection
        title="Appointments"
        caption="Appointments"
        columns={appointmentColumns}
        data={patient.appointments}
        empty="No appointment yet."
        testId="patient.appointments"
      />
    </>
  );
}
