/*
 * Turns VANTIX_* environment variables into the options the server starts with. readSettings
 * gathers everything, and small helpers parse and check single values. For the values checked
 * here, a malformed one throws an error naming its variable instead of falling back to a default,
 * while an empty variable counts as unset.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Account } from './auth.ts';
import { parseTrustedProxies } from './network.ts';
import {
  DEFAULT_APP_LINKS,
  DEFAULT_LOGIN_LIMITS,
  type AppLinkSettings,
  type LoginLimits,
  type ServerOptions,
  type Timeouts,
} from './options.ts';
import type { SeedOptions } from './seed/seed.ts';

/**
 * Found from this module's own location, two folders up, so the working directory does not matter.
 * Moving the module to another depth would shift the default data and web folders.
 */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The demo's two accounts while VANTIX_ADMIN_* and VANTIX_DEMO_* are unset. */
export const BUILT_IN_ACCOUNTS: { readonly admin: Account; readonly demo: Account } = {
  admin: { username: 'admin', password: 'admin123', role: 'super_admin' },
  demo: { username: 'demo', password: 'demo123', role: 'user' },
};

/**
 * readSettings spreads these into new objects, so overrides from the environment leave the
 * originals intact for hasBuiltInPassword to compare with.
 */
export const DEFAULT_ACCOUNTS: Account[] = Object.values(BUILT_IN_ACCOUNTS);
export const BUILT_IN_PASSWORDS = DEFAULT_ACCOUNTS.map((a) => a.password);

/** Whether an account still signs in with a password everyone can read here. */
export const hasBuiltInPassword = (account: Account) =>
  DEFAULT_ACCOUNTS.some((d) => d.password === account.password);

/**
 * Port 0 is accepted and lets the operating system choose a free port.
 */
function port(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  // Number reads the whole text, so "8080a" becomes NaN and is refused, where parseInt would have
  // taken 8080.
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`VANTIX_PORT must be a port number, not "${value}"`);
  return n;
}

/** A positive whole number from the environment, or undefined when unset. */
function count(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const value = env[name];
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  // Zero is refused as well, so a limit or timeout cannot be switched off by setting it to 0.
  if (!Number.isInteger(n) || n < 1)
    throw new Error(`${name} must be a whole number above 0, not "${value}"`);
  return n;
}

/**
 * One pair of hex digits and 31 more after colons: 32 bytes, 95 characters. Only capitals match,
 * so appLinks converts to upper case first.
 */
const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;
/**
 * At least two parts joined by dots, each starting with a letter: "app" fails, and so does
 * "app.1st".
 */
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** The app the link host vouches for: its id and its signing certificates, as keytool prints them. */
function appLinks(env: NodeJS.ProcessEnv): AppLinkSettings {
  const packageName = env.VANTIX_ANDROID_PACKAGE || DEFAULT_APP_LINKS.packageName;
  if (!PACKAGE_NAME.test(packageName))
    throw new Error(
      `VANTIX_ANDROID_PACKAGE must be an Android application id, not "${packageName}"`,
    );
  // An unset variable gives an empty list, and a trailing comma adds nothing because blank parts
  // are dropped.
  const fingerprints = (env.VANTIX_ANDROID_CERT_SHA256 ?? '')
    .split(',')
    .map((value) => value.trim().toUpperCase())
    .filter((value) => value !== '');
  const wrong = fingerprints.find((value) => !FINGERPRINT.test(value));
  if (wrong !== undefined)
    throw new Error(
      `VANTIX_ANDROID_CERT_SHA256 must list SHA-256 fingerprints (32 bytes as "AB:CD:…"), separated by commas, not "${wrong}"`,
    );
  return { packageName, fingerprints };
}

/**
 * Repeats the keys of PROFILES. A new profile has to be added here too before the environment can
 * select it.
 */
const SEED_PROFILES = ['small', 'default', 'large'] as const;

function seedProfile(env: NodeJS.ProcessEnv): NonNullable<SeedOptions['profile']> {
  // The named profile wins: "small" together with VANTIX_SEED_LARGE=1 gives small. Only the exact
  // value "1" turns the large switch on.
  const value = env.VANTIX_SEED_PROFILE || (env.VANTIX_SEED_LARGE === '1' ? 'large' : 'default');
  const profile = SEED_PROFILES.find((p) => p === value);
  if (!profile)
    throw new Error(
      `VANTIX_SEED_PROFILE must be one of ${SEED_PROFILES.join(', ')}, not "${value}"`,
    );
  return profile;
}

/**
 * The first group is filled in by readSettings whatever the environment holds; the second may stay
 * undefined.
 */
type Settings = Required<
  Pick<ServerOptions, 'host' | 'port' | 'dataDir' | 'webDir' | 'accounts' | 'seed'>
> &
  Pick<
    ServerOptions,
    'publicUrl' | 'liveRetentionMs' | 'trustProxy' | 'maxConnectionsPerAddress'
  > & {
    appLinks: AppLinkSettings;
    loginLimits: LoginLimits;
    timeouts: Partial<Timeouts>;
  };

/** Server options from VANTIX_* environment variables, with the demo defaults. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  // Variables are given in seconds and options in milliseconds, so 30 becomes 30000. Unset stays
  // undefined, so a default can still apply.
  const seconds = (name: string) => {
    const n = count(env, name);
    return n === undefined ? undefined : n * 1000;
  };
  const perAccount = count(env, 'VANTIX_LOGIN_MAX_PER_ACCOUNT');
  const perAddress = count(env, 'VANTIX_LOGIN_MAX_PER_ADDRESS');
  const windowMs = seconds('VANTIX_LOGIN_WINDOW_SECONDS');
  const slowAfter = count(env, 'VANTIX_LOGIN_SLOW_AFTER');
  const retentionDays = count(env, 'VANTIX_LIVE_RETENTION_DAYS');
  const timeouts: Partial<Timeouts> = {};
  const pick = {
    headersMs: 'VANTIX_HEADERS_TIMEOUT',
    requestMs: 'VANTIX_REQUEST_TIMEOUT',
    idleMs: 'VANTIX_IDLE_TIMEOUT',
    keepAliveMs: 'VANTIX_KEEPALIVE_TIMEOUT',
  };
  // Only timeouts that were set get a key. An explicit undefined would overwrite a default if the
  // object were spread over one. These variables are in seconds too, though their names do not say
  // so.
  for (const [key, name] of Object.entries(pick) as [keyof Timeouts, string][]) {
    const ms = seconds(name);
    if (ms !== undefined) timeouts[key] = ms;
  }
  // The default host is loopback, so other machines reach the server directly only once
  // VANTIX_HOST is changed. Account roles and maxDelayMs come from the built-in values and have no
  // variable of their own. Retention is converted from days: 7 becomes 604800000 ms.
  return {
    host: env.VANTIX_HOST || '127.0.0.1',
    port: port(env.VANTIX_PORT, 8080),
    dataDir: path.resolve(env.VANTIX_DATA_DIR || path.join(repoRoot, 'server', 'data')),
    webDir: path.resolve(env.VANTIX_WEB_DIR || path.join(repoRoot, 'dist')),
    publicUrl: env.VANTIX_BASE_URL || undefined,
    trustProxy: parseTrustedProxies(env.VANTIX_TRUST_PROXY),
    maxConnectionsPerAddress: count(env, 'VANTIX_MAX_CONNECTIONS_PER_ADDRESS'),
    accounts: [
      {
        ...BUILT_IN_ACCOUNTS.admin,
        username: env.VANTIX_ADMIN_USER || BUILT_IN_ACCOUNTS.admin.username,
        password: env.VANTIX_ADMIN_PASSWORD || BUILT_IN_ACCOUNTS.admin.password,
      },
      {
        ...BUILT_IN_ACCOUNTS.demo,
        username: env.VANTIX_DEMO_USER || BUILT_IN_ACCOUNTS.demo.username,
        password: env.VANTIX_DEMO_PASSWORD || BUILT_IN_ACCOUNTS.demo.password,
      },
    ],
    seed: { profile: seedProfile(env) },
    loginLimits: {
      perAccount: perAccount ?? DEFAULT_LOGIN_LIMITS.perAccount,
      perAddress: perAddress ?? DEFAULT_LOGIN_LIMITS.perAddress,
      windowMs: windowMs ?? DEFAULT_LOGIN_LIMITS.windowMs,
      slowAfter: slowAfter ?? DEFAULT_LOGIN_LIMITS.slowAfter,
      maxDelayMs: DEFAULT_LOGIN_LIMITS.maxDelayMs,
    },
    timeouts,
    appLinks: appLinks(env),
    liveRetentionMs: retentionDays === undefined ? undefined : retentionDays * 24 * 3600 * 1000,
  };
}
