import type { SecureStore } from '../platform/secureStore';
import { filenameFromPath } from '../utils/media';
import { StorageKeys } from './storageKeys';

/**
 * How the app addresses its backend: which URL is the backend's, which request carries the
 * bearer token, and how names from outside become path segments. Nothing else builds a backend
 * URL or decides about the token.
 */

/** The two things every address decision needs; `ApiClient` is one. */
export interface BackendAccess {
  readonly baseUrl: string;
  readonly token: string | undefined;
}

/** A remote medium as a player or an image view gets it: the address and the headers to send. */
export interface RemoteMedia {
  readonly uri: string;
  readonly headers: Readonly<Record<string, string>>;
}

const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

// Only plain host names, IPv4 and bracketed IPv6 literals with an optional port. Anything
// else (user info, back-slashes, white space, percent signs) may be read differently by the
// engine's own URL parser, so it never counts as the backend.
const URL_START = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)(?:[/?#]|$)/;
const AUTHORITY = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*)(?::(\d{1,5}))?$/;
const UNSAFE = /[\s\\\u0000-\u001f\u007f]/;

/** "scheme://host:port", lower-cased, the default port filled in; undefined when not plainly readable. */
export function originOf(url: string): string | undefined {
  if (UNSAFE.test(url)) return undefined;
  const start = URL_START.exec(url);
  if (start === null) return undefined;
  const [, rawScheme = '', authority = ''] = start;
  const parts = AUTHORITY.exec(authority);
  if (parts === null) return undefined;
  const scheme = rawScheme.toLowerCase();
  const [, host = '', rawPort] = parts;
  const port = rawPort === undefined ? DEFAULT_PORTS[scheme] : String(Number(rawPort));
  if (port === undefined || host === '') return undefined;
  return `${scheme}://${host.toLowerCase()}:${port}`;
}

/** Scheme, host and port compared exactly; an unreadable address is never the backend. */
export function isBackendUrl(url: string, baseUrl: string): boolean {
  const target = originOf(url);
  return target !== undefined && target === originOf(baseUrl);
}

/**
 * Held in place of the token by the browser build on the backend's own origin: the token itself
 * is an HttpOnly cookie there, out of reach of every script of the page, and the browser sends
 * it with each request to that origin, media and downloads included.
 */
export const COOKIE_SESSION = 'cookie-session';

/** Sent with the sign-in to ask for the cookie instead of a token in the answer. */
export const COOKIE_SESSION_HEADERS: Readonly<Record<string, string>> = {
  'X-Vantix-Session': 'cookie',
};

/** Whether the app is a page of the backend's own origin, where the session is a cookie. */
export function usesCookieSession(baseUrl: string, origin: string | undefined): boolean {
  return origin !== undefined && isBackendUrl(origin, baseUrl);
}

/** "Authorization: Bearer …" for a held token; nothing for the cookie session, which goes by itself. */
export function bearerHeaders(token: string): Record<string, string> {
  return token === COOKIE_SESSION ? {} : { Authorization: `Bearer ${token}` };
}

/**
 * The headers for a request to `url`. The bearer token goes to the backend's own origin and
 * nowhere else: a token handed to another host is a leaked secret. A held but empty token
 * still sends "Bearer " (the backend answers that with its own refusal).
 */
export function authHeadersFor(url: string, backend: BackendAccess): Record<string, string> {
  const { token } = backend;
  if (token === undefined || !isBackendUrl(url, backend.baseUrl)) return {};
  return bearerHeaders(token);
}

/** A remote address with the headers it gets. */
export function remoteMedia(url: string, backend: BackendAccess): RemoteMedia {
  return { uri: url, headers: authHeadersFor(url, backend) };
}

export class InvalidNameError extends Error {
  constructor(kind: string, name: string) {
    super(`Invalid ${kind}: "${name}"`);
    this.name = 'InvalidNameError';
  }
}

/**
 * A name from outside (a channel, a file, a job id) as one path segment. Encoding covers "/",
 * "?" and "#"; "." and ".." would still be read as dot segments and move the request to
 * another path with the user's token, and an empty name leaves a segment out, so they are refused.
 */
export function pathSegment(name: string): string | undefined {
  if (name === '' || name === '.' || name === '..') return undefined;
  return encodeURIComponent(name);
}

function segmentOrThrow(kind: string, name: string): string {
  const segment = pathSegment(name);
  if (segment === undefined) throw new InvalidNameError(kind, name);
  return segment;
}

/** "/api/channels/<name>": the start of every channel call. */
export function channelPath(channelName: string): string {
  return `/api/channels/${segmentOrThrow('channel name', channelName)}`;
}

/** Where the backend cuts a range of a channel's recordings. */
export function exportRangePath(channelName: string): string {
  return `/media/channels/${segmentOrThrow('channel name', channelName)}/export-range`;
}

/** Where a finished export job is fetched from. */
export function exportDownloadUrl(baseUrl: string, jobId: string): string {
  return `${baseUrl}/media/export/download/${segmentOrThrow('export job id', jobId)}`;
}

/** Stops a live recording by the id the backend gave it. */
export function liveStopPath(recordingId: string): string {
  return `/live/stop/${segmentOrThrow('recording id', recordingId)}`;
}

/** An entry's recording; undefined when the channel or file name is a dot segment. */
export function streamUrl(
  baseUrl: string,
  channelName: string,
  fileName: string,
): string | undefined {
  const channel = pathSegment(channelName);
  const file = pathSegment(fileName);
  if (channel === undefined || file === undefined) return undefined;
  return `${baseUrl}/media/stream/${channel}/${file}`;
}

/** A channel's logo. Icons are public: no token goes with them. */
export function channelIconUrl(baseUrl: string, channelName: string): string | undefined {
  const channel = pathSegment(channelName);
  return channel === undefined ? undefined : `${baseUrl}/assets/icons/${channel}.png`;
}

/** Quote characters are never part of a token; older builds stored it JSON-quoted. */
export function withoutQuotes(token: string): string {
  return token.replaceAll('"', '');
}

/** The stored bearer token as the app uses it; undefined when none is stored. */
export async function readStoredToken(store: SecureStore): Promise<string | undefined> {
  const stored = await store.getItem(StorageKeys.token);
  return stored === null ? undefined : withoutQuotes(stored);
}

/**
 * A transcript entry's recording: the stream address of the last piece of its media path, with
 * the bearer header; undefined when a name is a dot segment.
 */
export function entryStream(
  backend: BackendAccess,
  channelName: string,
  mediaPath: string | undefined,
): RemoteMedia | undefined {
  const url = streamUrl(backend.baseUrl, channelName, filenameFromPath(mediaPath));
  return url === undefined ? undefined : remoteMedia(url, backend);
}
