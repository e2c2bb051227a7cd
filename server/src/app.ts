import fs from 'node:fs';
import Fastify, { type FastifyInstance } from 'fastify';
import { Accounts, sessionToken } from './auth.ts';
import { DEFAULT_CONNECTION_LIMITS, limitConnections } from './connections.ts';
import { registerJsonCompression } from './compression.ts';
import { registerCors } from './cors.ts';
import { openDatabase } from './db.ts';
import { HttpError, notFound, sendError } from './errors.ts';
import { cleanExports, pruneExports } from './export.ts';
import { LiveRecorder } from './live.ts';
import { accountRoutes } from './routes/account.ts';
import {
  DEFAULT_APP_LINKS,
  DEFAULT_LIVE_RETENTION_MS,
  DEFAULT_LOGIN_LIMITS,
  DEFAULT_TIMEOUTS,
  type AppLinkSettings,
  type LoginLimits,
  type ServerOptions,
  type Timeouts,
} from './options.ts';
import { appLinkRoutes } from './routes/appLinks.ts';
import { authRoutes } from './routes/auth.ts';
import { channelRoutes } from './routes/channels.ts';
import { cutQueue, exportRoutes } from './routes/export.ts';
import { iconRoutes } from './routes/icons.ts';
import { liveRoutes } from './routes/live.ts';
import { mediaRoutes } from './routes/media.ts';
import { mentionRoutes } from './routes/mentions.ts';
import { AJV_OPTIONS, schemaError } from './schemas.ts';
import { dataPaths, seedIfNeeded, type SeedReport } from './seed/seed.ts';
import { AddressSet, boundAddress, isLoopbackAddress, isWildcardAddress } from './network.ts';
import { registerSecurityHeaders } from './securityHeaders.ts';
import { BUILT_IN_PASSWORDS, DEFAULT_ACCOUNTS, hasBuiltInPassword } from './settings.ts';
import { registerFileSender } from './media.ts';
import { serveWeb } from './static.ts';

export interface RunningServer {
  url: string;
  seed: SeedReport;
  close(): Promise<void>;
}

const EXPORT_MAX_AGE_MS = 24 * 3600 * 1000;

/** Beyond loopback a password must be long enough not to fall to a few thousand guesses. */
export const MIN_PASSWORD_LENGTH = 12;

const hostInUrl = (host: string) => (host.includes(':') ? `[${host}]` : host);

/** The configured base URL without trailing slashes, or a clear error. */
function checkPublicUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`VANTIX_BASE_URL must be an absolute http(s) URL, not "${value}"`);
  }
  if (
    !['http:', 'https:'].includes(url.protocol) ||
    url.search ||
    url.hash ||
    url.username ||
    url.password
  ) {
    throw new Error(`VANTIX_BASE_URL must be a plain http(s) URL, not "${value}"`);
  }
  return url.toString().replace(/\/+$/, '');
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  // What the setting binds, as the system reads it ("0", "localhost", "[::]"), decides exposure.
  const host = await boundAddress(options.host || '127.0.0.1');
  const exposed = !isLoopbackAddress(host);
  const accounts = options.accounts ?? DEFAULT_ACCOUNTS;
  if (exposed && accounts.some(hasBuiltInPassword)) {
    throw new Error(
      `Refusing to listen on ${host}: an account still has its built-in password; set VANTIX_ADMIN_PASSWORD and VANTIX_DEMO_PASSWORD`,
    );
  }
  const short = accounts.find((a) => a.password.length < MIN_PASSWORD_LENGTH);
  if (exposed && short) {
    throw new Error(
      `Refusing to listen on ${host}: the password of "${short.username}" is shorter than ${MIN_PASSWORD_LENGTH} characters`,
    );
  }
  const publicUrl = options.publicUrl === undefined ? undefined : checkPublicUrl(options.publicUrl);
  if (isWildcardAddress(host) && !publicUrl) {
    throw new Error(
      `Listening on all interfaces (${host}) needs VANTIX_BASE_URL: the address clients reach the server at`,
    );
  }
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const liveRetentionMs = options.liveRetentionMs ?? DEFAULT_LIVE_RETENTION_MS;
  const paths = dataPaths(options.dataDir);
  for (const dir of [paths.root, paths.exports, paths.live]) fs.mkdirSync(dir, { recursive: true });

  const db = openDatabase(paths.db);
  // Cuts still running when the server closes are killed through this.
  const shutdown = new AbortController();
  let recorder: LiveRecorder | undefined;
  let app: FastifyInstance | undefined;
  try {
    const seed = await seedIfNeeded(db, paths, options.seed);
    if (seed.seeded)
      log(`Seeded ${seed.entries} entries and ${seed.mentions} mentions in ${seed.ms} ms`);
    const users = new Accounts(db);
    await users.ensure(accounts);
    // Accounts of an earlier run under other names keep their rows, and maybe a public password.
    const open = exposed ? await users.usersWithPassword(BUILT_IN_PASSWORDS) : [];
    if (open.length > 0) {
      throw new Error(
        `Refusing to listen on ${host}: user ${open.map((u) => `"${u}"`).join(', ')} still signs in with a built-in password`,
      );
    }
    // Nothing is cutting yet: what is not a finished job's file is a leftover of a crash.
    cleanExports(db, paths.exports, log);
    pruneExports(db, paths.exports, EXPORT_MAX_AGE_MS);

    recorder = new LiveRecorder(db, paths.live, log, options.liveMaxSeconds ?? 3600);
    recorder.prune(liveRetentionMs);
    const liveRecorder = recorder;
    const pruneTimer = setInterval(() => {
      pruneExports(db, paths.exports, EXPORT_MAX_AGE_MS);
      liveRecorder.prune(liveRetentionMs);
    }, 3600_000);
    // Node's timer. The journeys' type check also loads React Native's globals, which type it a number.
    (pruneTimer as unknown as NodeJS.Timeout).unref();

    let url = '';
    app = await buildApp({
      db,
      users,
      paths,
      recorder,
      log,
      webDir: options.webDir,
      baseUrl: () => publicUrl ?? url,
      loginLimits: { ...DEFAULT_LOGIN_LIMITS, ...options.loginLimits },
      appLinks: options.appLinks ?? DEFAULT_APP_LINKS,
      timeouts,
      shutdown: shutdown.signal,
      trustProxy: options.trustProxy,
    });
    const stopLimits = limitConnections(
      app.server,
      {
        perAddress: options.maxConnectionsPerAddress ?? DEFAULT_CONNECTION_LIMITS.perAddress,
        minBytes: DEFAULT_CONNECTION_LIMITS.minBytes,
        stallMs: timeouts.idleMs,
      },
      new AddressSet(options.trustProxy ?? []),
    );
    app.addHook('onClose', async () => stopLimits());
    await app.listen({ host, port: options.port ?? 0 });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : options.port;
    url = `http://${hostInUrl(host)}:${port}`;

    let closing: Promise<void> | undefined;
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
  users: Accounts;
  paths: ReturnType<typeof dataPaths>;
  recorder: LiveRecorder;
  log: (line: string) => void;
  webDir?: string;
  /** Never taken from a request: a forged Host header must not steer the links handed out. */
  baseUrl: () => string;
  loginLimits: LoginLimits;
  appLinks: AppLinkSettings;
  timeouts: Timeouts;
  shutdown: AbortSignal;
  trustProxy?: string[];
}

async function buildApp({
  db,
  users,
  paths,
  recorder,
  log,
  webDir,
  baseUrl,
  loginLimits,
  appLinks,
  timeouts,
  shutdown,
  trustProxy,
}: AppParts): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: 64 * 1024,
    forceCloseConnections: true,
    routerOptions: { maxParamLength: 500 },
    // Without proxies named, forwarding headers are a client's say-so and are ignored.
    trustProxy: trustProxy && trustProxy.length > 0 ? trustProxy : false,
    ajv: AJV_OPTIONS,
    schemaErrorFormatter: schemaError,
    // A client that stalls in its headers or body, or goes quiet, loses the connection.
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      headersTimeout: timeouts.headersMs,
      // Node checks the two limits above only this often (30 s unless told).
      connectionsCheckingInterval: Math.min(
        5000,
        Math.max(25, Math.min(timeouts.headersMs, timeouts.requestMs) / 4),
      ),
    },
  });
  await registerFileSender(app);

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
      err instanceof HttpError
        ? err.statusCode
        : err.statusCode && err.statusCode >= 400 && err.statusCode < 600
          ? err.statusCode
          : 500;
    if (status >= 500)
      log(`Error on ${request.method} ${request.routeOptions.url ?? '?'}: ${err.message}`);
    const message =
      status >= 500 && !(err instanceof HttpError) ? 'Internal server error' : err.message;
    // Ours, or the file sender's (a 416 names the file's size in Content-Range).
    const headers = (err as { headers?: unknown }).headers;
    if (status < 500 && headers !== null && typeof headers === 'object')
      reply.headers(headers as Record<string, string>);
    return sendError(reply, status, message);
  });

  registerSecurityHeaders(app);

  registerJsonCompression(app);

  registerCors(app);

  // Every route needs a bearer token unless it says it is public.
  app.addHook('onRequest', async (request) => {
    if (request.routeOptions.config?.public || request.is404) return;
    const token = sessionToken(request);
    const user = token ? users.userForToken(token) : undefined;
    if (!user) throw new HttpError(401, 'Missing or invalid bearer token');
    request.user = user;
  });

  // Each route file is a plugin of its own, handed what it works with.
  await app.register(authRoutes, { accounts: users, limits: loginLimits });
  await app.register(accountRoutes, { db });
  await app.register(channelRoutes, { db });
  await app.register(mentionRoutes, { db });
  await app.register(iconRoutes, { db, iconsDir: paths.icons });
  await app.register(mediaRoutes, { db, mediaDir: paths.media });
  await app.register(exportRoutes, {
    db,
    dirs: { media: paths.media, exports: paths.exports },
    cuts: cutQueue(),
    log,
    shutdown,
    idleTimeoutMs: timeouts.idleMs,
  });
  await app.register(liveRoutes, { recorder, baseUrl });
  await app.register(appLinkRoutes, { appLinks });

  app.setNotFoundHandler(async (request, reply) => {
    const served = await serveWeb(webDir, request, reply);
    if (served) return served;
    throw notFound(`No route for ${request.method} ${request.url.split('?')[0]}`);
  });
  return app;
}
