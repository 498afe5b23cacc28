/*
 * Lists the clinics and adds new ones through a dialog. The page holds only whether the dialog is
 * open; the dialog owns the form and the change. A valid name is sent to the service, and success
 * closes the dialog, while the query keys named with the change bring the new clinic into the
 * list.
 */
import { Button, TextInput } from '@mantine/core';
import { schemaResolver, useForm } from '@mantine/form';
import { createColumnHelper } from '@tanstack/react-table';
import { useState } from 'react';
import { z } from 'zod';

import { keys, useChange, useClinics } from '@/api/queries';
import type { Clinic } from '@/api/schemas';
import * as service from '@/api/service';
import { DataTable } from '@/ui/DataTable';
import { closing, FormDialog } from '@/ui/FormDialog';
import { text } from '@/ui/format';
import { PageHeader } from '@/ui/PageHeader';
import { QueryView } from '@/ui/QueryView';

/**
 * Trims before measuring, so a name of spaces is refused and the limit of 120 ignores outer
 * spaces. The form uses this schema for checking only and keeps the text as typed, which is why
 * the submit handler trims again.
 */
const ClinicFields = z.object({ name: z.string().trim().min(1, 'Enter the clinic’s name.').max(120) });

const column = createColumnHelper<Clinic>();
const columns = [
  column.accessor('name', { header: 'Clinic', cell: (cell) => text(cell.getValue()) }),
  column.accessor('id', { header: 'Number' }),
];

function AddClinicDialog({ opened, onClose }: { opened: boolean; onClose(): void }) {
  // With `sync` the resolver hands back its errors directly and not as a promise, so the schema
  // must stay free of asynchronous checks.
  const form = useForm({
    initialValues: { name: '' },
    validate: schemaResolver(ClinicFields, { sync: true }),
  });
  // The session lists the clinics an admin has, so it is read again too.
  const add = useChange(
    (name: string, key: string) => service.addClinic(name, key),
    [keys.clinics, keys.session],
  );
  // Serves both dismissal and a successful save. A failed save does not call it, so the dialog
  // stays open.
  const close = closing(form, add, onClose);
  return (
    <FormDialog
      title="Add a clinic"
      opened={opened}
      onClose={close}
      onSubmit={form.onSubmit((fields) => add.mutate(fields.name.trim(), { onSuccess: close }))}
      submitLabel="Add the clinic"
      change={add}
      testId="addClinic"
    >
      <TextInput label="Name" data-testid="addClinic.name" {...form.getInputProps('name')} />
    </FormDialog>
  );
}

export function ClinicsPage() {
  const clinics = useClinics();
  // The dialog is rendered even while this is false, so its form and change outlive a closing.
  // Anything that must start blank has to be cleared on closing, not left to a remount.
  const [adding, setAdding] = useState(false);
  return (
    <>
      <PageHeader title="Clinics">
        <Button onClick={() => setAdding(true)} data-testid="clinics.add">
          Add a clinic
        </Button>
      </PageHeader>
      <QueryView query={clinics} what="clinics">
        {(rows) => (
          <DataTable
            caption="Clinics"
            columns={columns}
            data={rows}
            empty="No clinic yet."
            rowId={(row) => String(row.id)}
            testId="clinics.table"
          />
        )}
      </QueryView>
      <AddClinicDialog opened={adding} onClose={() => setAdding(false)} />
    </>
  );
}
