import type { FastifyInstance } from 'fastify';
import { sendError } from '../errors.ts';
import { sendFile } from '../media.ts';
import { checkName, realFileInside } from '../names.ts';

export function iconRoutes(app: FastifyInstance, iconsDir: string): void {
  app.get<{ Params: { file: string } }>(
    '/assets/icons/:file',
    { config: { public: true } },
    async (request, reply) => {
      const file = checkName(request.params.file, 'icon');
      if (!file.endsWith('.png')) return sendError(reply, 404, 'Icons are PNG files');
      const full = await realFileInside(iconsDir, file);
      if (!full) return sendError(reply, 404, 'This channel has no icon');
      return sendFile(request, reply, full, { 'cache-control': 'public, max-age=3600' });
    },
  );
}
