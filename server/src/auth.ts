import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { cookiesApply, readCookie, SESSION_COOKIE } from './cookies.ts';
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
export const TOKEN_TTL_MS = 30 * 24 * 3600 * 1000;
export const KNOWN_CLIENT_TTL_MS = 365 * 24 * 3600 * 1000;
const KNOWN_CLIENTS_PER_USER = 20;

/** scrypt hashes, "scrypt$<salt hex>$<key hex>", computed one at a time. */
export class Passwords {
  // scrypt runs on the libuv pool that every file read shares: one hash at a time leaves the
  // other threads to media and icons however many sign-ins arrive, and bounds its memory.
  private readonly hashing = new Limiter(1, 64, () =>
    tryLater(503, 'Too many sign-ins at once; try again shortly', 1),
  );

  private scrypt(password: string, salt: Buffer): Promise<Buffer> {
    return this.hashing.run(
      () =>
        new Promise((resolve, reject) =>
          scrypt(password, salt, KEY_LEN, SCRYPT, (err, key) => (err ? reject(err) : resolve(key))),
        ),
    );
  }

  async hash(password: string): Promise<string> {
    const salt = randomBytes(16);
    const key = await this.scrypt(password, salt);
    return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;
  }

  async verify(password: string, stored: string): Promise<boolean> {
    const [scheme, saltHex, keyHex] = stored.split('$');
    if (scheme !== 'scrypt' || !saltHex || !keyHex) return false;
    const expected = Buffer.from(keyHex, 'hex');
    const actual = await this.scrypt(password, Buffer.from(saltHex, 'hex'));
    return actual.length === expected.length && timingSafeEqual(actual, expected);
  }
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** Users and their bearer tokens, with the statements prepared once. */
export class Accounts {
  private readonly passwords = new Passwords();
  // Compared against when the user name is unknown, so both failures cost the same time.
  private dummyHash: Promise<string> | undefined;
  private readonly byName;
  private readonly allNames;
  private readonly insertUser;
  private readonly updateUser;
  private readonly dropExpired;
  private readonly insertToken;
  private readonly dropToken;
  private readonly byToken;
  private readonly knownClient;
  private readonly insertKnownClient;
  private readonly dropOldKnownClients;

  constructor(db: Db) {
    this.byName = db.prepare<[string], User & { password_hash: string }>(
      'SELECT id, username, role, lang, email, password_hash FROM users WHERE username = ?',
    );
    this.allNames = db.prepare<[], { username: string }>('SELECT username FROM users ORDER BY id');
    this.insertUser = db.prepare(
      'INSERT INTO users (username, password_hash, role, lang, email) VALUES (?, ?, ?, ?, ?)',
    );
    this.updateUser = db.prepare(
      'UPDATE users SET password_hash = ?, role = ?, email = ? WHERE id = ?',
    );
    this.dropExpired = db.prepare('DELETE FROM tokens WHERE expires_at <= ?');
    this.insertToken = db.prepare(
      'INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.dropToken = db.prepare('DELETE FROM tokens WHERE token_hash = ?');
    this.byToken = db.prepare<[string, number], User>(
      `SELECT u.id, u.username, u.role, u.lang, u.email FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.expires_at > ?`,
    );
    this.knownClient = db.prepare<[string, string, number]>(
      `SELECT 1 FROM known_clients k JOIN users u ON u.id = k.user_id
       WHERE k.token_hash = ? AND u.username = ? AND k.expires_at > ?`,
    );
    this.insertKnownClient = db.prepare(
      'INSERT INTO known_clients (token_hash, user_id, expires_at) VALUES (?, ?, ?)',
    );
    this.dropOldKnownClients = db.prepare(
      `DELETE FROM known_clients WHERE expires_at <= ? OR token_hash IN (
         SELECT token_hash FROM known_clients WHERE user_id = ? ORDER BY expires_at DESC LIMIT -1 OFFSET ?)`,
    );
  }

  async checkCredentials(username: string, password: string): Promise<User | undefined> {
    const row = this.byName.get(username);
    if (!row) {
      this.dummyHash ??= this.passwords.hash('no such user');
      await this.passwords.verify(password, await this.dummyHash);
      return undefined;
    }
    if (!(await this.passwords.verify(password, row.password_hash))) return undefined;
    const { password_hash: _ignored, ...user } = row;
    return user;
  }

  /** The user names whose stored hash verifies against any of the passwords. */
  async usersWithPassword(passwords: readonly string[]): Promise<string[]> {
    const found: string[] = [];
    for (const { username } of this.allNames.all()) {
      const row = this.byName.get(username)!;
      for (const password of passwords) {
        if (await this.passwords.verify(password, row.password_hash)) {
          found.push(username);
          break;
        }
      }
    }
    return found;
  }

  /** Creates or updates the configured accounts, so changed settings apply at the next start. */
  async ensure(accounts: Account[]): Promise<void> {
    for (const account of accounts) {
      const existing = this.byName.get(account.username);
      const email = account.email ?? `${account.username}@vantix.local`;
      if (!existing) {
        this.insertUser.run(
          account.username,
          await this.passwords.hash(account.password),
          account.role,
          account.lang ?? null,
          email,
        );
        continue;
      }
      const hash = (await this.passwords.verify(account.password, existing.password_hash))
        ? existing.password_hash
        : await this.passwords.hash(account.password);
      this.updateUser.run(hash, account.role, email, existing.id);
    }
  }

  /** Issues a random bearer token; only its SHA-256 is kept. */
  issueToken(userId: number): string {
    const token = randomBytes(32).toString('base64url');
    const now = Date.now();
    this.dropExpired.run(now);
    this.insertToken.run(hashToken(token), userId, now, now + TOKEN_TTL_MS);
    return token;
  }

  /** Whether a client token was given to this user name at an earlier sign-in. */
  isKnownClient(clientToken: string | undefined, username: string): boolean {
    if (!clientToken || clientToken.length > 512) return false;
    return this.knownClient.get(hashToken(clientToken), username, Date.now()) !== undefined;
  }

  /** A long-lived token that marks this client as one that signed in to the account. */
  issueKnownClient(userId: number): string {
    const token = randomBytes(32).toString('base64url');
    const now = Date.now();
    this.insertKnownClient.run(hashToken(token), userId, now + KNOWN_CLIENT_TTL_MS);
    this.dropOldKnownClients.run(now, userId, KNOWN_CLIENTS_PER_USER);
    return token;
  }

  revokeToken(token: string): void {
    this.dropToken.run(hashToken(token));
  }

  userForToken(token: string): User | undefined {
    return this.byToken.get(hashToken(token), Date.now());
  }
}

const TOKEN_SHAPE = /^[A-Za-z0-9_\-.~+/=]{16,512}$/;

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const m = /^Bearer[ ]+(\S+)\s*$/i.exec(header);
  return m && TOKEN_SHAPE.test(m[1]!) ? m[1] : undefined;
}

/** The request's token: the bearer header (the phone), else the session cookie (the browser build). */
export function sessionToken(request: FastifyRequest): string | undefined {
  if (request.headers.authorization !== undefined) return bearerToken(request);
  if (!cookiesApply(request)) return undefined;
  const cookie = readCookie(request, SESSION_COOKIE);
  return cookie !== undefined && TOKEN_SHAPE.test(cookie) ? cookie : undefined;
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
