/*
 * Lists the staff members with their roles and clinics, and adds new ones through a dialog. The
 * dialog checks its fields against a schema, turns them into the shape the service takes and sends
 * them. Success closes the dialog and the staff list is read again, so nothing is handed back to
 * the page directly.
 */
import { Badge, Button, MultiSelect, PasswordInput, Radio, Group, TextInput } from '@mantine/core';
import { schemaResolver, useForm } from '@mantine/form';
import { createColumnHelper } from '@tanstack/react-table';
import { useState } from 'react';
import { z } from 'zod';

import { keys, useChange, useClinics, useStaff } from '@/api/queries';
import type { StaffMember } from '@/api/schemas';
import * as service from '@/api/service';
import { DataTable } from '@/ui/DataTable';
import { closing, FormDialog } from '@/ui/FormDialog';
import { text } from '@/ui/format';
import { PageHeader } from '@/ui/PageHeader';
import { QueryView } from '@/ui/QueryView';
import { newPassword, POLICY_TEXT } from '@/session/passwordRule';
import { stateColors } from '@/ui/theme';

/**
 * Clinic ids are strings here because MultiSelect works with string values. The last rule looks at
 * two fields together: a `staff` member with no clinic is refused, an `admin` with none passes.
 * Its `path` puts the message on the clinics field; without it the error would belong to the form
 * as a whole and not to an input.
 */
const StaffFields = z
  .object({
    login: z.string().trim().min(3, 'At least 3 characters.').max(254),
    name: z.string().trim().min(1, 'Enter the name.').max(120),
    password: newPassword,
    role: z.enum(['admin', 'staff']),
    clinic_ids: z.array(z.string()),
  })
  .refine((fields) => fields.role === 'admin' || fields.clinic_ids.length > 0, {
    path: ['clinic_ids'],
    message: 'Choose the clinics the member works for.',
  });
/**
 * Derived from the schema so that the form's values and the rules cannot drift apart. It also
 * keeps `role` to its two allowed values instead of any string.
 */
type Fields = z.infer<typeof StaffFields>;

const column = createColumnHelper<StaffMember>();
const columns = [
  column.accessor('name', { header: 'Name', cell: (cell) => text(cell.getValue()) }),
  column.accessor('login', { header: 'Login', cell: (cell) => text(cell.getValue()) }),
  column.accessor('role', {
    header: 'Role',
    // Only `admin` is singled out: a role added later would show as "Staff" in the neutral colour
    // until this cell is changed.
    cell: (cell) => (
      <Badge color={cell.getValue() === 'admin' ? stateColors.waiting : stateColors.neutral} variant="light">
        {cell.getValue() === 'admin' ? 'Admin' : 'Staff'}
      </Badge>
    ),
  }),
  column.accessor((row) => row.clinics.map((clinic) => clinic.name).join(', '), {
    id: 'clinics',
    header: 'Clinics',
    // The accessor has already joined the names, so a member of clinics A and B reads "A, B" and
    // the cell only formats that one string.
    cell: (cell) => text(cell.getValue()),
  }),
];

function AddStaffDialog({ opened, onClose }: { opened: boolean; onClose(): void }) {
  // Supplies the choices of the clinics field. Until the list has arrived there is nothing to
  // choose, so a member with the `staff` role cannot pass the check yet, while an admin can.
  const clinics = useClinics();
  const form = useForm<Fields>({
    initialValues: { login: '', name: '', password: '', role: 'staff', clinic_ids: [] },
    validate: schemaResolver(StaffFields, { sync: true }),
  });
  const add = useChange(service.addStaff, [keys.staff]);
  const close = closing(form, add, onClose);
  // The schema's trimming does not reach the form's values, so login and name are trimmed again on
  // submitting. The password goes out exactly as typed, since a space may be part of it. Clinic
  // ids turn back into numbers, "3" into 3, and any clinics chosen are sent for an admin too.
  return (
    <FormDialog
      title="Add a staff member"
      opened={opened}
      onClose={close}
      onSubmit={form.onSubmit((fields) =>
        add.mutate(
          {
            login: fields.login.trim(),
            name: fields.name.trim(),
            password: fields.password,
            role: fields.role,
            clinic_ids: fields.clinic_ids.map(Number),
          },
          { onSuccess: close },
        ),
      )}
      submitLabel="Add the member"
      change={add}
      testId="addStaff"
    >
      <TextInput
        label="Login"
        autoComplete="off"
        data-testid="addStaff.login"
        {...form.getInputProps('login')}
      />
      <TextInput label="Name" data-testid="addStaff.name" {...form.getInputProps('name')} />
      <PasswordInput
        label="First password"
        description={POLICY_TEXT}
        autoComplete="new-password"
        data-testid="addStaff.password"
        {...form.getInputProps('password')}
      />
      <Radio.Group label="Role" {...form.getInputProps('role')}>
        <Group mt="xs">
          <Radio value="staff" label="Staff: works on the patients of their clinics" />
          <Radio value="admin" label="Admin: manages clinics and staff" />
        </Group>
      </Radio.Group>
      <MultiSelect
        label="Clinics"
        data={(clinics.data ?? []).map((clinic) => ({ value: String(clinic.id), label: clinic.name }))}
        searchable
        data-testid="addStaff.clinics"
        {...form.getInputProps('clinic_ids')}
      />
    </FormDialog>
  );
}

export function StaffPage() {
  const staff = useStaff();
  const [adding, setAdding] = useState(false);
  return (
    <>
      <PageHeader title="Staff">
        <Button onClick={() => setAdding(true)} data-testid="staff.add">
          Add a staff member
        </Button>
      </PageHeader>
      <QueryView query={staff} what="staff">
        {(rows) => (
          <DataTable
            caption="Staff members"
            columns={columns}
            data={rows}
            empty="No staff member yet."
            rowId={(row) => String(row.id)}
            testId="staff.table"
          />
        )}
      </QueryView>
      <AddStaffDialog opened={adding} onClose={() => setAdding(false)} />
    </>
  );
}
