import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Account } from './auth.ts';
import type { ServerOptions } from './app.ts';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export const DEFAULT_ACCOUNTS: Account[] = [
  { username: 'admin', password: 'admin123', role: 'super_admin' },
  { username: 'demo', password: 'demo123', role: 'user' },
];

function port(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`VANTIX_PORT must be a port number, not "${value}"`);
  return n;
}

/** Server options from VANTIX_* environment variables, with the demo defaults. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Required<Pick<ServerOptions, 'host' | 'port' | 'dataDir' | 'webDir' | 'accounts' | 'seed'>> &
  Pick<ServerOptions, 'publicUrl'> {
  return {
    host: env.VANTIX_HOST || '127.0.0.1',
    port: port(env.VANTIX_PORT, 8080),
    dataDir: path.resolve(env.VANTIX_DATA_DIR || path.join(repoRoot, 'server', 'data')),
    webDir: path.resolve(env.VANTIX_WEB_DIR || path.join(repoRoot, 'dist')),
    publicUrl: env.VANTIX_BASE_URL || undefined,
    accounts: [
      { username: env.VANTIX_ADMIN_USER || 'admin', password: env.VANTIX_ADMIN_PASSWORD || 'admin123', role: 'super_admin' },
      { username: env.VANTIX_DEMO_USER || 'demo', password: env.VANTIX_DEMO_PASSWORD || 'demo123', role: 'user' },
    ],
    seed: { profile: env.VANTIX_SEED_LARGE === '1' ? 'large' : 'default' },
  };
}
