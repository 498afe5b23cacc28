/*
 * Lists patients with a search box, a status switch and a link from each name to the patient's
 * page. The clinic from useClinic, the search text and the status are combined into one filter,
 * and usePatients queries with it, so no rows are filtered in this code. The input shows each
 * keystroke at once, while the query follows the delayed text.
 */
import { Anchor, Group, SegmentedControl, TextInput } from '@mantine/core';
import { useDebouncedValue } from '@mantine/hooks';
import { createColumnHelper } from '@tanstack/react-table';
import { useMemo, useState } from 'react';
import { Link } from 'wouter';

import { usePatients } from '@/api/queries';
import type { Patient, Status } from '@/api/schemas';
import { useClinic } from '@/shell/clinic';
import { DataTable } from '@/ui/DataTable';
import { day, money, patientName, text } from '@/ui/format';
import { PageHeader } from '@/ui/PageHeader';
import { QueryView } from '@/ui/QueryView';

import { ResultBadge, StatusBadge } from './badges';

const column = createColumnHelper<Patient>();

/**
 * Where the cell needs more than one field, the accessor supplies a plain value for the column and
 * the cell reads the rest from row.original.
 */
const columns = [
  column.accessor((patient) => patientName(patient), {
    id: 'name',
    header: 'Name',
    // Rendering the anchor as wouter's Link changes the route without reloading the page.
    cell: (cell) => (
      <Anchor component={Link} href={`/patients/${cell.row.original.id}`} data-testid="patients.open">
        {cell.getValue()}
      </Anchor>
    ),
  }),
  column.accessor('login', { header: 'Login', cell: (cell) => text(cell.getValue()) }),
  column.accessor('status', {
    header: 'Status',
    cell: (cell) => <StatusBadge status={cell.getValue()} />,
  }),
  column.accessor((patient) => patient.last_test?.date ?? '', {
    id: 'last_test',
    header: 'Last test',
    // The column's value is the test's date, or an empty string without a test, which comes before
    // any date in text order. The cell goes back to the row because it also needs the result.
    cell: (cell) => {
      const test = cell.row.original.last_test;
      if (!test) return 'None yet';
      return (
        <Group gap="xs" wrap="nowrap">
          {day(test.date)}
          <ResultBadge result={test.result} />
        </Group>
      );
    },
  }),
  column.accessor('unused_spins', { header: 'Unused spins' }),
  column.accessor('balance', { header: 'Balance', cell: (cell) => money(cell.getValue()) }),
];

/**
 * "all" exists only in this page's switch; it is turned into undefined before the query.
 */
type StatusChoice = Status | 'all';

export function PatientsPage() {
  const { clinicId } = useClinic();
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState<StatusChoice>('all');
  // Trimmed before the delay, so typing a space after "ann" leaves q at "ann" and the filter
  // unchanged. The query text moves on once typing has paused for 300 milliseconds.
  const [q] = useDebouncedValue(search.trim(), 300);
  // Undefined stands for no restriction, in place of a null clinic, an empty search or "all". The
  // memo keeps the same object until one of the three inputs changes; clinic and status take
  // effect without the delay.
  const filter = useMemo(
    () => ({
      clinic_id: clinicId ?? undefined,
      q: q === '' ? undefined : q,
      status: status === 'all' ? undefined : status,
    }),
    [clinicId, q, status],
  );
  const patients = usePatients(filter);

  // The switch hands back a plain string, so the cast holds only as long as every value in data
  // belongs to StatusChoice.
  return (
    <>
      <PageHeader title="Patients" />
      <Group mb="md" align="flex-end">
        <TextInput
          label="Search by name or login"
          value={search}
          onChange={(event) => setSearch(event.currentTarget.value)}
          data-testid="patients.search"
          w={320}
        />
        <SegmentedControl
          aria-label="Status"
          value={status}
          onChange={(value) => setStatus(value as StatusChoice)}
          data={[
            { value: 'all', label: 'All' },
            { value: 'awaiting_approval', label: 'Awaiting approval' },
            { value: 'active', label: 'Active' },
          ]}
          data-testid="patients.status"
        />
      </Group>
      <QueryView query={patients} what="patients">
        {(rows) => (
          <DataTable
            caption="Patients, those awaiting approval first"
            columns={columns}
            data={rows}
            empty="No patient matches."
            rowId={(row) => String(row.id)}
            testId="patients.table"
          />
        )}
      </QueryView>
    </>
  );
}
