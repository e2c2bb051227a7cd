import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from './db.ts';
import { HttpError, tryLater } from './errors.ts';
import { Limiter } from './limiter.ts';

export interface Account {
  username: string;
  password: string;
  role: string;
  lang?: string | null;
  email?: string;
}

export interface User {
  id: number;
  username: string;
  role: string;
  lang: string | null;
  email: string;
}

const SCRYPT: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LEN = 32;
const TOKEN_TTL_MS = 30 * 24 * 3600 * 1000;

// scrypt runs on the libuv pool that every file read shares: one hash at a time leaves the
// other threads to media and icons however many sign-ins arrive, and bounds its memory.
const hashing = new Limiter(1, 64, () =>
  tryLater(503, 'Too many sign-ins at once; try again shortly', 1),
);

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return hashing.run(
    () =>
      new Promise((resolve, reject) =>
        scrypt(password, salt, KEY_LEN, SCRYPT, (err, key) => (err ? reject(err) : resolve(key))),
      ),
  );
}

/** "scrypt$<salt hex>$<key hex>" */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt);
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, keyHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false;
  const expected = Buffer.from(keyHex, 'hex');
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// Compared against when the user name is unknown, so both failures cost the same time.
let dummyHash: Promise<string> | undefined;

export async function checkCredentials(
  db: Db,
  username: string,
  password: string,
): Promise<User | undefined> {
  const row = db
    .prepare('SELECT id, username, role, lang, email, password_hash FROM users WHERE username = ?')
    .get(username) as (User & { password_hash: string }) | undefined;
  if (!row) {
    dummyHash ??= hashPassword('no such user');
    await verifyPassword(password, await dummyHash);
    return undefined;
  }
  if (!(await verifyPassword(password, row.password_hash))) return undefined;
  const { password_hash: _ignored, ...user } = row;
  return user;
}

/** Creates or updates the configured accounts, so changed settings apply at the next start. */
export async function ensureAccounts(db: Db, accounts: Account[]): Promise<void> {
  for (const account of accounts) {
    const existing = db
      .prepare('SELECT id, password_hash FROM users WHERE username = ?')
      .get(account.username) as { id: number; password_hash: string } | undefined;
    const email = account.email ?? `${account.username}@vantix.local`;
    if (!existing) {
      db.prepare(
        'INSERT INTO users (username, password_hash, role, lang, email) VALUES (?, ?, ?, ?, ?)',
      ).run(
        account.username,
        await hashPassword(account.password),
        account.role,
        account.lang ?? null,
        email,
      );
      continue;
    }
    const hash = (await verifyPassword(account.password, existing.password_hash))
      ? existing.password_hash
      : await hashPassword(account.password);
    db.prepare('UPDATE users SET password_hash = ?, role = ?, email = ? WHERE id = ?').run(
      hash,
      account.role,
      email,
      existing.id,
    );
  }
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** Issues a random bearer token; only its SHA-256 is kept. */
export function issueToken(db: Db, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now);
  db.prepare(
    'INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(hashToken(token), userId, now, now + TOKEN_TTL_MS);
  return token;
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(hashToken(token));
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const m = /^Bearer[ ]+([A-Za-z0-9_\-.~+/=]{16,512})\s*$/i.exec(header);
  return m?.[1];
}

export function userForToken(db: Db, token: string): User | undefined {
  return db
    .prepare(
      `SELECT u.id, u.username, u.role, u.lang, u.email FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.expires_at > ?`,
    )
    .get(hashToken(token), Date.now()) as User | undefined;
}

declare module 'fastify' {
  interface FastifyRequest {
    user?: User;
  }
  interface FastifyContextConfig {
    /** Reachable without a bearer token. */
    public?: boolean;
  }
}

/** The signed-in user of a request that passed the bearer check. */
export function currentUser(request: FastifyRequest): User {
  if (!request.user) throw new HttpError(401, 'Missing or invalid bearer token');
  return request.user;
}
