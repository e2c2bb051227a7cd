import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { startServer, type RunningServer, type ServerOptions } from '../src/app.ts';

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
  raw(method: string, rawPath: string, token?: string, body?: unknown): Promise<{ status: number; json: unknown }>;
  stop(): Promise<void>;
}

export const ACCOUNTS = [
  { username: 'admin', password: 'admin-pass-1', role: 'super_admin' },
  { username: 'demo', password: 'demo-pass-1', role: 'user' },
  { username: 'other', password: 'other-pass-1', role: 'user' },
];

/** A seeded server on a random loopback port with its own temporary data folder. */
export async function startTestServer(extra: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantix-server-'));
  const webDir = path.join(dataDir, 'web');
  fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><title>Vantix</title><div id="root"></div>');
  fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'app-1.js'), 'console.log("vantix");');
  fs.writeFileSync(path.join(dataDir, 'secret.txt'), 'outside the web folder');
  const logs: string[] = [];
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
  const db = new Database(path.join(dataDir, 'vantix.db'), { readonly: true, fileMustExist: true });
  const auth = (token?: string): Record<string, string> => (token ? { authorization: `Bearer ${token}` } : {});
  const helpers: TestServer = {
    ...server,
    dataDir,
    webDir,
    logs,
    query: <T>(sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[],
    async login(username = 'demo', password = 'demo-pass-1') {
      const res = await helpers.post('/auth/login', { username, password });
      if (res.status !== 200) throw new Error(`login failed: ${res.status}`);
      return ((await res.json()) as { access_token: string }).access_token;
    },
    get: (pathname, token, headers = {}) => fetch(server.url + pathname, { headers: { ...auth(token), ...headers } }),
    post: (pathname, body, token) =>
      fetch(server.url + pathname, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...auth(token) },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    raw: (method, rawPath, token, body) =>
      new Promise((resolve, reject) => {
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
      db.close();
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return helpers;
}

/** The JSON error shape every failure answers with. */
export async function errorBody(res: Response): Promise<{ error: string; message: string }> {
  const body = (await res.json()) as { error: unknown; message: unknown };
  if (typeof body.error !== 'string' || typeof body.message !== 'string' || body.message === '') {
    throw new Error(`not an error body: ${JSON.stringify(body)}`);
  }
  return body as { error: string; message: string };
}

export const enc = encodeURIComponent;
