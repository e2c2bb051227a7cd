import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { currentUser } from '../auth.ts';
import type { Db } from '../db.ts';
import { HttpError, notFound, tryLater } from '../errors.ts';
import { CUT_TIME_LIMIT_MS, cutSegments, exportPlanner, outputFor } from '../export.ts';
import { probeDuration } from '../ffmpeg.ts';
import { Limiter } from '../limiter.ts';
import { sendFile } from '../media.ts';
import { realFileInside, resolveInside } from '../names.ts';
import { channelParams, field, inOrder, name, nonNegativeSeconds } from '../schemas.ts';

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
/** Up to this much media a cut takes seconds; beyond it, minutes. */
export const SHORT_CUT_SECONDS = 120;

export interface CutQueue {
  run<T>(seconds: number, task: () => Promise<T>, signal?: AbortSignal): Promise<T>;
}

/**
 * The line every cut of one server waits in. Long cuts may take only one of the two slots,
 * so a short one never waits behind two of them: it waits at most for another short one.
 */
export function cutQueue(): CutQueue {
  const full = () => tryLater(503, 'Too many exports at once; try again shortly', 10);
  const all = new Limiter(MAX_PARALLEL_CUTS, MAX_WAITING_CUTS, full);
  const long = new Limiter(MAX_PARALLEL_CUTS - 1, MAX_WAITING_CUTS, full);
  return {
    run: (seconds, task, signal) =>
      seconds <= SHORT_CUT_SECONDS
        ? all.run(task, signal)
        : long.run(() => all.run(task, signal), signal),
  };
}

export interface ExportRouteOptions {
  db: Db;
  dirs: { media: string; exports: string };
  cuts: CutQueue;
  log: (line: string) => void;
  /** Aborted when the server closes: running cuts are killed. */
  shutdown: AbortSignal;
  /** The socket timeout given back once a cut has answered. */
  idleTimeoutMs: number;
}

const jobParams = Type.Object({ jobId: name('job id') });
const range = inOrder(
  field('startFile', name('startFile')),
  field('endFile', name('endFile')),
  field('startRel', nonNegativeSeconds('startRel')),
  field('endRel', nonNegativeSeconds('endRel')),
);

export const exportRoutes: FastifyPluginAsyncTypebox<ExportRouteOptions> = async (
  app,
  { db, dirs, cuts, log, shutdown, idleTimeoutMs },
) => {
  const planExport = exportPlanner(db);
  const channelByName = db.prepare<[string], { name: string; kind: 'tv' | 'radio' }>(
    'SELECT name, kind FROM channels WHERE name = ?',
  );
  const insertJob = db.prepare(
    'INSERT INTO export_jobs (id, user_id, channel, file, mime, duration, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const jobById = db.prepare<[string], JobRow>(
    'SELECT id, user_id, channel, file, mime FROM export_jobs WHERE id = ?',
  );
  // Users with a cut running or waiting: one each, so nobody holds every slot.
  const cutting = new Set<number>();

  // The cut finishes before the answer, so the job id the app gets is always ready to download.
  app.post(
    '/media/channels/:name/export-range',
    { schema: { params: channelParams, body: range } },
    async (request, reply) => {
      const user = currentUser(request);
      const channel = request.params.name;
      const row = channelByName.get(channel);
      if (!row) throw notFound(`No channel named "${channel}"`);
      const { startFile, startRel, endFile, endRel } = request.body;
      const { segments, seconds } = planExport(channel, startFile, startRel, endFile, endRel);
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
        await cuts.run(
          seconds,
          () =>
            cutSegments(
              resolveInside(dirs.media, channel),
              segments,
              output,
              out,
              AbortSignal.any([shutdown, left.signal]),
            ),
          left.signal,
        );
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
      insertJob.run(id, user.id, channel, file, output.mime, duration, Date.now());
      log(
        `Export ready: channel "${channel}", ${segments.length} file(s), ${duration.toFixed(1)} s`,
      );
      return { jobId: id };
    },
  );

  app.get(
    '/media/export/download/:jobId',
    { schema: { params: jobParams } },
    async (request, reply) => {
      const user = currentUser(request);
      const job = jobById.get(request.params.jobId);
      if (!job || job.user_id !== user.id) throw notFound('No such export job');
      const ext = job.file.slice(job.file.lastIndexOf('.'));
      const name = `${job.channel}_${job.id.slice(0, 8)}${ext}`;
      const ascii = name.replace(/[^A-Za-z0-9._-]/g, '_');
      const file = await realFileInside(dirs.exports, job.file);
      if (!file) throw notFound('File not found');
      return sendFile(reply, dirs.exports, file, {
        'content-type': job.mime,
        'content-disposition': `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`,
        'cache-control': 'private, no-store',
      });
    },
  );
};
