import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { bearerToken, currentUser, type Accounts } from '../auth.ts';
import { sendError, tryLater } from '../errors.ts';
import { field, inOrder, text } from '../schemas.ts';

export interface LoginLimits {
  /** Failed sign-ins allowed per user name within the window. */
  perAccount: number;
  /** Failed sign-ins allowed per client address (IPv6 by /64) within the window. */
  perAddress: number;
  windowMs: number;
}

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  perAccount: 10,
  perAddress: 30,
  windowMs: 15 * 60_000,
};

export interface AuthRouteOptions {
  accounts: Accounts;
  limits: LoginLimits;
}

interface Credentials {
  username: string;
  password: string;
}

const credentials = inOrder(
  field('username', text('username', 200)),
  field('password', text('password', 200)),
);

/** Needs @fastify/rate-limit registered on the parent. */
export const authRoutes: FastifyPluginAsync<AuthRouteOptions> = async (
  app,
  { accounts, limits },
) => {
  // Every attempt takes a slot before its password is hashed; a successful one gives it back,
  // so only failures count, and a locked-out caller costs no hashing at all.
  const byAddress = app.createRateLimit({
    max: limits.perAddress,
    timeWindow: limits.windowMs,
    keyGenerator: (request) => `address ${normalizeIP(request.ip, 64)}`,
  });
  const byAccount = app.createRateLimit({
    max: limits.perAccount,
    timeWindow: limits.windowMs,
    keyGenerator: (request) => `account ${(request.body as Credentials).username}`,
  });
  const refused = (seconds: number) =>
    tryLater(429, `Too many failed sign-ins; try again in ${Math.ceil(seconds)} s`, seconds);

  app.post<{ Body: Credentials }>(
    '/auth/login',
    { config: { public: true }, schema: { body: credentials } },
    async (request, reply) => {
      const { username, password } = request.body;
      const taken: ((request: FastifyRequest, options: { refund: true }) => Promise<unknown>)[] =
        [];
      const giveBack = () => Promise.all(taken.map((limit) => limit(request, { refund: true })));
      for (const limit of [byAddress, byAccount]) {
        const state = await limit(request);
        if (state.isAllowed) continue;
        if (state.isExceeded) {
          await giveBack();
          throw refused(state.ttlInSeconds);
        }
        taken.push(limit);
      }
      let user;
      try {
        user = await accounts.checkCredentials(username, password);
      } catch (err) {
        // Refused before hashing (the line was full): not an attempt.
        await giveBack();
        throw err;
      }
      if (!user) return sendError(reply, 401, 'Invalid username or password');
      await giveBack();
      return {
        access_token: accounts.issueToken(user.id),
        token_type: 'bearer',
        role: user.role,
        lang: user.lang,
      };
    },
  );

  app.get('/auth/verify', async (request) => {
    const user = currentUser(request);
    return { username: user.username, role: user.role, lang: user.lang };
  });

  app.post('/auth/logout', async (request) => {
    const token = bearerToken(request);
    if (token) accounts.revokeToken(token);
    return { status: 'ok' };
  });
};
