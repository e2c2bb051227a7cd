import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { notFound } from './errors.ts';
import { realFileInside } from './names.ts';

const TYPES: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.ts': 'video/mp2t',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.png': 'image/png',
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
  '.xml': 'application/xml',
};

export function contentTypeFor(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Files go out through @fastify/static: a single Range (several are answered whole), ETag and
 * Last-Modified with their conditional requests, and for a client that takes brotli or gzip the
 * `.br` or `.gz` beside a file, made when the browser build was (media have none and go out as
 * they are). Each route sets its own Cache-Control; the Content-Type is ours, by extension.
 */
export async function registerFileSender(app: FastifyInstance): Promise<void> {
  await app.register(fastifyStatic, {
    serve: false,
    preCompressed: true,
    cacheControl: false,
    contentType: false,
    index: false,
  });
}

/**
 * Sends `file`, the real path of a file inside `root` (from `realFileInside`), with `headers`.
 * Its compressed copies are held to the same rule (a link inside the folder cannot lead out of
 * it): a copy that leads out makes the file not found, whichever encoding the client takes.
 */
export async function sendFile(
  reply: FastifyReply,
  root: string,
  file: string,
  headers: Record<string, string> = {},
): Promise<FastifyReply> {
  const base = await fs.promises.realpath(root);
  for (const suffix of ['.br', '.gz']) {
    const copy = file + suffix;
    if (!fs.lstatSync(copy, { throwIfNoEntry: false })) continue;
    if ((await realFileInside(base, path.relative(base, copy))) === undefined)
      throw notFound('File not found');
  }
  reply.headers({ 'content-type': contentTypeFor(file), vary: 'accept-encoding', ...headers });
  return reply.sendFile(path.relative(base, file).split(path.sep).join('/'), base);
}
