import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth.ts';
import { objectBody, optionalString, requiredString } from '../body.ts';
import type { Db } from '../db.ts';
import { badRequest } from '../errors.ts';

const LANG = /^[a-z]{2,3}(-[A-Za-z0-9]{2,8})?$/;
// FCM registration tokens are about 160 characters; a few phones or browsers per user.
const MAX_PUSH_TOKEN = 1024;
export const MAX_DEVICES_PER_USER = 5;

export function accountRoutes(app: FastifyInstance, db: Db): void {
  app.post('/api/language/set', async (request) => {
    const user = currentUser(request);
    const lang = requiredString(objectBody(request.body), 'lang', 16);
    if (!LANG.test(lang)) throw badRequest('"lang" must be a language code such as "en"');
    db.prepare('UPDATE users SET lang = ? WHERE id = ?').run(lang, user.id);
    return { status: 'ok', lang };
  });

  app.post('/api/register-device', async (request) => {
    const user = currentUser(request);
    const body = objectBody(request.body);
    const token = requiredString(body, 'token', MAX_PUSH_TOKEN);
    const oldToken = optionalString(body, 'old_token', MAX_PUSH_TOKEN);
    db.transaction(() => {
      if (oldToken !== null && oldToken !== token) {
        db.prepare('DELETE FROM devices WHERE user_id = ? AND token = ?').run(user.id, oldToken);
      }
      db.prepare(
        `INSERT INTO devices (user_id, token, updated_at) VALUES (?, ?, ?)
         ON CONFLICT(user_id, token) DO UPDATE SET updated_at = excluded.updated_at`,
      ).run(user.id, token, Date.now());
      // The least recently registered go first.
      db.prepare(
        `DELETE FROM devices WHERE user_id = ? AND rowid NOT IN
           (SELECT rowid FROM devices WHERE user_id = ? ORDER BY updated_at DESC, rowid DESC LIMIT ?)`,
      ).run(user.id, user.id, MAX_DEVICES_PER_USER);
    })();
    return { status: 'ok' };
  });
}
