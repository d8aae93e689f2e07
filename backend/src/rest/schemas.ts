import type { FromSchema, JSONSchema } from 'json-schema-to-ts';
import { HttpError } from '../errors';

// JSON-schema pieces for request bodies. Types are not coerced: a number sent as a boolean or an
// object where text belongs is refused with 400, while ids may come as numbers or digit text, as
// the app's records carry them either way.

export const text = (maxLength = 200, minLength = 0) =>
  ({ type: 'string', minLength, maxLength }) as const;

export const requiredText = (maxLength = 200) => text(maxLength, 1);

// Digit text with at least one digit that is not zero: "0" and "000" name nothing.
const positiveDigits = '^(?=[0-9]*[1-9])[0-9]{1,15}$';

export const idValue = {
  anyOf: [
    { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
    { type: 'string', pattern: positiveDigits },
  ],
} as const;

export const numberOrText = {
  anyOf: [{ type: 'number' }, { type: 'string', maxLength: 100 }],
} as const;

export const digits = (min: number, max: number) =>
  ({ type: 'string', pattern: `^[0-9]{${min},${max}}$` }) as const;

export const country = { type: 'string', enum: ['NG'] } as const;

/**
 * An object schema; unknown members are dropped before the handler sees the body. Its literal
 * type is kept, so `Body<typeof schema>` is the TypeScript type of what it accepts.
 */
export function object<
  const P extends Record<string, unknown>,
  const R extends readonly (keyof P & string)[] = readonly [],
>(properties: P, required?: R) {
  return {
    type: 'object',
    properties,
    required: (required ?? []) as R,
    additionalProperties: false,
  } as const;
}

/** What a request schema accepts, as a TypeScript type: one declaration for both. */
export type Body<S> = S extends JSONSchema ? FromSchema<S> : never;

/** An answer schema: the members named are written as declared; others the route adds stay. */
export function answer<
  const P extends Record<string, unknown>,
  const R extends readonly (keyof P & string)[] = readonly [],
>(properties: P, required?: R) {
  return {
    type: 'object',
    properties,
    required: (required ?? []) as R,
    additionalProperties: true,
  } as const;
}

/** A record schema: exactly the members named, each required unless listed as optional. */
export function record<const P extends Record<string, unknown>>(properties: P) {
  return {
    type: 'object',
    properties,
    required: Object.keys(properties) as (keyof P & string)[],
    additionalProperties: false,
  } as const;
}

/** A text member that may also be null. */
export const nullableText = { type: ['string', 'null'] } as const;

export const idParams = object({ id: { type: 'string', pattern: '^[0-9]{1,15}$' } }, ['id']);

export type IdValue = number | string;

/** An id from a body or path: a positive whole number. */
export function toId(value: IdValue): number {
  const id = typeof value === 'number' ? value : Number(value);
  if (!Number.isSafeInteger(id) || id < 1) {
    throw new HttpError(400, 'Invalid request: an id is a whole number from 1');
  }
  return id;
}
