import fs from 'node:fs';
import path from 'node:path';
import { badRequest } from './errors.ts';

const MAX_NAME = 200;

/**
 * A channel, file or id taken from a request must be one plain path component:
 * no separators, no dot segments, no control characters. Anything else is refused
 * before it gets near the file system or the database.
 */
export function checkName(value: unknown, what: string): string {
  if (typeof value !== 'string' || value.length === 0) throw badRequest(`${what} is required`);
  if (value.length > MAX_NAME) throw badRequest(`${what} is too long`);

  if (
    /[\u0000-\u001f\u007f/\\]/.test(value) ||
    value === '.' ||
    value.includes('..') ||
    path.isAbsolute(value)
  ) {
    throw badRequest(`${what} is not a valid name`);
  }
  return value;
}

/** Joins checked components under root and makes sure the result stays inside it. */
export function resolveInside(root: string, ...parts: string[]): string {
  const base = path.resolve(root);
  const full = path.resolve(base, ...parts);
  if (full !== base && !full.startsWith(base + path.sep))
    throw badRequest('path escapes its folder');
  return full;
}

/**
 * The real path of an existing file under root, with every symlink resolved, or undefined
 * when it is missing or lies outside root: a link inside the folder cannot lead out of it.
 */
export async function realFileInside(
  root: string,
  ...parts: string[]
): Promise<string | undefined> {
  try {
    const base = await fs.promises.realpath(root);
    const real = await fs.promises.realpath(resolveInside(root, ...parts));
    return real.startsWith(base + path.sep) ? real : undefined;
  } catch {
    return undefined;
  }
}
