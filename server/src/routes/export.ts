import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth.ts';
import { objectBody, requiredSeconds } from '../body.ts';
import type { Db } from '../db.ts';
import { HttpError, notFound, sendError } from '../errors.ts';
import { cutSegments, outputFor, planExport } from '../export.ts';
import { probeDuration } from '../ffmpeg.ts';
import { sendFile } from '../media.ts';
import { checkName, resolveInside } from '../names.ts';

interface JobRow {
  id: string;
  user_id: number;
  channel: string;
  file: string;
  mime: string;
}

const MAX_PARALLEL_CUTS = 2;

export function exportRoutes(
  app: FastifyInstance,
  db: Db,
  dirs: { media: string; exports: string },
  log: (line: string) => void,
  shutdown: AbortSignal,
): void {
  let running = 0;

  // The cut finishes before the answer, so the job id the app gets is always ready to download.
  app.post<{ Params: { name: string } }>('/media/channels/:name/export-range', async (request) => {
    const user = currentUser(request);
    const channel = checkName(request.params.name, 'channel');
    const row = db.prepare('SELECT name, kind FROM channels WHERE name = ?').get(channel) as
      | { name: string; kind: 'tv' | 'radio' }
      | undefined;
    if (!row) throw notFound(`No channel named "${channel}"`);
    const body = objectBody(request.body);
    const startFile = checkName(body.startFile, 'startFile');
    const endFile = checkName(body.endFile, 'endFile');
    const { segments, seconds } = planExport(
      db, channel, startFile, requiredSeconds(body, 'startRel'), endFile, requiredSeconds(body, 'endRel'),
    );
    if (running >= MAX_PARALLEL_CUTS) throw new HttpError(503, 'Too many exports at once; try again shortly');

    const output = outputFor(row.kind, startFile.slice(startFile.lastIndexOf('.') + 1));
    const id = randomBytes(16).toString('hex');
    const file = `${id}.${output.ext}`;
    const out = resolveInside(dirs.exports, file);
    running++;
    try {
      await cutSegments(resolveInside(dirs.media, channel), segments, output, out, shutdown);
    } catch (err) {
      fs.rmSync(out, { force: true });
      log(`Export failed for channel "${channel}": ${(err as Error).message}`);
      throw new HttpError(500, 'The recording could not be cut');
    } finally {
      running--;
    }
    const duration = await probeDuration(out).catch(() => seconds);
    db.prepare('INSERT INTO export_jobs (id, user_id, channel, file, mime, duration, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      id, user.id, channel, file, output.mime, duration, Date.now(),
    );
    log(`Export ready: channel "${channel}", ${segments.length} file(s), ${duration.toFixed(1)} s`);
    return { jobId: id };
  });

  app.get<{ Params: { jobId: string } }>('/media/export/download/:jobId', async (request, reply) => {
    const user = currentUser(request);
    const jobId = checkName(request.params.jobId, 'job id');
    const job = db.prepare('SELECT id, user_id, channel, file, mime FROM export_jobs WHERE id = ?').get(jobId) as JobRow | undefined;
    if (!job || job.user_id !== user.id) return sendError(reply, 404, 'No such export job');
    const ext = job.file.slice(job.file.lastIndexOf('.'));
    const name = `${job.channel}_${job.id.slice(0, 8)}${ext}`;
    const ascii = name.replace(/[^A-Za-z0-9._-]/g, '_');
    return sendFile(request, reply, resolveInside(dirs.exports, job.file), {
      'content-type': job.mime,
      'content-disposition': `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`,
      'cache-control': 'private, no-store',
    });
  });
}
