import { type ObjectPathItem } from 'valibot';

/** Where a form's own check names its fault: on one field, whose error the resolver then carries. */
export function onField<T extends Record<string, unknown>>(values: T, key: keyof T & string): ObjectPathItem {
  return { type: 'object', origin: 'value', input: values, key, value: values[key] };
}
