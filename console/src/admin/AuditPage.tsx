/*
 * Shows the audit log one page at a time, narrowed by staff member, patient number and action. The
 * three inputs live in separate state fields; the typed ones pass through a debounce, and together
 * they form the filter that goes to `useAudit` with the page number. The reply supplies both the
 * rows and the total from which the pager is sized. Filter inputs must change through
 * `changeFilter`, which also returns to the first page.
 */
import { Group, Pagination, Select, Text, TextInput } from '@mantine/core';
import { useDebouncedValue } from '@mantine/hooks';
import { createColumnHelper } from '@tanstack/react-table';
import { useMemo, useState } from 'react';

import { useAudit, useStaff } from '@/api/queries';
import { AUDIT_PAGE_SIZE, type AuditEntry } from '@/api/schemas';
import { DataTable } from '@/ui/DataTable';
import { text, when } from '@/ui/format';
import { PageHeader } from '@/ui/PageHeader';
import { QueryView } from '@/ui/QueryView';

const column = createColumnHelper<AuditEntry>();
const columns = [
  column.accessor('at', { header: 'When', cell: (cell) => when(cell.getValue()) }),
  column.accessor('staff_login', { header: 'Who', cell: (cell) => text(cell.getValue()) }),
  column.accessor('action', { header: 'Action', cell: (cell) => text(cell.getValue()) }),
  column.accessor((row) => row.patient_id ?? 0, {
    id: 'patient',
    header: 'Patient',
    // The accessor turns a missing patient into 0, so the column's value is always a number. The
    // cell reads the row itself, so such an entry shows a dash instead of 0.
    cell: (cell) => cell.row.original.patient_id ?? '—',
  }),
  column.accessor('address', { header: 'From', cell: (cell) => text(cell.getValue()) }),
];

/**
 * Takes 1 to 15 digits after trimming, a length that stays below 2^53, so the conversion is exact.
 * " 42 " gives 42, while "4a", "-1" and a blank field give undefined.
 */
const wholeNumber = (value: string) => (/^\d{1,15}$/.test(value.trim()) ? Number(value.trim()) : undefined);

export function AuditPage() {
  const staff = useStaff();
  const [staffId, setStaffId] = useState<string | null>(null);
  const [patient, setPatient] = useState('');
  const [action, setAction] = useState('');
  const [page, setPage] = useState(1);
  // Only the typed texts wait 300 ms; the staff choice and the page number take effect at once.
  const [typed] = useDebouncedValue({ patient, action: action.trim() }, 300);
  // Select works with string values, so the staff id becomes a number again here. A cleared choice
  // (null), an unusable patient number and a blank action each become undefined.
  const filter = useMemo(
    () => ({
      staff_id: staffId === null ? undefined : Number(staffId),
      patient_id: wholeNumber(typed.patient),
      action: typed.action === '' ? undefined : typed.action,
    }),
    [staffId, typed],
  );
  const audit = useAudit(filter, page);
  // Wraps a state setter so that the page goes back to 1 with it: a narrower filter may have fewer
  // pages than the one being shown. The comma in `<T,>` keeps the TSX parser from reading the type
  // parameter as a tag.
  const changeFilter =
    <T,>(set: (value: T) => void) =>
    (value: T) => {
      set(value);
      setPage(1);
    };

  return (
    <>
      <PageHeader title="Audit log" />
      <Group mb="md" align="flex-end">
        <Select
          label="Staff member"
          placeholder="Anyone"
          clearable
          data={(staff.data ?? []).map((member) => ({ value: String(member.id), label: member.login }))}
          value={staffId}
          onChange={changeFilter(setStaffId)}
          data-testid="audit.staff"
        />
        <TextInput
          label="Patient number"
          inputMode="numeric"
          value={patient}
          onChange={(event) => changeFilter(setPatient)(event.currentTarget.value)}
          data-testid="audit.patient"
        />
        <TextInput
          label="Action"
          value={action}
          onChange={(event) => changeFilter(setAction)(event.currentTarget.value)}
          data-testid="audit.action"
        />
      </Group>
      <QueryView query={audit} what="audit log">
        {(reply) => {
          // Rounds up so a part-filled last page counts: with 50 rows a page, 101 entries would
          // make 3 pages. An empty result still counts as 1 page, which hides the pager.
          const pages = Math.max(1, Math.ceil(reply.total / AUDIT_PAGE_SIZE));
          return (
            <>
              <DataTable
                caption="Audit log, newest first"
                columns={columns}
                data={reply.rows}
                empty="No entry matches."
                rowId={(row) => String(row.id)}
                testId="audit.table"
                pageSize={AUDIT_PAGE_SIZE}
              />
              <Group justify="space-between" mt="sm">
                <Text size="sm">{`${reply.total} ${reply.total === 1 ? 'entry' : 'entries'}`}</Text>
                {pages > 1 && (
                  <Pagination
                    total={pages}
                    value={page}
                    onChange={setPage}
                    getControlProps={(control) => ({
                      'aria-label':
                        control === 'previous' ? 'Previous page' : control === 'next' ? 'Next page' : control,
                    })}
                    getItemProps={(item) => ({ 'aria-label': `Page ${item}` })}
                  />
                )}
              </Group>
            </>
          );
        }}
      </QueryView>
    </>
  );
}
