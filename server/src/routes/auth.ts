import type { FastifyInstance } from 'fastify';
import { bearerToken, checkCredentials, currentUser, issueToken, revokeToken } from '../auth.ts';
import { objectBody, requiredString } from '../body.ts';
import type { Db } from '../db.ts';
import { sendError } from '../errors.ts';

export function authRoutes(app: FastifyInstance, db: Db): void {
  app.post('/auth/login', { config: { public: true } }, async (request, reply) => {
    const body = objectBody(request.body);
    const username = requiredString(body, 'username', 200);
    const password = requiredString(body, 'password', 200);
    const user = await checkCredentials(db, username, password);
    if (!user) return sendError(reply, 401, 'Invalid username or password');
    return { access_token: issueToken(db, user.id), token_type: 'bearer', role: user.role, lang: user.lang };
  });

  app.get('/auth/verify', async (request) => {
    const user = currentUser(request);
    return { username: user.username, role: user.role, lang: user.lang };
  });

  app.post('/auth/logout', async (request) => {
    const token = bearerToken(request);
    if (token) revokeToken(db, token);
    return { status: 'ok' };
  });
}
