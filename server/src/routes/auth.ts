import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import {
  currentUser,
  KNOWN_CLIENT_TTL_MS,
  sessionToken,
  TOKEN_TTL_MS,
  type Accounts,
} from '../auth.ts';
import {
  COOKIE_SESSION_HEADER,
  DEVICE_COOKIE,
  readCookie,
  SESSION_COOKIE,
  setCookie,
} from '../cookies.ts';
import { HttpError, tryLater } from '../errors.ts';
import type { LoginLimits } from '../options.ts';
import { field, inOrder, text } from '../schemas.ts';
import { SignInLine } from '../signInLine.ts';
import { clientAddress, clientNetwork, slowdownMs, WindowCounters } from '../signInCounters.ts';

/** The password-check line's shape; its figures are measured in server/test/signInLimits.test.ts. */
export const SIGN_IN_LINE = { maxWaiting: 64, keptForKnown: 16 };

export interface AuthRouteOptions {
  accounts: Accounts;
  limits: LoginLimits;
}

const credentials = inOrder(
  field('username', text('username', 200)),
  field('password', text('password', 200)),
  field('known_client', text('known_client', 512), false),
);

const wantsCookies = (request: FastifyRequest) =>
  request.headers[COOKIE_SESSION_HEADER] === 'cookie';

export const authRoutes: FastifyPluginAsyncTypebox<AuthRouteOptions> = async (
  app,
  { accounts, limits },
) => {
  const failures = new WindowCounters(limits.windowMs);
  const line = new SignInLine({
    ...SIGN_IN_LINE,
    whenFull: () => tryLater(503, 'Too many sign-ins at once; try again shortly', 1),
  });
  const refused = (ms: number) =>
    tryLater(429, `Too many failed sign-ins; try again in ${Math.ceil(ms / 1000)} s`, ms / 1000);

  app.post(
    '/auth/login',
    { config: { public: true }, schema: { body: credentials } },
    async (request, reply) => {
      const { username, password } = request.body;
      const ticket = line.admit(clientAddress(request.ip));
      try {
        const clientToken = request.body.known_client ?? readCookie(request, DEVICE_COOKIE);
        const known = accounts.isKnownClient(clientToken, username);
        // A known client answers for its own failures; a stranger shares its network's.
        const keys = {
          address: `address ${clientAddress(request.ip)}`,
          pair: known
            ? `client ${username} ${clientToken}`
            : `account ${username} from ${clientNetwork(request.ip)}`,
          account: `account ${username}`,
        };
        const holdIfLimited = () => {
          for (const [key, max] of [
            [keys.address, limits.perAddress],
            [keys.pair, limits.perAccount],
          ] as const) {
            if (failures.count(key) >= max) throw refused(failures.msLeft(key));
          }
        };
        holdIfLimited();
        // An account under attack slows strangers down instead of locking its owner out.
        if (!known) {
          const delay = slowdownMs(
            failures.count(keys.account),
            limits.slowAfter,
            limits.maxDelayMs,
          );
          if (delay > 0) await sleep(delay);
        }
        // Refused for a full line before anything is counted: such an attempt was never made.
        // In the line the limits are read again and a failure is counted before the next check
        // starts, so guesses sent all at once are held exactly at the limit.
        const user = await ticket.run(known, async () => {
          holdIfLimited();
          const found = await accounts.checkCredentials(username, password);
          if (!found) for (const key of Object.values(keys)) failures.add(key);
          return found;
        });
        // A success undoes no failure: a guesser sharing the owner's network stays counted.
        if (!user) throw new HttpError(401, 'Invalid username or password');
        const token = accounts.issueToken(user.id);
        const newClient = known ? undefined : accounts.issueKnownClient(user.id);
        const answer = { token_type: 'bearer', role: user.role, lang: user.lang };
        if (!wantsCookies(request))
          return {
            access_token: token,
            ...answer,
            ...(newClient ? { known_client: newClient } : {}),
          };
        setCookie(request, reply, SESSION_COOKIE, token, {
          path: '/',
          maxAgeSeconds: TOKEN_TTL_MS / 1000,
        });
        if (newClient)
          setCookie(request, reply, DEVICE_COOKIE, newClient, {
            path: '/auth/login',
            maxAgeSeconds: KNOWN_CLIENT_TTL_MS / 1000,
          });
        return { ...answer, token_type: 'cookie' };
      } finally {
        ticket.release();
      }
    },
  );

  app.get('/auth/verify', async (request) => {
    const user = currentUser(request);
    return { username: user.username, role: user.role, lang: user.lang };
  });

  app.post('/auth/logout', async (request, reply) => {
    const token = sessionToken(request);
    if (token) accounts.revokeToken(token);
    if (readCookie(request, SESSION_COOKIE) !== undefined)
      setCookie(request, reply, SESSION_COOKIE, '', { path: '/', maxAgeSeconds: 0 });
    return { status: 'ok' };
  });
};
