import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import { HttpError, badRequest } from './errors.js';
import { plainText } from './text.js';

/**
 * Request shapes. Each route declares its body as a zod schema (Fastify checks it through
 * the zod type provider) with `attachValidation`, so that the route still asks for
 * credentials first and answers a bad body with its own 400, never echoing the input.
 */

/**
 * A path segment as the route reads it (`:user_id`, `:file`): always a text, so the shape never refuses
 * one; the route parses the id itself and answers 401, 403 or 404 as for any other id.
 */
export const pathSegments = <K extends string>(...names: K[]) =>
  z.object(Object.fromEntries(names.map((name) => [name, z.string()])) as Record<K, z.ZodString>);

/** `:user_id` in the path. */
export const UserIdParams = pathSegments('user_id');

/**
 * A query member as it arrives: absent, a text, or several texts when the key is repeated. Never refused
 * here: the route reads it as an id, and one it cannot read is nobody's.
 */
export const queryValue = z.union([z.string(), z.array(z.string())]).optional();

/** A text of at most `max` characters that a person typed (see plainText). */
export const typedText = (max: number, opts: { min?: number; multiline?: boolean } = {}) =>
  z
    .string()
    .min(opts.min ?? 0)
    .max(max)
    .regex(plainText(opts.multiline ?? false));

/** A whole number from `min` to `max`. */
export const wholeNumber = (min: number, max: number) => z.number().int().min(min).max(max);

/** A user id as the client sends it in bodies: a number, or its digits as a text. */
export const userIdValue = z.union([z.number(), z.string().max(20)]);

/** The field the first problem is about, as the refusal names it. */
export function fieldOf(error: unknown): string {
  const first = (error as { validation?: { instancePath?: string }[] }).validation?.[0];
  const field = first?.instancePath
    ?.split('/')
    .filter((part) => part !== '')
    .at(-1);
  return field === undefined || /^\d+$/.test(field) ? 'body' : field;
}

/**
 * The body as its route declared it, or the route's refusal: by default a 400 naming the
 * field, `{"error": "\"mood\" has a wrong form"}`. Called after the credentials are checked.
 */
export function validBody<T>(
  req: FastifyRequest & { body: T },
  refusal: (field: string) => HttpError = (field) =>
    field === 'body' ? badRequest('Expected a JSON object') : badRequest(`"${field}" has a wrong form`),
): T {
  if (req.validationError !== undefined) throw refusal(fieldOf(req.validationError));
  return req.body;
}
