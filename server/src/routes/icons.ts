import type { FastifyPluginAsync } from 'fastify';
import { sendError } from '../errors.ts';
import { sendFile } from '../media.ts';
import { realFileInside } from '../names.ts';
import { name } from '../schemas.ts';

const iconParams = { type: 'object', required: ['file'], properties: { file: name('icon') } };

export const iconRoutes: FastifyPluginAsync<{ iconsDir: string }> = async (app, { iconsDir }) => {
  app.get<{ Params: { file: string } }>(
    '/assets/icons/:file',
    { config: { public: true }, schema: { params: iconParams } },
    async (request, reply) => {
      const { file } = request.params;
      if (!file.endsWith('.png')) return sendError(reply, 404, 'Icons are PNG files');
      const full = await realFileInside(iconsDir, file);
      if (!full) return sendError(reply, 404, 'This channel has no icon');
      return sendFile(reply, iconsDir, full, { 'cache-control': 'public, max-age=3600' });
    },
  );
};
