import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { errorBody, startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.stop());

describe('sign-in', () => {
  it('exchanges valid credentials for a token that verifies to the role', async () => {
    for (const [username, password, role] of [
      ['admin', 'admin-pass-1', 'super_admin'],
      ['demo', 'demo-pass-1', 'user'],
    ] as const) {
      const res = await server.post('/auth/login', { username, password });
      assert.equal(res.status, 200);
      const body = (await res.json()) as { access_token: string };
      assert.match(body.access_token, /^[A-Za-z0-9_-]{40,}$/);
      const verify = await server.get('/auth/verify', body.access_token);
      assert.equal(verify.status, 200);
      const who = (await verify.json()) as { role: string; lang: unknown };
      assert.equal(who.role, role);
      assert.ok(who.lang === null || typeof who.lang === 'string');
    }
  });

  it('gives every sign-in its own token', async () => {
    const [a, b] = [await server.login(), await server.login()];
    assert.notEqual(a, b);
  });

  it('refuses bad sign-ins with an error body', async () => {
    const cases: { name: string; body: string | undefined; status: number }[] = [
      {
        name: 'wrong password',
        body: JSON.stringify({ username: 'demo', password: 'nope' }),
        status: 401,
      },
      {
        name: 'unknown user',
        body: JSON.stringify({ username: 'ghost', password: 'demo-pass-1' }),
        status: 401,
      },
      {
        name: 'password of another user',
        body: JSON.stringify({ username: 'demo', password: 'admin-pass-1' }),
        status: 401,
      },
      { name: 'missing password', body: JSON.stringify({ username: 'demo' }), status: 400 },
      {
        name: 'password not text',
        body: JSON.stringify({ username: 'demo', password: 12345 }),
        status: 400,
      },
      { name: 'body is a list', body: JSON.stringify(['demo', 'demo-pass-1']), status: 400 },
      { name: 'body is not JSON', body: '{"username":', status: 400 },
      { name: 'no body', body: undefined, status: 400 },
    ];
    for (const c of cases) {
      const res = await fetch(`${server.url}/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: c.body,
      });
      assert.equal(res.status, c.status, c.name);
      assert.match(res.headers.get('content-type') ?? '', /^application\/json/, c.name);
      const body = await errorBody(res);
      assert.equal(body.error, c.status === 401 ? 'Unauthorized' : 'Bad Request', c.name);
      if (c.status === 401) assert.equal(body.message, 'Invalid username or password', c.name);
    }
  });

  it('keeps only hashes of passwords and tokens', async () => {
    const token = await server.login();
    const users = server.query<{ username: string; password_hash: string }>(
      'SELECT username, password_hash FROM users',
    );
    for (const user of users) {
      assert.match(user.password_hash, /^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
      assert.ok(!user.password_hash.includes('pass-1'));
    }
    const tokens = server.query<{ token_hash: string }>('SELECT token_hash FROM tokens');
    assert.ok(tokens.length > 0);
    assert.ok(tokens.every((t) => /^[0-9a-f]{64}$/.test(t.token_hash) && t.token_hash !== token));
    assert.ok(!server.logs.join('\n').includes(token));
  });
});

describe('sign-out', () => {
  it('revokes only the token it is called with, even with a JSON content type and no body', async () => {
    const kept = await server.login();
    const revoked = await server.login();
    const res = await server.post('/auth/logout', undefined, revoked);
    assert.equal(res.status, 200);
    assert.equal((await server.get('/auth/verify', revoked)).status, 401);
    assert.equal((await server.get('/auth/verify', kept)).status, 200);
  });
});

describe('user settings', () => {
  it('stores the language per user and reports it at verify', async () => {
    const demo = await server.login();
    const admin = await server.login('admin', 'admin-pass-1');
    const res = await server.post('/api/language/set', { lang: 'he' }, demo);
    assert.equal(res.status, 200);
    assert.equal(
      ((await (await server.get('/auth/verify', demo)).json()) as { lang: string }).lang,
      'he',
    );
    // A new sign-in of the same user sees it too; another user does not.
    const again = await server.login();
    assert.equal(
      ((await (await server.get('/auth/verify', again)).json()) as { lang: string }).lang,
      'he',
    );
    assert.notEqual(
      ((await (await server.get('/auth/verify', admin)).json()) as { lang: string | null }).lang,
      'he',
    );

    for (const bad of [
      {},
      { lang: '' },
      { lang: 5 },
      { lang: 'he; DROP TABLE users' },
      { lang: 'x'.repeat(40) },
    ]) {
      const refused = await server.post('/api/language/set', bad, demo);
      assert.equal(refused.status, 400, JSON.stringify(bad));
      await errorBody(refused);
    }
    assert.equal(
      ((await (await server.get('/auth/verify', demo)).json()) as { lang: string }).lang,
      'he',
    );
  });

  it('registers push tokens and replaces the old one', async () => {
    const token = await server.login('other', 'other-pass-1');
    const devices = () =>
      server
        .query<{ token: string }>(
          'SELECT d.token FROM devices d JOIN users u ON u.id = d.user_id WHERE u.username = ? ORDER BY d.token',
          'other',
        )
        .map((d) => d.token);
    assert.equal(
      (await server.post('/api/register-device', { token: 'push-a', old_token: null }, token))
        .status,
      200,
    );
    assert.deepEqual(devices(), ['push-a']);
    assert.equal(
      (await server.post('/api/register-device', { token: 'push-b', old_token: 'push-a' }, token))
        .status,
      200,
    );
    assert.deepEqual(devices(), ['push-b']);
    assert.equal(
      (await server.post('/api/register-device', { token: 'push-b' }, token)).status,
      200,
    );
    assert.deepEqual(devices(), ['push-b']);
    for (const bad of [{}, { token: '' }, { token: 7 }, { token: 'x', old_token: 3 }]) {
      assert.equal(
        (await server.post('/api/register-device', bad, token)).status,
        400,
        JSON.stringify(bad),
      );
    }
  });
});
