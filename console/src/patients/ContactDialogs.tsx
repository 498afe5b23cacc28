/*
 * Two form dialogs that write to one patient's file: one records how far the patient took part in
 * a group, the other sends a message. In both, a zod schema checks the fields, form.onSubmit lets
 * only valid ones through to the mutation from useChange, and a successful mutation runs the same
 * close function as the dialog's own onClose. The caller passes only the value to mutate; the
 * second argument of the service call, key, is supplied by useChange.
 */
import { Group, Radio, Textarea, TextInput } from '@mantine/core';
import { schemaResolver, useForm } from '@mantine/form';
import { z } from 'zod';

import { keys, useChange } from '@/api/queries';
import type { NewParticipation } from '@/api/schemas';
import * as service from '@/api/service';
import { closing, FormDialog } from '@/ui/FormDialog';

import { today } from './today';

/**
 * An empty date fails the pattern, while group and note may stay empty because they have only an
 * upper limit. The limits count the text as typed, before optional trims it.
 */
const ParticipationFields = z.object({
  date: z.string().regex(/^\d{4}-\d{2}-\d{2}$/, 'Enter the day of the group.'),
  level: z.enum(['active', 'partial', 'none']),
  group: z.string().max(120, 'At most 120 characters.'),
  note: z.string().max(500, 'At most 500 characters.'),
});

/**
 * Trimming comes before the length checks, so a message of three spaces counts as empty and is
 * refused.
 */
const MessageFields = z.object({
  text: z.string().trim().min(1, 'Write the message.').max(2000, 'At most 2000 characters.'),
});

type DialogProps = { patientId: number; opened: boolean; onClose(): void };

/**
 * Turns a blank field into undefined, so an optional field left empty is not sent as an empty
 * string; " Monday " becomes "Monday".
 */
const optional = (text: string) => (text.trim() === '' ? undefined : text.trim());

export function ParticipationDialog({ patientId, opened, onClose }: DialogProps) {
  // useForm takes the initial values from the first render only, so calling today() again on later
  // renders does not overwrite a date being edited. The cast widens level; without it the other
  // two radio values would not fit its type.
  const form = useForm({
    initialValues: { date: today(), level: 'active' as 'active' | 'partial' | 'none', group: '', note: '' },
    validate: schemaResolver(ParticipationFields, { sync: true }),
  });
  const add = useChange(
    (participation: NewParticipation, key: string) => service.addParticipation(patientId, participation, key),
    [keys.patient(patientId)],
  );
  const close = closing(form, add, onClose);
  return (
    <FormDialog
      title="Record participation"
      opened={opened}
      onClose={close}
      onSubmit={form.onSubmit((fields) =>
        add.mutate(
          {
            date: fields.date,
            level: fields.level,
            group: optional(fields.group),
            note: optional(fields.note),
          },
          { onSuccess: close },
        ),
      )}
      submitLabel="Record participation"
      change={add}
      testId="recordParticipation"
    >
      <TextInput type="date" label="Day of the group" {...form.getInputProps('date')} />
      <Radio.Group label="Took part" {...form.getInputProps('level')}>
        <Group mt="xs">
          <Radio value="active" label="Actively" />
          <Radio value="partial" label="Partly" />
          <Radio value="none" label="Not at all" />
        </Group>
      </Radio.Group>
      <TextInput label="Group (optional)" {...form.getInputProps('group')} />
      <Textarea label="Note (optional)" autosize minRows={2} {...form.getInputProps('note')} />
    </FormDialog>
  );
}

export function MessageDialog({ patientId, opened, onClose }: DialogProps) {
  const form = useForm({
    initialValues: { text: '' },
    validate: schemaResolver(MessageFields, { sync: true }),
  });
  const send = useChange(
    (text: string, key: string) => service.sendMessage(patientId, text, key),
    [keys.patient(patientId)],
  );
  const close = closing(form, send, onClose);
  // The schema trims only the copy it checks and the form keeps the raw text, hence the second
  // trim on submit.
  return (
    <FormDialog
      title="Send a message"
      opened={opened}
      onClose={close}
      onSubmit={form.onSubmit((fields) => send.mutate(fields.text.trim(), { onSuccess: close }))}
      submitLabel="Send"
      change={send}
      testId="sendMessage"
    >
      <Textarea label="Message to the patient" autosize minRows={3} {...form.getInputProps('text')} />
    </FormDialog>
  );
}
