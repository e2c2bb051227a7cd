import fs from 'node:fs';
import path from 'node:path';
import { badRequest } from './errors.ts';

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
