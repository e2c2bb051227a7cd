import type { Json, JsonObject } from './Json';

// Readers shared by the record decoders (Channel, Entry, Mention) and the services' body checks.

/** The backend sent JSON of the wrong shape. Decoders never repair input; they throw this. */
export class DecodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodingError';
  }
}

export function isJsonObject(value: Json | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** How a value reads in an error line: its JSON kind, or "missing". */
export function jsonKind(value: Json | undefined): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/** Own keys only: a key such as "constructor" must not be read off the prototype. */
export function jsonField(json: JsonObject, key: string): Json | undefined {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

export function requiredText(json: JsonObject, key: string, record: string): string {
  const value = jsonField(json, key);
  if (typeof value !== 'string') {
    throw new DecodingError(`${record}: "${key}" must be text, got ${jsonKind(value)}`);
  }
  return value;
}

export function optionalText(json: JsonObject, key: string, record: string): string | undefined {
  const value = jsonField(json, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new DecodingError(`${record}: "${key}" must be text or null, got ${jsonKind(value)}`);
  }
  return value;
}

export function requiredObject(json: JsonObject, key: string, record: string): JsonObject {
  const value = jsonField(json, key);
  if (!isJsonObject(value)) {
    throw new DecodingError(`${record}: "${key}" must be an object, got ${jsonKind(value)}`);
  }
  return value;
}

/** Decodes every element or fails as a whole; the failing index goes into the error text. */
export function decodeObjectList<T>(
  list: readonly Json[],
  decode: (json: JsonObject) => T,
  where: string,
): T[] {
  return list.map((element, index) => {
    if (!isJsonObject(element)) {
      throw new DecodingError(`${where}[${index}] must be an object, got ${jsonKind(element)}`);
    }
    try {
      return decode(element);
    } catch (error) {
      if (error instanceof DecodingError) {
        throw new DecodingError(`${where}[${index}]: ${error.message}`);
      }
      throw error;
    }
  });
}
