/*
 * A dialog that records a test for a patient, with the substances found and the spins to grant.
 * Choosing a result drives the other fields: it sets the default spins and, unless positive,
 * clears the substances. The schema then checks the fields together on submit, and the mutation
 * sends them. A success runs the same close function as the dialog's own onClose.
 */
import { Checkbox, NumberInput, Radio, Group, SimpleGrid, TextInput } from '@mantine/core';
import { schemaResolver, useForm } from '@mantine/form';
import { z } from 'zod';

import { keys, useChange } from '@/api/queries';
import { ANALYTES, type NewTest } from '@/api/schemas';
import * as service from '@/api/service';
import { closing, FormDialog } from '@/ui/FormDialog';

import { today } from './today';

/**
 * A cleared number input holds an empty string, not a number, which is why spins has its own
 * message for a wrong type. The rule across two fields puts its error on the path substances, so
 * it appears at the checkboxes.
 */
const TestFields = z
  .object({
    date: z.string().regex(/^\d{4}-\d{2}-\d{2}$/, 'Enter the day of the test.'),
    result: z.enum(['negative', 'positive', 'missed']),
    substances: z.array(z.enum(ANALYTES)),
    spins: z.number({ error: 'Enter the spins to grant.' }).int().min(0).max(20, 'At most 20 spins.'),
  })
  .refine((fields) => fields.result !== 'positive' || fields.substances.length > 0, {
    path: ['substances'],
    message: 'Choose the substances the test found.',
  });
type Fields = z.infer<typeof TestFields>;

/** Spins a result grants unless the clinician says otherwise, as the backend grants them by default. */
const DEFAULT_SPINS = { negative: 3, positive: 0, missed: 0 } as const;

export function RecordTestDialog(props: { patientId: number; opened: boolean; onClose(): void }) {
  const form = useForm<Fields>({
    initialValues: { date: today(), result: 'negative', substances: [], spins: DEFAULT_SPINS.negative },
    validate: schemaResolver(TestFields, { sync: true }),
    // Acts only when the result itself changed, so a number of spins typed by hand survives edits
    // to the date or substances. The calls to setFieldValue trigger this handler again, but with
    // the result unchanged, so it stops there.
    onValuesChange: (values, previous) => {
      if (values.result !== previous.result) {
        // Replaces whatever was typed: with negative chosen and 5 spins entered, switching to
        // missed sets 0, and switching back sets 3.
        form.setFieldValue('spins', DEFAULT_SPINS[values.result]);
        // The checkboxes are shown only for a positive result; without this, earlier choices would
        // stay in the form unseen and return with the next positive.
        if (values.result !== 'positive') form.setFieldValue('substances', []);
      }
    },
  });
  // The patient list shows the last test and the unused spins, so its key is named along with the
  // patient's.
  const record = useChange(
    (test: NewTest, key: string) => service.recordTest(props.patientId, test, key),
    [keys.patient(props.patientId), ['patients']],
  );
  const close = closing(form, record, props.onClose);

  // Substances are sent only with a positive result, whatever the form still holds. The limits of
  // the number input repeat the schema's 0 to 20, so change both together.
  return (
    <FormDialog
      title="Record a test"
      opened={props.opened}
      onClose={close}
      onSubmit={form.onSubmit((fields) =>
        record.mutate(
          {
            date: fields.date,
            result: fields.result,
            substances: fields.result === 'positive' ? fields.substances : [],
            spins: fields.spins,
          },
          { onSuccess: close },
        ),
      )}
      submitLabel="Record the test"
      change={record}
      testId="recordTest"
    >
      <TextInput
        type="date"
        label="Day of the test"
        data-testid="recordTest.date"
        {...form.getInputProps('date')}
      />
      <Radio.Group label="Result" {...form.getInputProps('result')} data-testid="recordTest.result">
        <Group mt="xs">
          <Radio value="negative" label="Negative" data-testid="recordTest.result.negative" />
          <Radio value="positive" label="Positive" data-testid="recordTest.result.positive" />
          <Radio value="missed" label="Missed" data-testid="recordTest.result.missed" />
        </Group>
      </Radio.Group>
      {form.getValues().result === 'positive' && (
        <Checkbox.Group label="Substances found" {...form.getInputProps('substances')}>
          <SimpleGrid cols={3} mt="xs">
            {ANALYTES.map((analyte) => (
              <Checkbox key={analyte} value={analyte} label={analyte} />
            ))}
          </SimpleGrid>
        </Checkbox.Group>
      )}
      <NumberInput
        label="Spins to grant"
        min={0}
        max={20}
        allowDecimal={false}
        data-testid="recordTest.spins"
        {...form.getInputProps('spins')}
      />
    </FormDialog>
  );
}
