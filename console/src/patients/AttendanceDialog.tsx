/*
 * A form dialog that records whether a patient attended a meeting and how many spins that earns.
 * The chosen status sets the number of spins, which the clinician may then change before sending.
 * Success closes the dialog and invalidates both the patient's file and the patient lists.
 */
import { Group, NumberInput, Radio, Textarea, TextInput } from '@mantine/core';
import { schemaResolver, useForm } from '@mantine/form';
import { z } from 'zod';

import { keys, useChange } from '@/api/queries';
import type { NewAttendance } from '@/api/schemas';
import * as service from '@/api/service';
import { closing, FormDialog } from '@/ui/FormDialog';

import { today } from './today';

/**
 * Spins must be a whole number from 0 to 20, the same bounds as the number field below; a cleared
 * field is not a number and gets the message of its own.
 */
const AttendanceFields = z.object({
  date: z.string().regex(/^\d{4}-\d{2}-\d{2}$/, 'Enter the day of the meeting.'),
  status: z.enum(['attended', 'rescheduled', 'absent']),
  note: z.string().max(500, 'At most 500 characters.'),
  spins: z.number({ error: 'Enter the spins to grant.' }).int().min(0).max(20, 'At most 20 spins.'),
});
type Fields = z.infer<typeof AttendanceFields>;

/** An attended meeting earns one spin unless the clinician says otherwise, as the backend grants it. */
const DEFAULT_SPINS = { attended: 1, rescheduled: 0, absent: 0 } as const;

export function AttendanceDialog(props: { patientId: number; opened: boolean; onClose(): void }) {
  const form = useForm<Fields>({
    initialValues: { date: today(), status: 'attended', note: '', spins: DEFAULT_SPINS.attended },
    validate: schemaResolver(AttendanceFields, { sync: true }),
    // Only a change of status resets the spins: with 5 typed in, editing the note keeps 5, but
    // choosing Absent makes it 0. Setting the field changes the values again, and the comparison
    // stops that from repeating, as the status is then the same.
    onValuesChange: (values, previous) => {
      if (values.status !== previous.status) form.setFieldValue('spins', DEFAULT_SPINS[values.status]);
    },
  });
  // The key ['patients'] is a prefix, so it reaches the list under every filter. It does not match
  // the single patient's key, which begins with 'patient', so both are named.
  const record = useChange(
    (attendance: NewAttendance, key: string) => service.recordAttendance(props.patientId, attendance, key),
    [keys.patient(props.patientId), ['patients']],
  );
  const close = closing(form, record, props.onClose);

  // On submit a blank note becomes undefined and is left out of the JSON; the other fields go as
  // they stand.
  return (
    <FormDialog
      title="Record attendance"
      opened={props.opened}
      onClose={close}
      onSubmit={form.onSubmit((fields) =>
        record.mutate(
          { ...fields, note: fields.note.trim() === '' ? undefined : fields.note.trim() },
          { onSuccess: close },
        ),
      )}
      submitLabel="Record attendance"
      change={record}
      testId="recordAttendance"
    >
      <TextInput type="date" label="Day of the meeting" {...form.getInputProps('date')} />
      <Radio.Group label="Attendance" {...form.getInputProps('status')}>
        <Group mt="xs">
          <Radio value="attended" label="Attended" />
          <Radio value="rescheduled" label="Rescheduled" />
          <Radio value="absent" label="Absent" />
        </Group>
      </Radio.Group>
      <Textarea label="Note (optional)" autosize minRows={2} {...form.getInputProps('note')} />
      <NumberInput
        label="Spins to grant"
        min={0}
        max={20}
        allowDecimal={false}
        {...form.getInputProps('spins')}
      />
    </FormDialog>
  );
}
