import {
  custom,
  finite,
  looseObject,
  number,
  object,
  pipe,
  record,
  strictObject,
  string,
  unknown,
  type ObjectEntries,
} from 'valibot';

// The parts of a reply's shape that JSON gives a narrower sense than valibot does. valibot takes any array
// for an object (its items as members "0", "1", …) and Infinity for a number; a JSON object member is never
// an array, and a number the backend wrote as 1e999 (which JSON.parse reads as Infinity) is no count, id or
// amount. Every object and number of a reply is read through these.

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const plain = custom<Record<string, unknown>>(isPlainObject);

/** A number other than NaN and ±Infinity. */
export const finiteNumber = pipe(number(), finite());

/** An object with these members, any others left out; an array is no object. */
export const plainObject = <E extends ObjectEntries>(entries: E) => pipe(plain, object(entries));

/** An object with these members, its others kept as they came; an array is no object. */
export const loosePlainObject = <E extends ObjectEntries>(entries: E) => pipe(plain, looseObject(entries));

/** `{}` and nothing else. */
export const emptyPlainObject = pipe(plain, strictObject({}));

/** An object of any members, read by their names. */
export const plainRecord = pipe(plain, record(string(), unknown()));
