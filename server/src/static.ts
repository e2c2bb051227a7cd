import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { badRequest, notFound } from './errors.ts';
import { sendFile } from './media.ts';
import { realFileInside } from './names.ts';

// Paths that belong to the API: never answered with the web app.
const API_PREFIXES = ['/api/', '/auth/', '/media/', '/live/', '/assets/icons/'];

export function isApiPath(pathname: string): boolean {
  return (
    API_PREFIXES.some((prefix) => pathname.startsWith(prefix)) ||
    ['/api', '/auth', '/media', '/live'].includes(pathname)
  );
}

/**
 * How long a browser may keep a web file: the page is asked for again each time (it names the
 * current scripts), files whose names carry their content's hash never change, the rest for an hour.
 */
export function webCacheControl(relativePath: string): string {
  if (relativePath.endsWith('.html')) return 'no-cache';
  if (relativePath.startsWith('_expo/static/')) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

/**
 * Serves the browser build: existing files as they are, index.html for the root and
 * for any other page path (the app reads its own query), 404 for a missing asset. Like media
 * and icons, a file is found by its real path: a link inside the folder cannot lead out of it.
 */
export async function serveWeb(
  webDir: string | undefined,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  if (!webDir || (request.method !== 'GET' && request.method !== 'HEAD')) return undefined;
  const pathname = request.url.split('?')[0] ?? '/';
  if (isApiPath(pathname)) return undefined;
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    throw badRequest('Malformed path');
  }
  if (decoded.includes('\0') || decoded.split(/[/\\]/).includes('..'))
    throw badRequest('Malformed path');
  const root = path.resolve(webDir);
  if (!fs.existsSync(path.join(root, 'index.html'))) return undefined;
  const relative = path.posix.normalize('/' + decoded).slice(1);
  const target = path.resolve(root, relative);
  if (target !== root && !target.startsWith(root + path.sep))
    throw badRequest('Path escapes the web folder');

  const isDirectory = fs.statSync(target, { throwIfNoEntry: false })?.isDirectory() ?? false;
  let file = await realFileInside(root, isDirectory ? path.join(relative, 'index.html') : relative);
  if (file === undefined || !fs.statSync(file).isFile()) {
    if (path.extname(decoded) !== '') throw notFound('File not found');
    file = await realFileInside(root, 'index.html');
    if (file === undefined) throw notFound('File not found');
  }
  const base = await fs.promises.realpath(root);
  const served = path.relative(base, file).split(path.sep).join('/');
  return sendFile(reply, root, file, { 'cache-control': webCacheControl(served) });
}
