import { type Control, Controller, type FieldPathByValue, type FieldValues } from 'react-hook-form';

import { type FieldProps, TextField } from './TextField';

type Props<Values extends FieldValues> = Omit<FieldProps, 'value' | 'onChangeText'> & {
  control: Control<Values>;
  /** A text field of the form's values. */
  name: FieldPathByValue<Values, string>;
  /** What a change of text becomes before the form keeps it (the date mask). */
  format?: (text: string) => string;
};

/** A text field whose value the form (react-hook-form) holds. */
export function FormTextField<Values extends FieldValues>({
  control,
  name,
  format,
  ...field
}: Props<Values>) {
  return (
    <Controller
      control={control}
      name={name}
      render={({ field: { value, onChange } }) => (
        <TextField
          {...field}
          value={value as string}
          onChangeText={(text) => onChange(format ? format(text) : text)}
        />
      )}
    />
  );
}
