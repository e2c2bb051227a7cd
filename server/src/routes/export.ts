import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth.ts';
import { objectBody, requiredSeconds } from '../body.ts';
import type { Db } from '../db.ts';
import { HttpError, notFound, sendError, tryLater } from '../errors.ts';
import { CUT_TIME_LIMIT_MS, cutSegments, outputFor, planExport } from '../export.ts';
import { probeDuration } from '../ffmpeg.ts';
import { Limiter } from '../limiter.ts';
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
// Cuts beyond the parallel ones wait in line for a slot, as long as their client stays.
const MAX_WAITING_CUTS = 8;

export function exportRoutes(
  app: FastifyInstance,
  db: Db,
  dirs: { media: string; exports: string },
  log: (line: string) => void,
  shutdown: AbortSignal,
  idleTimeoutMs: number,
): void {
  const slots = new Limiter(MAX_PARALLEL_CUTS, MAX_WAITING_CUTS, () =>
    tryLater(503, 'Too many exports at once; try again shortly', 10),
  );
  // Users with a cut running or waiting: one each, so nobody holds every slot.
  const cutting = new Set<number>();

  // The cut finishes before the answer, so the job id the app gets is always ready to download.
  app.post<{ Params: { name: string } }>(
    '/media/channels/:name/export-range',
    async (request, reply) => {
      const user = currentUser(request);
      const channel = checkName(request.params.name, 'channel');
      const row = db.prepare('SELECT name, kind FROM channels WHERE name = ?').get(channel) as
        { name: string; kind: 'tv' | 'radio' } | undefined;
      if (!row) throw notFound(`No channel named "${channel}"`);
      const body = objectBody(request.body);
      const startFile = checkName(body.startFile, 'startFile');
      const endFile = checkName(body.endFile, 'endFile');
      const { segments, seconds } = planExport(
        db,
        channel,
        startFile,
        requiredSeconds(body, 'startRel'),
        endFile,
        requiredSeconds(body, 'endRel'),
      );
      if (cutting.has(user.id))
        throw tryLater(
          429,
          'Your previous export is still being cut; try again when it is ready',
          5,
        );

      const output = outputFor(row.kind, startFile.slice(startFile.lastIndexOf('.') + 1));
      const id = randomBytes(16).toString('hex');
      const file = `${id}.${output.ext}`;
      const out = resolveInside(dirs.exports, file);
      // A client that leaves takes its cut with it, waiting or running.
      const left = new AbortController();
      const onClose = () => {
        if (!reply.raw.writableFinished) left.abort(new Error('the client left'));
      };
      reply.raw.once('close', onClose);
      if (request.raw.socket.destroyed) onClose();
      const socket = request.raw.socket;
      cutting.add(user.id);
      // The answer comes only after the wait and the cut: the socket may stay quiet that long.
      socket.setTimeout(CUT_TIME_LIMIT_MS + 60_000);
      try {
        await slots.run(async () => {
          await cutSegments(
            resolveInside(dirs.media, channel),
            segments,
            output,
            out,
            AbortSignal.any([shutdown, left.signal]),
          );
        }, left.signal);
      } catch (err) {
        if (err instanceof HttpError) throw err;
        if (left.signal.aborted || shutdown.aborted) {
          log(
            `Export cancelled for channel "${channel}": ${left.signal.aborted ? 'the client left' : 'shutting down'}`,
          );
          throw new HttpError(503, 'The export was cancelled');
        }
        log(`Export failed for channel "${channel}": ${(err as Error).message}`);
        throw new HttpError(500, 'The recording could not be cut');
      } finally {
        cutting.delete(user.id);
        reply.raw.off('close', onClose);
        if (!socket.destroyed) socket.setTimeout(idleTimeoutMs);
      }
      const duration = await probeDuration(out).catch(() => seconds);
      db.prepare(
        'INSERT INTO export_jobs (id, user_id, channel, file, mime, duration, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(id, user.id, channel, file, output.mime, duration, Date.now());
      log(
        `Export ready: channel "${channel}", ${segments.length} file(s), ${duration.toFixed(1)} s`,
      );
      return { jobId: id };
    },
  );

  app.get<{ Params: { jobId: string } }>(
    '/media/export/download/:jobId',
    async (request, reply) => {
      const user = currentUser(request);
      const jobId = checkName(request.params.jobId, 'job id');
      const job = db
        .prepare('SELECT id, user_id, channel, file, mime FROM export_jobs WHERE id = ?')
        .get(jobId) as JobRow | undefined;
      if (!job || job.user_id !== user.id) return sendError(reply, 404, 'No such export job');
      const ext = job.file.slice(job.file.lastIndexOf('.'));
      const name = `${job.channel}_${job.id.slice(0, 8)}${ext}`;
      const ascii = name.replace(/[^A-Za-z0-9._-]/g, '_');
      return sendFile(request, reply, resolveInside(dirs.exports, job.file), {
        'content-type': job.mime,
        'content-disposition': `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`,
        'cache-control': 'private, no-store',
      });
    },
  );
}
