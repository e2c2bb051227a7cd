import type { FastifyInstance } from 'fastify';
import type { Db } from '../db.ts';
import { sendError } from '../errors.ts';
import { sendFile } from '../media.ts';
import { checkName, realFileInside } from '../names.ts';

export function mediaRoutes(app: FastifyInstance, db: Db, mediaDir: string): void {
  const owned = db.prepare('SELECT 1 FROM entries WHERE channel = ? AND file = ?');

  app.get<{ Params: { channel: string; file: string } }>(
    '/media/stream/:channel/:file',
    async (request, reply) => {
      const channel = checkName(request.params.channel, 'channel');
      const file = checkName(request.params.file, 'file');
      if (!owned.get(channel, file))
        return sendError(reply, 404, `No recording "${file}" on channel "${channel}"`);
      const real = await realFileInside(mediaDir, channel, file);
      if (!real) return sendError(reply, 404, 'File not found');
      return sendFile(request, reply, real, { 'cache-control': 'private, max-age=3600' });
    },
  );
}
