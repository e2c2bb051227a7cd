/*
 * Exercises AuthProvider together with the real AuthService, ApiClient and LocaleProvider against
 * a local HTTP server; storage and push messaging are fakes. Each test changes what the server,
 * the store or the push fake will do, calls `login`, `init` or `logout`, and then checks the
 * provider's state, the stored token and the requests sent. Notifications from the auth and locale
 * providers go into one shared `events` list, so their order relative to each other can be checked
 * too.
 */
import { captureLog } from '../../test/fakes/captureLog';
import { MemoryStore } from '../../test/fakes/MemoryStore';
import { FakeMessaging } from '../../test/fakes/platform';
import { startLocalServer, type Handler, type LocalServer } from '../../test/localServer';
import { ApiClient } from '../services/ApiClient';
import { AuthService } from '../services/AuthService';
import { AuthProvider } from './AuthProvider';
import { LocaleProvider } from './LocaleProvider';

/** A backend with one account ("ann" / "pw") whose verify answer a test can change. */
function backend(verify: () => [number, unknown]): Handler {
  return (request, response) => {
    const send = (status: number, body: unknown) => {
      response.writeHead(status, { 'Content-Type': 'application/json' });
      response.end(body === undefined ? '' : JSON.stringify(body));
    };
    if (request.url === '/auth/login') {
      const { username, password } = JSON.parse(request.body) as Record<string, string>;
      // The token's value itself contains quotation marks. The tests expect `tok` in the store and
      // `Bearer tok` in the header, so the marks have to be stripped before the token is kept.
      if (username === 'ann' && password === 'pw') return send(200, { access_token: '"tok"' });
      if (username === 'locked') {
        // 896 seconds is 14.93 minutes, which the sign-in text rounds up to 15.
        response.writeHead(429, { 'Content-Type': 'application/json', 'Retry-After': '896' });
        return response.end(JSON.stringify({ error: 'Too Many Requests', message: 'wait' }));
      }
      return send(401, { error: 'Unauthorized', message: 'Invalid credentials' });
    }
    if (request.url === '/auth/verify') {
      // Checked before `verify()` is asked, so a stale token gets 401 whatever answer the test has
      // set.
      if (request.headers.authorization !== 'Bearer tok')
        return send(401, { error: 'Unauthorized' });
      return send(...verify());
    }
    if (request.url === '/auth/logout') return send(200, undefined);
    send(404, {});
  };
}

let server: LocalServer;
let verifyAnswer: [number, unknown];
let tokenStore: MemoryStore;
let api: ApiClient;
let messaging: FakeMessaging;
let locale: LocaleProvider;
let auth: AuthProvider;
let events: string[];

beforeEach(async () => {
  verifyAnswer = [200, { role: 'super_admin', lang: 'ru' }];
  // The arrow reads `verifyAnswer` at each request, so a test can replace it after the server has
  // started.
  server = await startLocalServer(backend(() => verifyAnswer));
  tokenStore = new MemoryStore();
  api = new ApiClient({ baseUrl: server.url, store: tokenStore });
  messaging = new FakeMessaging();
  locale = new LocaleProvider({ preferences: new MemoryStore(), api: () => api });
  auth = new AuthProvider({ service: new AuthService(api, messaging), locale });
  events = [];
  // Role and error are read at the moment of the notification, with `-` for undefined: `auth:-:-`
  // means nobody signed in and no error.
  auth.addListener(() => events.push(`auth:${auth.role ?? '-'}:${auth.error ?? '-'}`));
  locale.addListener(() => events.push(`locale:${locale.lang}`));
});

// Tests that cut the network have closed the server already, so `close` has to tolerate a second
// call.
afterEach(() => server.close());

describe('login', () => {
  it('stores the token, takes role and language, notifies at start and end', async () => {
    await expect(auth.login('ann', 'pw')).resolves.toBe(true);
    expect(tokenStore.values.get('token')).toBe('tok');
    expect(auth.isSuperAdmin).toBe(true);
    // The first entry is sent before the request, once the old error is cleared. `applyUser` then
    // sets the role and awaits `setLang`, which notifies by itself, and the last entry announces
    // the role.
    expect(events).toEqual(['auth:-:-', 'locale:ru', 'auth:super_admin:-']);
    const login = server.requests[0];
    // The login request must go out without a token; the bearer header belongs to the requests
    // after it.
    expect(login?.headers.authorization).toBeUndefined();
    expect(JSON.parse(login?.body ?? '')).toEqual({ username: 'ann', password: 'pw' });
  });

  it('says plainly why a sign-in was refused and clears it at the next attempt', async () => {
    await expect(auth.login('ann', 'wrong')).resolves.toBe(false);
    expect(auth.error).toBe('Wrong username or password');
    expect(auth.role).toBeUndefined();
    events = [];
    const attempt = auth.login('ann', 'pw');
    // Read before awaiting: `login` clears the error and notifies synchronously, ahead of its
    // first `await`.
    expect(auth.error).toBeUndefined();
    await attempt;
    expect(events[0]).toBe('auth:-:-');
  });

  // The sign-in screen is English whatever the stored interface language.
  it.each<[string, string, () => Promise<void>, string]>([
    ['a lock-out', 'locked', async () => {}, 'Too many failed sign-ins; try again in 15 minutes'],
    ['no server', 'ann', () => server.close(), 'Cannot reach the server'],
  ])('under Hebrew, %s reads in English', async (_case, user, arrange, expected) => {
    // With Hebrew active, a text taken from the interface language would differ from the expected
    // English one.
    await locale.setLang('he');
    await arrange();
    const log = captureLog();
    try {
      await expect(auth.login(user, 'pw')).resolves.toBe(false);
    } finally {
      log.restore();
    }
    expect(auth.error).toBe(expected);
    // The technical detail is kept for the log.
    expect(log.lines).toHaveLength(1);
  });

  it.each<[string, [number, unknown], string]>([
    ['no role', [200, { lang: 'en' }], 'The verify answer has no role'],
    [
      'a number as language',
      [200, { role: 'user', lang: 3 }],
      'The verify answer has an invalid language',
    ],
    ['a failing verify', [500, { error: 'Boom', message: 'x' }], 'Boom (500): x'],
  ])('fails on %s but keeps the token for the next start', async (_name, answer, error) => {
    // Login includes the verify step, so here the password is accepted and the token stored before
    // the failure. `login` does not clear it, unlike `init`.
    verifyAnswer = answer;
    await expect(auth.login('ann', 'pw')).resolves.toBe(false);
    expect(auth.error).toBe(error);
    expect(auth.role).toBeUndefined();
    expect(tokenStore.values.get('token')).toBe('tok');
  });

  it.each<[unknown, string]>([
    [{ role: 'user' }, 'en'],
    [{ role: 'user', lang: null }, 'en'],
    [{ role: 'user', lang: 'xx' }, 'en'],
    [{ role: 'user', lang: 'he' }, 'he'],
  ])('applies the language of %j as %s', async (answer, lang) => {
    // Starting from Russian makes the fallback visible: a missing, null or unknown language has to
    // move the interface to `en`, not leave it at `ru`.
    await locale.setLang('ru');
    verifyAnswer = [200, answer];
    await auth.login('ann', 'pw');
    expect(locale.lang).toBe(lang);
    expect(auth.isSuperAdmin).toBe(false);
  });
});

describe('init', () => {
  it('restores a stored sign-in, notifying twice', async () => {
    tokenStore.values.set('token', 'tok');
    await auth.init();
    expect(auth.role).toBe('super_admin');
    expect(events).toEqual(['auth:-:-', 'locale:ru', 'auth:super_admin:-']);
  });

  it('without a stored token sends nothing and stays signed out', async () => {
    await auth.init();
    expect(server.requests).toHaveLength(0);
    expect(auth.role).toBeUndefined();
    // Both notifications go out even though `verify` is skipped, so a listener waiting for the end
    // of start-up is still told.
    expect(events).toEqual(['auth:-:-', 'auth:-:-']);
  });

  it.each<[string, () => Promise<void>]>([
    [
      'a rejected token',
      async () => {
        // The backend accepts `tok` alone, so this one is answered with 401.
        tokenStore.values.set('token', 'old');
      },
    ],
    [
      'no network',
      async () => {
        tokenStore.values.set('token', 'tok');
        // The token is a good one here; failing to reach the server is enough for `init` to drop
        // it.
        await server.close();
      },
    ],
  ])('gives up the stored token after %s', async (_name, arrange) => {
    await arrange();
    await auth.init();
    expect(auth.role).toBeUndefined();
    expect(tokenStore.values.has('token')).toBe(false);
    // The copy held in memory has to go as well, or later requests would still carry it.
    expect(api.token).toBeUndefined();
    // One at the start and one at the end; `setLang` is not reached, so there is no locale entry.
    expect(events).toHaveLength(2);
  });

  it('does not touch the last sign-in error', async () => {
    await auth.login('ann', 'wrong');
    const earlier = auth.error;
    expect(earlier).toBeDefined();
    // No token was stored by the refused login, so this is the signed-out path, which leaves the
    // error field alone.
    await auth.init();
    expect(auth.error).toBe(earlier);
  });
});

describe('logout', () => {
  beforeEach(async () => {
    await auth.login('ann', 'pw');
    // Drops the entries of the sign-in, so the tests count what `logout` sends.
    events = [];
  });

  it('deletes the push token, tells the backend, clears the token, notifies once', async () => {
    await auth.logout();
    expect(messaging.deleteCalls).toBe(1);
    expect(server.requests.at(-1)?.url).toBe('/auth/logout');
    // The bearer header shows the order: the token may be cleared only after the backend has been
    // asked to revoke it.
    expect(server.requests.at(-1)?.headers.authorization).toBe('Bearer tok');
    expect(tokenStore.values.has('token')).toBe(false);
    expect(auth.role).toBeUndefined();
    expect(auth.isSuperAdmin).toBe(false);
    expect(events).toEqual(['auth:-:-']);
  });

  it('still asks the backend to revoke the token when the push token cannot be deleted', async () => {
    messaging.deleteError = new Error('Push messaging is not available in this build');
    const log = captureLog();
    await auth.logout();
    log.restore();
    expect(server.requests.at(-1)?.url).toBe('/auth/logout');
    expect(server.requests.at(-1)?.headers.authorization).toBe('Bearer tok');
    expect(log.lines).toEqual([
      'Failed to delete the push token at sign-out: Push messaging is not available in this build',
    ]);
    expect(tokenStore.values.has('token')).toBe(false);
    expect(auth.role).toBeUndefined();
  });

  it('does not wait on a push service that never answers', async () => {
    messaging.deleteToken = () => new Promise<void>(() => {});
    // The third argument is the time limit in milliseconds, 50 here, which the log line shows as
    // 0.05 s. The token is still held by the shared `api` from the sign-in in `beforeEach`.
    auth = new AuthProvider({ service: new AuthService(api, messaging, 50), locale });
    const log = captureLog();
    await auth.logout();
    log.restore();
    expect(server.requests.at(-1)?.url).toBe('/auth/logout');
    expect(log.lines).toEqual([
      'Failed to delete the push token at sign-out: Timed out: deleting the push token took over 0.05 s',
    ]);
    expect(api.token).toBeUndefined();
  });

  it('signs out offline, and logs why the backend was not told', async () => {
    await server.close();
    const log = captureLog();
    await auth.logout();
    log.restore();
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Sign-out request failed: /);
    expect(api.token).toBeUndefined();
    expect(auth.role).toBeUndefined();
  });

  it('lets a failing token store propagate', async () => {
    // Failures of the push service and the backend are logged and passed over, but this one
    // reaches the caller. `AuthProvider.logout` does not catch it, so the role is not cleared and
    // no notification is sent.
    tokenStore.failNext();
    await expect(auth.logout()).rejects.toThrow('storage failure');
  });
});
