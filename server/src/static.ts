import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendError } from './errors.ts';
import { sendFile } from './media.ts';

// Paths that belong to the API: never answered with the web app.
const API_PREFIXES = ['/api/', '/auth/', '/media/', '/live/', '/assets/icons/'];

export function isApiPath(pathname: string): boolean {
  return (
    API_PREFIXES.some((prefix) => pathname.startsWith(prefix)) ||
    ['/api', '/auth', '/media', '/live'].includes(pathname)
  );
}

/**
 * Serves the browser build: existing files as they are, index.html for the root and
 * for any other page path (the app reads its own query), 404 for a missing asset.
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
    return sendError(reply, 400, 'Malformed path');
  }
  if (decoded.includes('\0') || decoded.split(/[/\\]/).includes('..'))
    return sendError(reply, 400, 'Malformed path');
  const root = path.resolve(webDir);
  const index = path.join(root, 'index.html');
  if (!fs.existsSync(index)) return undefined;
  const target = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (target !== root && !target.startsWith(root + path.sep))
    return sendError(reply, 400, 'Path escapes the web folder');

  let file = target;
  const stat = fs.statSync(file, { throwIfNoEntry: false });
  if (stat?.isDirectory()) file = path.join(file, 'index.html');
  if (!fs.statSync(file, { throwIfNoEntry: false })?.isFile()) {
    if (path.extname(decoded) !== '') return sendError(reply, 404, 'File not found');
    file = index;
  }
  const immutable = /\/_expo\/static\//.test(file.split(path.sep).join('/'));
  const cache = file.endsWith('.html')
    ? 'no-cache'
    : immutable
      ? 'public, max-age=31536000, immutable'
      : 'public, max-age=3600';
  return sendFile(request, reply, file, { 'cache-control': cache });
}
