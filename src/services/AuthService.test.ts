/*
 * Runs the sign-in service and its HTTP client against the demo backend, so that revoked tokens,
 * cookies and slowed-down sign-ins are judged by real replies. The tests share one server, and
 * failed sign-ins it counted in one test still hold in the next, so their order and choice of
 * account matter. Stores and clients are made anew in each test. For the browser cases the
 * platform's send is wrapped in a cookie jar, which also records the headers that were sent.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { captureLog } from '../../test/fakes/captureLog';
import { MemoryStore } from '../../test/fakes/MemoryStore';
import { FakeMessaging } from '../../test/fakes/platform';
import { ApiClient } from './ApiClient';
import { ApiException } from './ApiException';
import { AuthService } from './AuthService';
import { send as platformSend } from '../platform/http';
import type { HttpSend } from '../platform/http.types';
import { authHeadersFor, COOKIE_SESSION } from './backend';
import { StorageKeys } from './storageKeys';

// The demo backend, in this process; required by name so the app's type check stays out of it.
interface DemoBackend {
  url: string;
  close(): Promise<void>;
}
/**
 * The type argument is written by hand and nothing compares it with the server module, so a change
 * to the options of `startServer` has to be repeated here.
 */
const { startServer } = jest.requireActual<{
  startServer(options: {
    dataDir: string;
    accounts: { username: string; password: string; role: string }[];
    seed: { profile: 'small'; days: string[] };
    log: (line: string) => void;
  }): Promise<DemoBackend>;
}>('../../server/src/app.ts');

let backend: DemoBackend;
let dataDir: string;

// Starting and seeding the server gets two minutes in place of Jest's default of five seconds for
// a hook.
beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantix-signout-'));
  backend = await startServer({
    dataDir,
    accounts: [
      { username: 'demo', password: 'demo-pass-1', role: 'user' },
      { username: 'cookie', password: 'cookie-pass-12', role: 'user' },
    ],
    seed: { profile: 'small', days: ['2026-12-18'] },
    log: () => {},
  });
}, 120_000);

// The server is closed before its data directory is removed, so it is not still working in files
// that disappear.
afterAll(async () => {
  await backend.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('sign-out', () => {
  it.each([
    ['push works', undefined],
    [
      'the push token cannot be deleted',
      new Error('Push messaging is not available in this build'),
    ],
  ])('revokes the token at the backend when %s', async (_name, deleteError) => {
    const messaging = new FakeMessaging();
    messaging.deleteError = deleteError;
    const api = new ApiClient({ baseUrl: backend.url, store: new MemoryStore() });
    const service = new AuthService(api, messaging);
    const log = captureLog();
    try {
      await service.login('demo', 'demo-pass-1');
      // `logout` clears `api.token`, so the token has to be copied first to be presented again
      // afterwards.
      const oldToken = api.token;
      await service.logout();
      expect(api.token).toBeUndefined();
      expect(messaging.deleteCalls).toBe(1);
      expect(log.lines).toEqual(
        deleteError === undefined
          ? []
          : [
              'Failed to delete the push token at sign-out: Push messaging is not available in this build',
            ],
      );
      // The old token, presented again, is refused.
      api.token = oldToken;
      // Two calls, as each assertion needs its own promise: one checks the class, the other the
      // status that the error text carries in brackets.
      await expect(service.verify()).rejects.toBeInstanceOf(ApiException);
      await expect(service.verify()).rejects.toThrow('(401)');
    } finally {
      // Restored even when an expectation fails, or the capture would leak into later tests.
      log.restore();
    }
  });
});

/** Like a browser: keeps the cookies the backend sets and sends them back to it. */
function cookieJar(send: HttpSend) {
  const cookies = new Map<string, string>();
  const sent: Record<string, string>[] = [];
  const jarSend: HttpSend = async (url, request) => {
    const cookie = [...cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    const headers = { ...request.headers, ...(cookie === '' ? {} : { Cookie: cookie }) };
    sent.push(headers);
    const response = await send(url, { ...request, headers });
    // Several cookies may arrive joined by commas. The split is made only where a name and "="
    // follow: "a=1; Path=/, b=2" gives two parts, while the comma in "Wed, 21 Oct" splits nothing.
    for (const line of (response.header('set-cookie') ?? '').split(/,(?=\s*\w+=)/)) {
      const [pair = ''] = line.trim().split(';');
      const at = pair.indexOf('=');
      // Without a set-cookie header the split yields one empty text, where `at` is -1; a pair with
      // an empty name gives 0. Neither is stored.
      if (at <= 0) continue;
      if (/max-age=0/i.test(line)) cookies.delete(pair.slice(0, at));
      else cookies.set(pair.slice(0, at), pair.slice(at + 1));
    }
    return response;
  };
  return { cookies, sent, send: jarSend };
}

describe('the sign-in of a phone that signed in before', () => {
  it('passes where strangers from its network are held', async () => {
    const store = new MemoryStore();
    const phone = new AuthService(
      new ApiClient({ baseUrl: backend.url, store }),
      new FakeMessaging(),
    );
    await phone.login('demo', 'demo-pass-1');
    const knownClient = store.values.get(StorageKeys.knownClient);
    expect(knownClient).toMatch(/^[A-Za-z0-9_-]{40,}$/);

    const stranger = new AuthService(
      new ApiClient({ baseUrl: backend.url, store: new MemoryStore() }),
      new FakeMessaging(),
    );
    // Ten wrong passwords are each answered with 401. The eleventh try is held with 429 although
    // its password is right, while the phone still passes because `login` sends its stored
    // known-client token.
    for (let i = 0; i < 10; i++) {
      await expect(stranger.login('demo', `guess-${i}`)).rejects.toThrow('(401)');
    }
    await expect(stranger.login('demo', 'demo-pass-1')).rejects.toThrow('(429)');
    await expect(phone.login('demo', 'demo-pass-1')).resolves.toEqual({ role: 'user', lang: 'en' });
    // Its token of this account is kept, also across sign-out.
    await phone.logout();
    expect(store.values.get(StorageKeys.knownClient)).toBe(knownClient);
  }, 30_000);
});

describe('the browser build on the backend origin', () => {
  it('keeps the session in a cookie: no token held, stored or sent by the app', async () => {
    const store = new MemoryStore();
    const jar = cookieJar(platformSend);
    const api = new ApiClient({
      baseUrl: backend.url,
      store,
      http: jar.send,
      pageOrigin: () => backend.url,
    });
    const service = new AuthService(api, new FakeMessaging());
    // Another account: the guesses above hold "demo" for this network.
    await expect(service.login('cookie', 'cookie-pass-12')).resolves.toEqual({
      role: 'user',
      lang: 'en',
    });
    const session = jar.cookies.get('vantix_session');
    expect(session).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(api.token).toBe(COOKIE_SESSION);
    // One stored value also shows that no known-client token was kept: in a cookie session `login`
    // returns before it gets to that step.
    expect([...store.values.values()]).toEqual([COOKIE_SESSION]);
    expect(jar.sent.every((headers) => !('Authorization' in headers))).toBe(true);
    expect(authHeadersFor(`${backend.url}/media/stream/tv1/a.ts`, api)).toEqual({});

    await service.logout();
    expect(api.token).toBeUndefined();
    expect(jar.cookies.has('vantix_session')).toBe(false);
    // Sent with plain `fetch`, as the jar has already dropped the cookie. The 401 shows that the
    // backend ended the session itself, beyond telling the browser to forget it.
    const again = await fetch(`${backend.url}/auth/verify`, {
      headers: { cookie: `vantix_session=${session}` },
    });
    expect(again.status).toBe(401);
  });

  it('drops a token an older build left in the page storage', async () => {
    const store = new MemoryStore();
    // Put straight into the store, so that `init` finds it as a leftover. It is not the cookie
    // marker, so both the held and the stored copy are cleared.
    store.values.set(StorageKeys.token, 'an-old-token-from-local-storage');
    const api = new ApiClient({ baseUrl: backend.url, store, pageOrigin: () => backend.url });
    await api.init();
    expect(api.token).toBeUndefined();
    expect(store.values.has(StorageKeys.token)).toBe(false);
  });
});
