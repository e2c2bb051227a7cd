import fs from 'node:fs';
import Fastify, { type FastifyInstance } from 'fastify';
import { bearerToken, ensureAccounts, userForToken, type Account } from './auth.ts';
import { registerCors } from './cors.ts';
import { openDatabase } from './db.ts';
import { HttpError, sendError } from './errors.ts';
import { pruneExports } from './export.ts';
import { LiveRecorder } from './live.ts';
import { accountRoutes } from './routes/account.ts';
import { authRoutes } from './routes/auth.ts';
import { channelRoutes } from './routes/channels.ts';
import { exportRoutes } from './routes/export.ts';
import { iconRoutes } from './routes/icons.ts';
import { liveRoutes, makeBaseUrl } from './routes/live.ts';
import { mediaRoutes } from './routes/media.ts';
import { dataPaths, seedIfNeeded, type SeedOptions, type SeedReport } from './seed/seed.ts';
import { DEFAULT_ACCOUNTS } from './settings.ts';
import { serveWeb } from './static.ts';

export interface ServerOptions {
  /** Interface to bind; loopback unless told otherwise. */
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Database, media, exports and live recordings live here. */
  dataDir: string;
  /** Folder of the browser build, served at "/" when it holds an index.html. */
  webDir?: string;
  accounts?: Account[];
  seed?: SeedOptions;
  /** Base of absolute URLs handed out (live stream); by default the address the client used. */
  publicUrl?: string;
  /** Upper bound of a live recording, seconds. */
  liveMaxSeconds?: number;
  log?: (line: string) => void;
}

export interface RunningServer {
  url: string;
  seed: SeedReport;
  close(): Promise<void>;
}

const EXPORT_MAX_AGE_MS = 24 * 3600 * 1000;

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  const host = options.host ?? '127.0.0.1';
  const paths = dataPaths(options.dataDir);
  for (const dir of [paths.root, paths.exports, paths.live]) fs.mkdirSync(dir, { recursive: true });

  const db = openDatabase(paths.db);
  // Cuts still running when the server closes are killed through this.
  const shutdown = new AbortController();
  let recorder: LiveRecorder | undefined;
  let app: FastifyInstance | undefined;
  try {
    const seed = await seedIfNeeded(db, paths, options.seed);
    if (seed.seeded) log(`Seeded ${seed.entries} entries and ${seed.mentions} mentions in ${seed.ms} ms`);
    await ensureAccounts(db, options.accounts ?? DEFAULT_ACCOUNTS);
    pruneExports(db, paths.exports, EXPORT_MAX_AGE_MS);
    const pruneTimer = setInterval(() => pruneExports(db, paths.exports, EXPORT_MAX_AGE_MS), 3600_000);
    pruneTimer.unref();

    recorder = new LiveRecorder(db, paths.live, log, options.liveMaxSeconds ?? 3600);
    app = buildApp({ db, paths, recorder, log, webDir: options.webDir, publicUrl: options.publicUrl, host, shutdown: shutdown.signal });
    await app.listen({ host, port: options.port ?? 0 });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : options.port;
    const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

    let closing: Promise<void> | undefined;
    const liveRecorder = recorder;
    const server = app;
    return {
      url,
      seed,
      close: () =>
        (closing ??= (async () => {
          clearInterval(pruneTimer);
          shutdown.abort();
          await liveRecorder.stopAll();
          await server.close();
          db.close();
        })()),
    };
  } catch (err) {
    shutdown.abort();
    await recorder?.stopAll();
    await app?.close();
    db.close();
    throw err;
  }
}

interface AppParts {
  db: ReturnType<typeof openDatabase>;
  paths: ReturnType<typeof dataPaths>;
  recorder: LiveRecorder;
  log: (line: string) => void;
  webDir?: string;
  publicUrl?: string;
  host: string;
  shutdown: AbortSignal;
}

function buildApp({ db, paths, recorder, log, webDir, publicUrl, host, shutdown }: AppParts): FastifyInstance {
  const app = Fastify({
    logger: false,
    bodyLimit: 64 * 1024,
    forceCloseConnections: true,
    routerOptions: { maxParamLength: 500 },
  });
  // Base URL for clients that send no usable Host header.
  const ownUrl = () => {
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  };

  // The app sends "Content-Type: application/json" on every call, also on POSTs without a body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'Body is not valid JSON'), undefined);
    }
  });

  app.setErrorHandler((err: Error & { statusCode?: number }, request, reply) => {
    const status =
      err instanceof HttpError ? err.statusCode : err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) log(`Error on ${request.method} ${request.routeOptions.url ?? '?'}: ${err.message}`);
    const message = status >= 500 && !(err instanceof HttpError) ? 'Internal server error' : err.message;
    return sendError(reply, status, message);
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    return payload;
  });

  registerCors(app);

  // Every route needs a bearer token unless it says it is public.
  app.addHook('onRequest', async (request, reply) => {
    if (request.routeOptions.config?.public || request.is404) return;
    const token = bearerToken(request);
    const user = token ? userForToken(db, token) : undefined;
    if (!user) return sendError(reply, 401, 'Missing or invalid bearer token');
    request.user = user;
  });

  authRoutes(app, db);
  accountRoutes(app, db);
  channelRoutes(app, db);
  iconRoutes(app, paths.icons);
  mediaRoutes(app, db, paths.media);
  exportRoutes(app, db, { media: paths.media, exports: paths.exports }, log, shutdown);
  liveRoutes(app, recorder, makeBaseUrl(publicUrl, ownUrl));

  app.setNotFoundHandler(async (request, reply) => {
    const served = await serveWeb(webDir, request, reply);
    if (served) return served;
    return sendError(reply, 404, `No route for ${request.method} ${request.url.split('?')[0]}`);
  });
  return app;
}
