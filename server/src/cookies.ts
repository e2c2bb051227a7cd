import type { FastifyReply, FastifyRequest } from 'fastify';

/** The browser's session: the bearer token where no script of the page can read it. */
export const SESSION_COOKIE = 'vantix_session';
/** A client that signed in before: let through the slowdown of an account under attack. */
export const DEVICE_COOKIE = 'vantix_device';
/** Sent by the browser build on the same origin: answer the sign-in with cookies, not a token in JSON. */
export const COOKIE_SESSION_HEADER = 'x-vantix-session';

export function readCookie(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return undefined;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

/**
 * Whether a cookie may stand for the user on this request. SameSite=Strict keeps other sites
 * out, but a page on another port of the same host is the same site: a browser names the
 * request's origin relation in Sec-Fetch-Site, and only the app's own pages count.
 */
export function cookiesApply(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin' || site === 'none';
}

interface CookieOptions {
  path: string;
  maxAgeSeconds: number;
}

export function setCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  name: string,
  value: string,
  { path, maxAgeSeconds }: CookieOptions,
): void {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  // Fastify adds each Set-Cookie to those already set.
  reply.header(
    'set-cookie',
    `${name}=${value}; Path=${path}; Max-Age=${maxAgeSeconds}; HttpOnly; SameSite=Strict${secure}`,
  );
}
