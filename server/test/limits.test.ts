/*
 * Checks the limits the server puts on its clients: failed sign-ins per account and per address,
 * the number and length of push tokens, and the time a connection may stall. Each test starts its
 * own server, mostly with limits small enough to reach quickly, and stops it in a finally block so
 * that a failed assertion leaves nothing running. The stall test talks over plain sockets, because
 * it has to send incomplete HTTP requests on purpose.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';
import { errorBody, startTestServer } from './helpers.ts';

/**
 * Returns the bare response, since the login helper of the test server throws on the refusals
 * these tests are about.
 */
const login = (url: string, username: string, password: string) =>
  fetch(`${url}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });

describe('sign-in limits', () => {
  it('refuses an account to the network of its failed sign-ins with 429 and Retry-After, also with the right password', async () => {
    // The address limit is set far above the attempts made here, so only the account limit of 3
    // can cause the refusal.
    const server = await startTestServer({
      loginLimits: { perAccount: 3, perAddress: 100, windowMs: 60_000 },
    });
    try {
      // Successful sign-ins give their slot back.
      for (let i = 0; i < 5; i++)
        assert.equal((await login(server.url, 'demo', 'demo-pass-1')).status, 200);
      // Three failures use up the limit, so the fourth attempt is refused although its password is
      // right.
      for (let i = 0; i < 3; i++)
        assert.equal((await login(server.url, 'demo', 'wrong')).status, 401);
      const locked = await login(server.url, 'demo', 'demo-pass-1');
      assert.equal(locked.status, 429);
      // A missing header becomes 0 and fails the check. The window of 60,000 ms puts the upper
      // bound at 60 seconds.
      const retry = Number(locked.headers.get('retry-after'));
      assert.ok(retry > 0 && retry <= 60, `Retry-After ${retry}`);
      assert.equal((await errorBody(locked)).error, 'Too Many Requests');
      // Other accounts from the same address are not held.
      assert.equal((await login(server.url, 'other', 'other-pass-1')).status, 200);
    } finally {
      await server.stop();
    }
  });

  it('refuses a client address after failed sign-ins across many names', async () => {
    // The reverse setup: each name fails just once, far from 100, while the four failures together
    // fill the address limit.
    const server = await startTestServer({
      loginLimits: { perAccount: 100, perAddress: 4, windowMs: 60_000 },
    });
    try {
      for (let i = 0; i < 4; i++)
        assert.equal((await login(server.url, `ghost${i}`, 'x')).status, 401);
      // This account has not failed before and the password is right, so only the address count
      // explains a 429.
      const res = await login(server.url, 'admin', 'admin-pass-1');
      assert.equal(res.status, 429);
      assert.ok(Number(res.headers.get('retry-after')) > 0);
      await errorBody(res);
    } finally {
      await server.stop();
    }
  });
});

describe('push tokens', () => {
  it('keeps the few most recent per user and refuses overlong ones', async () => {
    const server = await startTestServer();
    try {
      const token = await server.login();
      const register = (push: string) =>
        server.post('/api/register-device', { token: push, old_token: null }, token);
      for (let i = 1; i <= 8; i++) {
        assert.equal((await register(`push-${i}`)).status, 200);
        // Keeps two registrations from falling into the same millisecond, so that their order in
        // time is clear.
        await new Promise((resolve) => setTimeout(resolve, 2));
      }
      // Registering a known one again makes it recent.
      assert.equal((await register('push-2')).status, 200);
      // Sorted by token, so the comparison does not depend on the order in which rows were stored.
      const kept = server
        .query<{ token: string }>(
          'SELECT d.token FROM devices d JOIN users u ON u.id = d.user_id WHERE u.username = ? ORDER BY d.token',
          'demo',
        )
        .map((d) => d.token);
      // By last registration the order ends with 4, 5, 6, 7, 8, 2. Five are kept, so push-4 is the
      // first one out.
      assert.deepEqual(kept, ['push-2', 'push-5', 'push-6', 'push-7', 'push-8']);

      // 1024 characters is the longest token accepted; one more is refused, in old_token as well
      // as in token.
      assert.equal((await register('x'.repeat(1024))).status, 200);
      for (const body of [
        { token: 'x'.repeat(1025) },
        { token: 'ok', old_token: 'y'.repeat(1025) },
      ]) {
        const res = await server.post('/api/register-device', body, token);
        assert.equal(res.status, 400);
        await errorBody(res);
      }
    } finally {
      await server.stop();
    }
  });
});

/** Sends `lines` on a raw connection and answers how long until the server closed it (or `giveUpMs`). */
function closedAfter(
  url: string,
  data: string,
  giveUpMs: number,
): Promise<{ ms: number; reply: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname);
    const started = Date.now();
    let reply = '';
    // Infinity makes the caller's upper bound fail with the name of the case, instead of leaving
    // the test hanging.
    const timer = setTimeout(() => {
      socket.destroy();
      resolve({ ms: Infinity, reply });
    }, giveUpMs);
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (reply += chunk));
    socket.on('error', () => undefined);
    // Empty data leaves the connection open and silent, which is the first case below.
    socket.on('connect', () => data && socket.write(data));
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ ms: Date.now() - started, reply });
    });
    socket.on('error', reject);
  });
}

describe('slow clients', () => {
  it('are disconnected when they stall in headers, body or silence, and served when merely slow', async () => {
    // The longest of these limits is 1500 ms. The check allows 3000 ms for a slow machine, and the
    // helper gives up only at 5000 ms.
    const server = await startTestServer({
      timeouts: { headersMs: 400, requestMs: 800, idleMs: 1500, keepAliveMs: 400 },
    });
    try {
      // Ends after a header line without the blank line that closes the headers, so sent alone it
      // leaves the server waiting.
      const head =
        'POST /auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n';
      const cases: [string, string][] = [
        ['nothing sent', ''],
        ['headers never end', head],
        ['body stops half-way', `${head}Content-Length: 100\r\n\r\n{"username":`],
        [
          'kept alive after an answer',
          'GET /assets/icons/tv1.png HTTP/1.1\r\nHost: localhost\r\n\r\n',
        ],
      ];
      // The cases run side by side, so the test waits only for the slowest one.
      const results = await Promise.all(
        cases.map(([, data]) => closedAfter(server.url, data, 5000)),
      );
      cases.forEach(([name], i) => {
        assert.ok(results[i]!.ms < 3000, `${name}: closed after ${results[i]!.ms} ms`);
      });
      // Index 3 is the keep-alive case: it must have been answered before the connection was
      // closed.
      assert.match(results[3]!.reply, /^HTTP\/1\.1 200/);

      // A body that arrives in pieces within the limit is answered as usual.
      const body = JSON.stringify({ username: 'demo', password: 'demo-pass-1' });
      const { hostname, port } = new URL(server.url);
      const answer = await new Promise<string>((resolve, reject) => {
        const socket = net.connect(Number(port), hostname, () => {
          // The first 10 characters go out with the headers and the rest 300 ms later, inside both
          // the 400 ms and the 800 ms limit. The body is plain ASCII, so its length in characters
          // is also its length in bytes. Connection: close makes the server end the socket, which
          // is what resolves the promise.
          socket.write(
            `${head}Content-Length: ${body.length}\r\nConnection: close\r\n\r\n${body.slice(0, 10)}`,
          );
          setTimeout(() => socket.write(body.slice(10)), 300);
        });
        let text = '';
        socket.setEncoding('utf8').on('data', (c: string) => (text += c));
        socket.on('close', () => resolve(text));
        socket.on('error', reject);
      });
      assert.match(answer, /^HTTP\/1\.1 200/);
      assert.match(answer, /"access_token"/);
    } finally {
      await server.stop();
    }
  });
});
