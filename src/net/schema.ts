import * as v from 'valibot';

// The parts of a reply's shape that JSON gives a narrower sense than valibot does. valibot takes any array
// for an object (its items as members "0", "1", …) and Infinity for a number; a JSON object member is never
// an array, and a number the backend wrote as 1e999 (which JSON.parse reads as Infinity) is no count, id or
// amount. Every object and number of a reply is read through these.

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const plain = v.custom<Record<string, unknown>>(isPlainObject);

/** A number other than NaN and ±Infinity. */
export const finiteNumber = v.pipe(v.number(), v.finite());

/** An object with these members, any others left out; an array is no object. */
export const plainObject = <E extends v.ObjectEntries>(entries: E) => v.pipe(plain, v.object(entries));

/** An object with these members, its others kept as they came; an array is no object. */
export const loosePlainObject = <E extends v.ObjectEntries>(entries: E) =>
  v.pipe(plain, v.looseObject(entries));

/** `{}` and nothing else. */
export const emptyPlainObject = v.pipe(plain, v.strictObject({}));

/** An object of any members, read by their names. */
export const plainRecord = v.pipe(plain, v.record(v.string(), v.unknown()));
