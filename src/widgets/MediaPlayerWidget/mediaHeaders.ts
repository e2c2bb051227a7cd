const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

// Only plain host names, IPv4 and bracketed IPv6 literals with an optional port. Anything
// else (user info, back-slashes, white space, percent signs) may be read differently by the
// engine's own URL parser, so it never counts as the backend.
const URL_START = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)(?:[/?#]|$)/;
const AUTHORITY = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(?::(\d{1,5}))?$/;
const UNSAFE = /[\s\\\u0000-\u001f\u007f]/;

/** "scheme://host:port" with the default port filled in; undefined when not plainly readable. */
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

/** Scheme, host and port compared exactly; an unreadable address is never the same origin. */
export function isSameOrigin(url: string, baseUrl: string): boolean {
  const target = originOf(url);
  return target !== undefined && target === originOf(baseUrl);
}

/**
 * The HTTP headers for a remote medium. The bearer token goes to the backend's own origin and
 * nowhere else: a token handed to another host is a leaked secret. A present but empty token
 * still sends "Bearer " (the backend answers that with its own refusal).
 */
export function mediaHeaders(
  url: string,
  token: string | undefined,
  baseUrl: string,
): Record<string, string> {
  if (token === undefined || !isSameOrigin(url, baseUrl)) return {};
  return { Authorization: `Bearer ${token}` };
}
