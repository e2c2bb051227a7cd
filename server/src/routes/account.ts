/*
 * Stores a signed-in user's language and the push tokens of their devices. Both routes take the
 * user id from the request's user, never from the body, so callers change only their own rows.
 * Registration runs as one transaction that drops, upserts and then trims.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { currentUser } from '../auth.ts';
import type { Db } from '../db.ts';
import { field, inOrder, text, textOrNull } from '../schemas.ts';

// FCM registration tokens are about 160 characters; a few phones or browsers per user.
const MAX_PUSH_TOKEN = 1024;
export const MAX_DEVICES_PER_USER = 5;

const language = inOrder(
  field(
    'lang',
    text(
      'lang',
      16,
      { pattern: '^[a-z]{2,3}(-[A-Za-z0-9]{2,8})?$' },
      { pattern: '"lang" must be a language code such as "en"' },
    ),
  ),
);

/**
 * Clients may omit old_token or send null; the route treats both as no token to replace.
 */
const device = inOrder(
  field('token', text('token', MAX_PUSH_TOKEN)),
  field('old_token', textOrNull('old_token', MAX_PUSH_TOKEN), false),
);

export const accountRoutes: FastifyPluginAsyncTypebox<{ db: Db }> = async (app, { db }) => {
  const setLang = db.prepare('UPDATE users SET lang = ? WHERE id = ?');
  const dropDevice = db.prepare('DELETE FROM devices WHERE user_id = ? AND token = ?');
  const putDevice = db.prepare(
    `INSERT INTO devices (user_id, token, updated_at) VALUES (?, ?, ?)
     ON CONFLICT(user_id, token) DO UPDATE SET updated_at = excluded.updated_at`,
  );
  // The least recently registered go first.
  const keepNewest = db.prepare(
    `DELETE FROM devices WHERE user_id = ? AND rowid NOT IN
       (SELECT rowid FROM devices WHERE user_id = ? ORDER BY updated_at DESC, rowid DESC LIMIT ?)`,
  );
  // The upsert must precede the trim so the new token counts towards the limit: with five stored,
  // a sixth pushes out the one with the oldest updated_at. Registering a stored token again only
  // refreshes its time, so nothing is pushed out.
  const register = db.transaction((userId: number, token: string, oldToken: string | null) => {
    // Equal tokens skip the delete, so the existing row is updated in place and keeps its rowid,
    // the tie-breaker in keepNewest.
    if (oldToken !== null && oldToken !== token) dropDevice.run(userId, oldToken);
    putDevice.run(userId, token, Date.now());
    keepNewest.run(userId, userId, MAX_DEVICES_PER_USER);
  });

  app.post('/api/language/set', { schema: { body: language } }, async (request) => {
    const user = currentUser(request);
    const { lang } = request.body;
    setLang.run(lang, user.id);
    return { status: 'ok', lang };
  });

  app.post('/api/register-device', { schema: { body: device } }, async (request) => {
    const user = currentUser(request);
    register(user.id, request.body.token, request.body.old_token ?? null);
    return { status: 'ok' };
  });
};
