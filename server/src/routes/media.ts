/*
 * Streams a recorded file of a channel. A request passes two gates, a database entry tying the
 * file to that channel and then a lookup on disk, before the file is sent.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { Db } from '../db.ts';
import { notFound } from '../errors.ts';
import { sendFile } from '../media.ts';
import { realFileInside } from '../names.ts';
import { name } from '../schemas.ts';

const streamParams = Type.Object({ channel: name('channel'), file: name('file') });

export const mediaRoutes: FastifyPluginAsyncTypebox<{ db: Db; mediaDir: string }> = async (
  app,
  { db, mediaDir },
) => {
  const owned = db.prepare<[string, string]>(
    'SELECT 1 FROM entries WHERE channel = ? AND file = ?',
  );

  app.get(
    '/media/stream/:channel/:file',
    { schema: { params: streamParams } },
    async (request, reply) => {
      const { channel, file } = request.params;
      // A file that lies in the media directory but has no entry for this channel is answered with
      // 404.
      if (!owned.get(channel, file))
        throw notFound(`No recording "${file}" on channel "${channel}"`);
      // An entry can outlive its file, so the disk is checked separately.
      const real = await realFileInside(mediaDir, channel, file);
      if (!real) throw notFound('File not found');
      return sendFile(reply, mediaDir, real, { 'cache-control': 'private, max-age=3600' });
    },
  );
};
