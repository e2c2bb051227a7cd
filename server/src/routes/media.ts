import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db.ts';
import { sendError } from '../errors.ts';
import { sendFile } from '../media.ts';
import { realFileInside } from '../names.ts';
import { name } from '../schemas.ts';

const streamParams = {
  type: 'object',
  required: ['channel', 'file'],
  properties: { channel: name('channel'), file: name('file') },
};

export const mediaRoutes: FastifyPluginAsync<{ db: Db; mediaDir: string }> = async (
  app,
  { db, mediaDir },
) => {
  const owned = db.prepare<[string, string]>(
    'SELECT 1 FROM entries WHERE channel = ? AND file = ?',
  );

  app.get<{ Params: { channel: string; file: string } }>(
    '/media/stream/:channel/:file',
    { schema: { params: streamParams } },
    async (request, reply) => {
      const { channel, file } = request.params;
      if (!owned.get(channel, file))
        return sendError(reply, 404, `No recording "${file}" on channel "${channel}"`);
      const real = await realFileInside(mediaDir, channel, file);
      if (!real) return sendError(reply, 404, 'File not found');
      return sendFile(reply, mediaDir, real, { 'cache-control': 'private, max-age=3600' });
    },
  );
};
