import type { FastifySchemaValidationError } from 'fastify';
import { Type, type Static, type TSchema, type TString, type TUnsafe } from '@sinclair/typebox';
import { badRequest, type HttpError } from './errors.ts';

/**
 * JSON schemas of request bodies, queries and path names, each carrying the message of the 400
 * it causes in `errorText` (by failing keyword, else `default`), so the answers read the same
 * whether a route checks by hand or by schema. They are TypeBox values: a route's request types
 * come from its schemas through Fastify's type provider, never written beside them.
 */
type Schema = Record<string, unknown>;

type Texts = Partial<Record<string, string>> & { default: string };

/**
 * What Fastify's validator needs: no coercion, so 12345 is no password and ["a","b"] no day;
 * lengths in UTF-16 units like String.length; failed checks that carry their schema, for the text.
 */
export const AJV_OPTIONS = {
  customOptions: { coerceTypes: false, unicode: false, verbose: true, keywords: ['errorText'] },
};

const NAME_MAX = 200;
// One plain path component: no separators, control characters or dot segments.
const NAME_PATTERN = '^(?!\\.$)(?![\\s\\S]*\\.\\.)[^\\u0000-\\u001f\\u007f/\\\\]+$';

/**
 * A channel, file or id taken from a request: one plain path component, refused before it gets
 * near the file system or the database. `what` names it in the message.
 */
export const name = (what: string): TString =>
  Type.String({
    minLength: 1,
    maxLength: NAME_MAX,
    pattern: NAME_PATTERN,
    errorText: {
      maxLength: `${what} is too long`,
      pattern: `${what} is not a valid name`,
      default: `${what} is required`,
    },
  });

/** The path names of every route under /…/channels/:name. */
export const channelParams = Type.Object({ name: name('channel') });

export const text = (key: string, maxLength = 4096, extra: Schema = {}, texts = {}): TString =>
  Type.String({
    minLength: 1,
    maxLength,
    ...extra,
    errorText: {
      maxLength: `"${key}" is too long`,
      ...texts,
      default: `"${key}" must be a non-empty string`,
    },
  });

export const textOrNull = (key: string, maxLength = 4096): TUnsafe<string | null> =>
  Type.Unsafe<string | null>({
    type: ['string', 'null'],
    maxLength,
    errorText: { maxLength: `"${key}" is too long`, default: `"${key}" must be a string or null` },
  });

export const nonNegativeSeconds = (key: string) =>
  Type.Number({
    minimum: 0,
    errorText: { default: `"${key}" must be a number of seconds, 0 or more` },
  });

/** A query parameter that names a day or time; repeated keys arrive as a list. */
export const dayLabel = (key: string): TString =>
  Type.String({
    minLength: 1,
    maxLength: 40,
    pattern: '^[^\\u0000-\\u001f]*$',
    errorText: {
      type: `"${key}" must be given once`,
      minLength: `"${key}" is required`,
      required: `"${key}" is required`,
      default: `"${key}" is not a valid value`,
    },
  });

export const onlyOnce = (key: string): TString =>
  Type.String({ errorText: { default: `"${key}" must be given once` } });

/**
 * One field of an object; a step of `inOrder`. No `type` of its own: the object's type is
 * checked once, by the whole, with the whole's message.
 */
export function field<K extends string, S extends TSchema>(
  key: K,
  schema: S,
): TUnsafe<{ [P in K]: Static<S> }>;
export function field<K extends string, S extends TSchema>(
  key: K,
  schema: S,
  required: false,
): TUnsafe<{ [P in K]?: Static<S> }>;
export function field(key: string, schema: TSchema, required = true): TSchema {
  return Type.Unsafe({
    ...(required ? { required: [key] } : {}),
    properties: { [key]: schema },
  });
}

/** A check that is no field of its own (fields that come together); the body's type is unchanged. */
export const check = (schema: Schema): TUnsafe<unknown> => Type.Unsafe<unknown>(schema);

type AllOf<Steps extends readonly TSchema[]> = Steps extends readonly [
  infer First extends TSchema,
  ...infer Rest extends TSchema[],
]
  ? Static<First> & AllOf<Rest>
  : unknown;

/**
 * An object checked one step at a time, in the order given: the first bad field is the one
 * the answer names, as when each was read in turn.
 */
export const inOrder = <Steps extends TSchema[]>(...steps: Steps): TUnsafe<AllOf<Steps>> =>
  Type.Unsafe<AllOf<Steps>>({
    type: 'object',
    allOf: steps,
    errorText: { default: 'Body must be a JSON object' },
  });

interface DetailedError extends FastifySchemaValidationError {
  parentSchema?: Schema & { properties?: Record<string, Schema> };
}

function textsOf(schema: Schema | undefined): Texts | undefined {
  return schema?.errorText as Texts | undefined;
}

/** The error of the first failed check, as the 400 every route answers with. */
export function schemaError(errors: FastifySchemaValidationError[], dataVar: string): HttpError {
  const error = errors[0] as DetailedError | undefined;
  if (!error) return badRequest(`Invalid ${dataVar}`);
  const missing = error.keyword === 'required' ? String(error.params.missingProperty) : undefined;
  const texts = textsOf(
    missing === undefined ? error.parentSchema : error.parentSchema?.properties?.[missing],
  );
  return badRequest(
    texts?.[error.keyword] ??
      texts?.default ??
      `${dataVar}${error.instancePath} ${error.message ?? 'is not valid'}`,
  );
}
