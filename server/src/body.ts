/*
 * Validates a parsed JSON body and reports each mismatch as a 400 through badRequest. objectBody
 * comes first, because the field readers index the record it returns.
 */
import { badRequest } from './errors.ts';

/** The request body as a plain JSON object, or a 400. */
export function objectBody(body: unknown): Record<string, unknown> {
  // typeof gives 'object' for null and for arrays too, so both need their own test.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badRequest('Body must be a JSON object');
  return body as Record<string, unknown>;
}

export function requiredString(body: Record<string, unknown>, key: string, maxLength = 4096): string {
  const value = body[key];
  if (typeof value !== 'string' || value.length === 0) throw badRequest(`"${key}" must be a non-empty string`);
  if (value.length > maxLength) throw badRequest(`"${key}" is too long`);
  return value;
}

export function optionalString(body: Record<string, unknown>, key: string, maxLength = 4096): string | null {
  const value = body[key];
  // A missing key and an explicit null both give null, while an empty string is returned as it is.
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw badRequest(`"${key}" must be a string or null`);
  if (value.length > maxLength) throw badRequest(`"${key}" is too long`);
  return value;
}

export function requiredSeconds(body: Record<string, unknown>, key: string): number {
  const value = body[key];
  // NaN and Infinity are numbers to typeof; JSON such as 1e999 parses to Infinity.
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw badRequest(`"${key}" must be a number of seconds, 0 or more`);
  }
  return value;
}
