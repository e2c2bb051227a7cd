import fs from 'node:fs';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { Db } from '../db.ts';
import { notFound } from '../errors.ts';
import { sendFile } from '../media.ts';
import { realFileInside, resolveInside } from '../names.ts';
import { name } from '../schemas.ts';

const iconParams = Type.Object({ file: name('icon') });
const ONE_HOUR = 'public, max-age=3600';

export const iconRoutes: FastifyPluginAsyncTypebox<{ db: Db; iconsDir: string }> = async (
  app,
  { db, iconsDir },
) => {
  const channel = db.prepare<[string]>('SELECT 1 FROM channels WHERE name = ?');

  app.get(
    '/assets/icons/:file',
    { config: { public: true }, schema: { params: iconParams } },
    async (request, reply) => {
      const { file } = request.params;
      if (!file.endsWith('.png')) throw notFound('Icons are PNG files');
      const full = await realFileInside(iconsDir, file);
      if (full) return sendFile(reply, iconsDir, full, { 'cache-control': ONE_HOUR });
      // A channel we know that has no icon file is no error: the app draws its stand-in, and
      // the browser logs no failed request on every page of the feed.
      const absent = !fs.lstatSync(resolveInside(iconsDir, file), { throwIfNoEntry: false });
      if (absent && channel.get(file.slice(0, -'.png'.length)))
        return reply.code(204).header('cache-control', ONE_HOUR).send();
      throw notFound('This channel has no icon');
    },
  );
};
