import type { Account } from './auth.ts';
import type { SeedOptions } from './seed/seed.ts';

/** What `startServer` is given; `readSettings` builds it from the environment. */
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
  /** Base of absolute URLs handed out (live stream); by default the address the server listens on. */
  publicUrl?: string;
  /** Upper bound of a live recording, seconds. */
  liveMaxSeconds?: number;
  /** How long finished live recordings are kept. */
  liveRetentionMs?: number;
  loginLimits?: Partial<LoginLimits>;
  timeouts?: Partial<Timeouts>;
  /** The app that may open this host's links (/.well-known/assetlinks.json). */
  appLinks?: AppLinkSettings;
  /** Proxies in front (addresses or CIDRs): their forwarding headers name the client. Unset: ignored. */
  trustProxy?: string[];
  /** Open connections per client address. */
  maxConnectionsPerAddress?: number;
  log?: (line: string) => void;
}

export interface Timeouts {
  /** From connecting to the end of the request headers. */
  headersMs: number;
  /** From connecting to the end of the request body. */
  requestMs: number;
  /** A socket with no traffic either way is closed after this. */
  idleMs: number;
  /** A kept-alive connection waits this long for its next request. */
  keepAliveMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = {
  headersMs: 10_000,
  requestMs: 30_000,
  idleMs: 60_000,
  keepAliveMs: 10_000,
};
export const DEFAULT_LIVE_RETENTION_MS = 7 * 24 * 3600 * 1000;

export interface LoginLimits {
  /** Failed sign-ins allowed per user name from one client network (IPv4 /24, IPv6 /64), or per known client. */
  perAccount: number;
  /** Failed sign-ins allowed per client address (IPv6 by /64), whatever the names. */
  perAddress: number;
  windowMs: number;
  /** Failures of one user name, from anywhere, after which each stranger's attempt waits first. */
  slowAfter: number;
  /** The longest of those waits. */
  maxDelayMs: number;
}

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  perAccount: 10,
  perAddress: 30,
  windowMs: 15 * 60_000,
  slowAfter: 10,
  maxDelayMs: 8_000,
};

/** What Android checks before it lets the app open this host's links. */
export interface AppLinkSettings {
  /** The app's application id. */
  packageName: string;
  /** SHA-256 fingerprints of the certificates that sign the app ("AB:CD:…", 32 bytes). */
  fingerprints: readonly string[];
}

/** The app's default application id, and no certificate until one is set. */
export const DEFAULT_APP_LINKS: AppLinkSettings = {
  packageName: 'com.tavelin.vantix',
  fingerprints: [],
};
