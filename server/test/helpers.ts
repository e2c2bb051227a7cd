/*
 * Runs the backend for tests in two ways: inside the test process with a seeded temporary data
 * folder, or as a separate process started from its main script. The in-process form wraps the
 * running server with request shortcuts, a database reader and the collected log lines, all
 * sharing one data folder that exists until the server is stopped. The rest supports both forms:
 * looking up processes through Linux /proc, checking error answers, and sending requests from a
 * chosen loopback address. A test must end what it starts, by stopping the server or ending the
 * child process.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { startServer, type RunningServer } from '../src/app.ts';
import type { ServerOptions } from '../src/options.ts';

export interface TestServer extends RunningServer {
  dataDir: string;
  webDir: string;
  logs: string[];
  /** Read-only look at the server's database, for what the API does not show. */
  query<T>(sql: string, ...params: unknown[]): T[];
  login(username?: string, password?: string): Promise<string>;
  get(pathname: string, token?: string, headers?: Record<string, string>): Promise<Response>;
  post(pathname: string, body: unknown, token?: string): Promise<Response>;
  /** A request whose path goes out byte for byte, without the URL normalisation fetch applies. */
  raw(
    method: string,
    rawPath: string,
    token?: string,
    body?: unknown,
  ): Promise<{ status: number; json: unknown }>;
  /**
   * Deletes the data folder too, even one that was handed in through the options.
   */
  stop(): Promise<void>;
  /** Closes the server and leaves its data folder for the next start. */
  closeKeepingData(): Promise<void>;
}

/**
 * The login helper falls back to the demo entry, so its default name and password must stay equal
 * to the ones here.
 */
export const ACCOUNTS = [
  { username: 'admin', password: 'admin-pass-1', role: 'super_admin' },
  { username: 'demo', password: 'demo-pass-1', role: 'user' },
  { username: 'other', password: 'other-pass-1', role: 'user' },
];

/** A seeded server on a random loopback port with its own temporary data folder (or the one given). */
export async function startTestServer(extra: Partial<ServerOptions> = {}): Promise<TestServer> {
  // To test a restart, end the first server with closeKeepingData and pass its dataDir here; the
  // second start then finds the same database.
  const dataDir = extra.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'vantix-server-'));
  const webDir = path.join(dataDir, 'web');
  // With recursive set, existing folders are no error, which a second start on the same data
  // folder relies on.
  fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(
    path.join(webDir, 'index.html'),
    '<!DOCTYPE html><title>Vantix</title><div id="root"></div>',
  );
  fs.writeFileSync(
    path.join(webDir, '_expo', 'static', 'js', 'app-1.js'),
    'console.log("vantix");',
  );
  // Sits next to the web folder, so a path that climbs out of it has a real file to reach and a
  // test can tell whether it was served.
  fs.writeFileSync(path.join(dataDir, 'secret.txt'), 'outside the web folder');
  const logs: string[] = [];
  // Port 0 lets the system pick a free port. The given options are spread last, so each replaces
  // its default whole: passing a seed object drops the small profile instead of merging with it.
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    webDir,
    accounts: ACCOUNTS,
    seed: { profile: 'small' },
    log: (line) => logs.push(line),
    ...extra,
  });
  // Opened only after the server has started, because fileMustExist makes this throw when there is
  // no database yet.
  const db = new Database(path.join(dataDir, 'vantix.db'), { readonly: true, fileMustExist: true });
  const auth = (token?: string): Record<string, string> =>
    token ? { authorization: `Bearer ${token}` } : {};
  const helpers: TestServer = {
    ...server,
    dataDir,
    webDir,
    logs,
    query: <T>(sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[],
    async login(username = 'demo', password = 'demo-pass-1') {
      const res = await helpers.post('/auth/login', { username, password });
      // Throws on a refused sign-in, so tests that expect a 401 or 429 have to post the request
      // themselves.
      if (res.status !== 200) throw new Error(`login failed: ${res.status}`);
      return ((await res.json()) as { access_token: string }).access_token;
    },
    // Headers given by the caller come last and can replace the authorization header built from
    // the token.
    get: (pathname, token, headers = {}) =>
      fetch(server.url + pathname, { headers: { ...auth(token), ...headers } }),
    // An undefined body sends nothing, while null is sent as the JSON text null.
    post: (pathname, body, token) =>
      fetch(server.url + pathname, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...auth(token) },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    raw: (method, rawPath, token, body) =>
      new Promise((resolve, reject) => {
        // Only host and port are taken from the parsed URL. The path bypasses the parser, which
        // would turn /a/../b into /b.
        const url = new URL(server.url);
        const payload = body === undefined ? undefined : JSON.stringify(body);
        const req = http.request(
          {
            host: url.hostname,
            port: url.port,
            method,
            path: rawPath,
            headers: { ...auth(token), ...(payload ? { 'content-type': 'application/json' } : {}) },
          },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () => {
              // Chunks are joined before decoding, since a multi-byte character may be split
              // between two of them.
              const text = Buffer.concat(chunks).toString('utf8');
              let json: unknown;
              try {
                json = JSON.parse(text);
              } catch {
                json = text;
              }
              resolve({ status: res.statusCode ?? 0, json });
            });
          },
        );
        req.on('error', reject);
        req.end(payload);
      }),
    async stop() {
      // The reader and the server both let go of the database before the folder is removed.
      db.close();
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
    async closeKeepingData() {
      db.close();
      await server.close();
    },
  };
  return helpers;
}

/**
 * After the promise resolves nothing here ends the child any more; the caller owns it.
 */
export interface MainProcess {
  child: ChildProcess;
  url: string;
  output: () => string;
}

const MAIN = path.join(import.meta.dirname, '..', 'src', 'main.ts');

/**
 * The backend as `npm start` runs it, in its own process, on a random loopback port.
 * Resolves once it listens; rejects with its output if it exits first.
 */
export function spawnMain(env: Record<string, string>, timeoutMs = 60_000): Promise<MainProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      VANTIX_HOST: '127.0.0.1',
      VANTIX_PORT: '0',
      VANTIX_SEED_PROFILE: 'small',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Output of both streams in order of arrival. It keeps growing after the start, and output()
  // returns what has come in so far.
  let text = '';
  // Attached before the check below, and listeners run in the order they were added, so the check
  // sees text that already holds the new chunk.
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
  return new Promise((resolve, reject) => {
    // The kill also causes an exit event, whose rejection has no effect because the promise is
    // settled by then.
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`backend did not start:\n${text}`));
    }, timeoutMs);
    const check = () => {
      const m = /Vantix demo backend on (http:\/\/\S+)/.exec(text);
      if (!m) return;
      // Stops only the search for the address; the collecting listeners stay on.
      child.stdout.off('data', check);
      clearTimeout(timer);
      resolve({ child, url: m[1]!, output: () => text });
    };
    child.stdout.on('data', check);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited with ${code}:\n${text}`));
    });
  });
}

/** Pids of the ffmpeg processes whose parent is `parent` (Linux /proc); zombies count as gone. */
export function ffmpegChildrenOf(parent: number): number[] {
  return fs
    .readdirSync('/proc')
    .filter((d) => /^\d+$/.test(d))
    .filter((pid) => {
      try {
        // A stat line such as "4321 (ffmpeg) S 1200 ..." gives the name ffmpeg, state S and parent
        // 1200. The greedy group runs to the last fitting parenthesis, so a name may contain
        // parentheses itself.
        const m = /^\d+ \((.*)\) (\S+) (\d+)/.exec(fs.readFileSync(`/proc/${pid}/stat`, 'utf8'));
        return m?.[1] === 'ffmpeg' && m[2] !== 'Z' && Number(m[3]) === parent;
      } catch {
        // A process can end between the listing and the read; it then counts as gone.
        return false;
      }
    })
    .map(Number);
}

/** Whether a process is still running (not gone, not a zombie). */
export function isRunning(pid: number): boolean {
  try {
    return !/^\d+ \(.*\) Z /.test(fs.readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
}

/** The JSON error shape every failure answers with. */
export async function errorBody(res: Response): Promise<{ error: string; message: string }> {
  // Reads the body to its end, so a response can be passed here only once.
  const body = (await res.json()) as { error: unknown; message: unknown };
  if (typeof body.error !== 'string' || typeof body.message !== 'string' || body.message === '') {
    throw new Error(`not an error body: ${JSON.stringify(body)}`);
  }
  return body as { error: string; message: string };
}

/**
 * Makes a channel name fit for a path: "tv news 24" becomes "tv%20news%2024".
 */
export const enc = encodeURIComponent;

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  json: Record<string, unknown>;
}

/**
 * One request from a source address of our choosing on 127/8, so that one test can play many
 * clients while the server stays on loopback.
 */
export function requestFrom(
  url: string,
  localAddress: string,
  method: string,
  pathname: string,
  { body, headers = {} }: { body?: unknown; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const { hostname, port } = new URL(url);
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // With agent false the request opens a connection of its own, bound to localAddress, instead
    // of taking one from the shared pool.
    const req = http.request(
      {
        host: hostname,
        port,
        method,
        path: pathname,
        localAddress,
        agent: false,
        headers: { ...(payload ? { 'content-type': 'application/json' } : {}), ...headers },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8').on('data', (c: string) => (text += c));
        res.on('end', () => {
          let json: Record<string, unknown> = {};
          try {
            json = JSON.parse(text) as Record<string, unknown>;
          } catch {
            // Not JSON: the status tells.
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, json });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** A sign-in from a source address on 127/8. */
export const loginFrom = (
  url: string,
  localAddress: string,
  username: string,
  password: string,
  extra: { headers?: Record<string, string>; knownClient?: string } = {},
) =>
  requestFrom(url, localAddress, 'POST', '/auth/login', {
    body: {
      username,
      password,
      ...(extra.knownClient ? { known_client: extra.knownClient } : {}),
    },
    headers: extra.headers,
  });
