/*
 * A form dialog that adds an appointment to one patient's file. The typed day and time go through
 * withOffset twice, once to validate them and once to get the value that is sent. Success closes
 * the dialog and invalidates that patient's query, so the open file is read again.
 */
import { Switch, TextInput } from '@mantine/core';
import { schemaResolver, useForm } from '@mantine/form';
import { z } from 'zod';

import { keys, useChange } from '@/api/queries';
import type { NewAppointment } from '@/api/schemas';
import * as service from '@/api/service';
import { closing, FormDialog } from '@/ui/FormDialog';

import { withOffset } from './today';

const AppointmentFields = z.object({
  at: z.string().refine((value) => withOffset(value) !== null, 'Enter the day and time.'),
  name: z.string().max(120, 'At most 120 characters.'),
  telehealth: z.boolean(),
});
type Fields = z.infer<typeof AppointmentFields>;

export function AppointmentDialog(props: { patientId: number; opened: boolean; onClose(): void }) {
  const form = useForm<Fields>({
    initialValues: { at: '', name: '', telehealth: false },
    validate: schemaResolver(AppointmentFields, { sync: true }),
  });
  // The wrapper fixes the patient's id, leaving the input and key that useChange supplies. Only
  // the single patient's query is named, so patient lists are not read again.
  const add = useChange(
    (appointment: NewAppointment, key: string) => service.addAppointment(props.patientId, appointment, key),
    [keys.patient(props.patientId)],
  );
  const close = closing(form, add, props.onClose);

  return (
    <FormDialog
      title="Add an appointment"
      opened={props.opened}
      onClose={close}
      onSubmit={form.onSubmit((fields) => {
        const at = withOffset(fields.at);
        // The schema has already refused a time that gives null; the check narrows the type.
        if (at === null) return;
        const name = fields.name.trim();
        // A blank name is sent as undefined, which JSON leaves out, so the body has no name at
        // all.
        add.mutate(
          { at, name: name === '' ? undefined : name, telehealth: fields.telehealth },
          { onSuccess: close },
        );
      })}
      submitLabel="Add the appointment"
      change={add}
      testId="addAppointment"
    >
      <TextInput type="datetime-local" label="Day and time" {...form.getInputProps('at')} />
      <TextInput label="What it is (optional)" {...form.getInputProps('name')} />
      <Switch
        label="Telehealth (a video meeting)"
        {...form.getInputProps('telehealth', { type: 'checkbox' })}
      />
    </FormDialog>
  );
}
