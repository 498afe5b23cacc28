import { Badge } from '@mantine/core';
import { createColumnHelper } from '@tanstack/react-table';

import type { PatientFile } from '@/api/schemas';
import { DataTable } from '@/ui/DataTable';
import { day, text, when } from '@/ui/format';
import { SectionTitle } from '@/ui/PageHeader';

import { RESULT_COLOR, RESULT_LABEL } from './labels';

type Test = PatientFile['tests'][number];
type Attendance = PatientFile['attendance'][number];
type Appointment = PatientFile['appointments'][number];
type Participation = PatientFile['participation'][number];

const test = createColumnHelper<Test>();
const testColumns = [
  test.accessor('date', { header: 'Day', cell: (cell) => day(cell.getValue()) }),
  test.accessor('result', {
    header: 'Result',
    cell: (cell) => (
      <Badge color={RESULT_COLOR[cell.getValue()]} variant="light">
        {RESULT_LABEL[cell.getValue()]}
      </Badge>
    ),
  }),
  test.accessor((row) => row.substances.join(', '), {
    id: 'substances',
    header: 'Substances found',
    cell: (cell) => (cell.getValue() === '' ? 'None' : text(cell.getValue())),
  }),
];

const ATTENDANCE_LABEL = { attended: 'Attended', rescheduled: 'Rescheduled', absent: 'Absent' } as const;
const attendance = createColumnHelper<Attendance>();
const attendanceColumns = [
  attendance.accessor('date', { header: 'Day', cell: (cell) => day(cell.getValue()) }),
  attendance.accessor('status', { header: 'Attendance', cell: (cell) => ATTENDANCE_LABEL[cell.getValue()] }),
  attendance.accessor('note', { header: 'Note', cell: (cell) => text(cell.getValue()) }),
];

const LEVEL_LABEL = { active: 'Actively', partial: 'Partly', none: 'Not at all' } as const;
const participation = createColumnHelper<Participation>();
const participationColumns = [
  participation.accessor('date', { header: 'Day', cell: (cell) => day(cell.getValue()) }),
  participation.accessor('group', { header: 'Group', cell: (cell) => text(cell.getValue()) }),
  participation.accessor('level', { header: 'Took part', cell: (cell) => LEVEL_LABEL[cell.getValue()] }),
  participation.accessor('note', { header: 'Note', cell: (cell) => text(cell.getValue()) }),
];

const appointment = createColumnHelper<Appointment>();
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
  return (
    <>
      <SectionTitle>Tests</SectionTitle>
      <DataTable
        caption="Tests"
        columns={testColumns}
        data={patient.tests}
        empty="No test recorded yet."
        rowId={(row) => String(row.id)}
        testId="patient.tests"
        pageSize={10}
      />
      <SectionTitle>Attendance</SectionTitle>
      <DataTable
        caption="Attendance"
        columns={attendanceColumns}
        data={patient.attendance}
        empty="No attendance recorded yet."
        rowId={(row) => String(row.id)}
        testId="patient.attendance"
        pageSize={10}
      />
      <SectionTitle>Participation</SectionTitle>
      <DataTable
        caption="Participation in groups"
        columns={participationColumns}
        data={patient.participation}
        empty="No participation recorded yet."
        rowId={(row) => String(row.id)}
        testId="patient.participation"
        pageSize={10}
      />
      <SectionTitle>Appointments</SectionTitle>
      <DataTable
        caption="Appointments"
        columns={appointmentColumns}
        data={patient.appointments}
        empty="No appointment yet."
        rowId={(row) => String(row.id)}
        testId="patient.appointments"
        pageSize={10}
      />
    </>
  );
}
