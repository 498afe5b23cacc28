import { badRequest } from './errors.js';

/**
 * Small checks for request bodies. Each throws a 400 with a fixed message (never
 * echoing the input) so a bad field can never reach the database.
 */
export type Obj = Record<string, unknown>;

export function isObject(value: unknown): value is Obj {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function objectField(body: unknown, name: string): Obj {
  if (!isObject(body)) throw badRequest('Expected a JSON object');
  const value = body[name];
  if (!isObject(value)) throw badRequest(`Expected an object "${name}"`);
  return value;
}

export function requireObject(body: unknown): Obj {
  if (!isObject(body)) throw badRequest('Expected a JSON object');
  return body;
}

export function stringField(
  obj: Obj,
  name: string,
  opts: { max: number; min?: number; pattern?: RegExp },
): string {
  const value = obj[name];
  if (typeof value !== 'string') throw badRequest(`"${name}" must be a text`);
  if (value.length < (opts.min ?? 0) || value.length > opts.max)
    throw badRequest(`"${name}" has a wrong length`);
  if (opts.pattern && !opts.pattern.test(value)) throw badRequest(`"${name}" has a wrong form`);
  return value;
}

export function optionalStringField(
  obj: Obj,
  name: string,
  opts: { max: number; min?: number; pattern?: RegExp },
): string | undefined {
  return obj[name] === undefined || obj[name] === null ? undefined : stringField(obj, name, opts);
}

export function booleanField(obj: Obj, name: string, fallback?: boolean): boolean {
  const value = obj[name];
  if (value === undefined && fallback !== undefined) return fallback;
  if (typeof value !== 'boolean') throw badRequest(`"${name}" must be true or false`);
  return value;
}

export function integerField(obj: Obj, name: string, min: number, max: number): number {
  const value = obj[name];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw badRequest(`"${name}" must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/**
 * Text a person typed: no control characters (C0, DEL, C1), no direction overrides or
 * isolates (which can make a stored text read differently from what it holds), no lone
 * surrogate halves. Line breaks and tabs are allowed when `multiline`.
 */
export function plainText(multiline: boolean): RegExp {
  return multiline ? MULTILINE_TEXT : SINGLE_LINE_TEXT;
}

const MULTILINE_TEXT =
  /^[^\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069\p{Cs}]*$/u;
const SINGLE_LINE_TEXT = /^[^\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069\p{Cs}]*$/u;

/** Sends a JSON text or number as JSON (a returned string would go out as plain text). */
export function jsonText(value: string | number | null): string {
  return JSON.stringify(value);
}
