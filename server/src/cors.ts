import type { FastifyInstance } from 'fastify';

// The Expo dev server (and any other local tool) runs on another loopback port.
const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

export function registerCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !LOCAL_ORIGIN.test(origin)) return;
    reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'Origin');
    reply.header(
      'access-control-expose-headers',
      'Content-Length, Content-Range, Content-Type, Accept-Ranges, Content-Disposition',
    );
    if (request.method === 'OPTIONS') {
      reply.header('access-control-allow-methods', 'GET, HEAD, POST, OPTIONS');
      reply.header('access-control-allow-headers', 'Authorization, Content-Type, Range');
      reply.header('access-control-max-age', '600');
    }
  });
  // Preflights never carry credentials, so they are answered before the bearer check.
  app.options('*', { config: { public: true } }, async (_request, reply) => reply.code(204).send());
}
