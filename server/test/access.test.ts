/*
 * Runs one test server and calls it over HTTP to pin down who gets in and which names and paths
 * are accepted. The suites share the server, one signed-in token and the name of one seeded media
 * file, all filled in before the first test. The bearer suite sends one table of routes with bad
 * and then good credentials; the later ones cover cross-origin headers, names in paths and bodies,
 * and the pages served beside the API. Tests must leave the shared token valid, because later ones
 * reuse it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { errorBody, startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
let token: string;
let file: string;
before(async () => {
  server = await startTestServer();
  token = await server.login();
  // Seeded entries without media have a null file, so the filter is needed to get a name the media
  // routes can use. With no matching row the setup itself throws.
  file = server.query<{ file: string }>(
    "SELECT file FROM entries WHERE channel = 'tv1' AND file IS NOT NULL LIMIT 1",
  )[0]!.file;
});
after(() => server.stop());

// Every route that needs a signed-in user, with a request that would succeed with a token.
const protectedRoutes = (): [string, string, unknown?][] => [
  ['GET', '/auth/verify'],
  ['POST', '/auth/logout'],
  ['POST', '/api/language/set', { lang: 'en' }],
  ['POST', '/api/register-device', { token: 'push-x', old_token: null }],
  ['GET', '/api/channels'],
  ['GET', '/api/channels/tv1'],
  ['GET', '/api/channels/tv1/dates'],
  ['GET', '/api/channels/tv1/entries?date=2026-12-18'],
  ['GET', '/api/mentions?limit=50'],
  ['GET', `/media/stream/tv1/${file}`],
  [
    'POST',
    '/media/channels/tv1/export-range',
    { startFile: file, startRel: 0.0, endFile: file, endRel: 1.0 },
  ],
  ['GET', '/media/export/download/0123456789abcdef0123456789abcdef'],
  ['POST', '/live/start', { source: 'https://www.youtube.com/watch?v=x', lang: 'en' }],
  ['GET', '/live/status'],
  ['POST', '/live/stop/0123456789abcdef01234567', { fcm_token: null }],
  ['GET', '/live/stream/0123456789abcdef01234567.ts'],
];

describe('bearer token', () => {
  it('is required by every route but sign-in, icons and the web app', async () => {
    // A second sign-in supplies the revoked token, since logging out the shared one would break
    // the tests that follow.
    const revoked = await server.login();
    await server.post('/auth/logout', undefined, revoked);
    // The Basic case carries a valid token, so only its scheme can be the reason for the 401.
    const badHeaders: [string, Record<string, string>][] = [
      ['no header', {}],
      ['empty bearer', { authorization: 'Bearer ' }],
      ['other scheme', { authorization: `Basic ${token}` }],
      ['unknown token', { authorization: `Bearer ${'x'.repeat(43)}` }],
      ['revoked token', { authorization: `Bearer ${revoked}` }],
    ];
    // The table is built by a function because it embeds the file name, which is unset until the
    // setup has run. Its 16 routes times 5 header cases make 80 requests.
    for (const [method, path, body] of protectedRoutes()) {
      for (const [label, headers] of badHeaders) {
        // The JSON content type goes out only with a body: Fastify's default parser answers 400 to
        // an empty body declared as JSON.
        const res = await fetch(server.url + path, {
          method,
          headers: { ...headers, ...(body ? { 'content-type': 'application/json' } : {}) },
          body: body ? JSON.stringify(body) : undefined,
        });
        assert.equal(res.status, 401, `${method} ${path} with ${label}`);
        const err = await errorBody(res);
        assert.equal(err.error, 'Unauthorized');
      }
    }
    // Nothing ran on the refused requests.
    assert.equal(server.query('SELECT 1 FROM recordings').length, 0);
    // The next test sends this same device token with valid credentials, so this count has to be
    // taken before it.
    assert.equal(server.query("SELECT 1 FROM devices WHERE token = 'push-x'").length, 0);
  });

  it('opens the same routes when it is valid', async () => {
    for (const [method, path, body] of protectedRoutes()) {
      // Logging out here would end the shared token in the middle of the loop.
      if (path === '/auth/logout' || path.startsWith('/live/start')) continue;
      const res = await fetch(server.url + path, {
        method,
        headers: {
          authorization: `Bearer ${token}`,
          ...(body ? { 'content-type': 'application/json' } : {}),
        },
        body: body ? JSON.stringify(body) : undefined,
      });
      // Unknown job and recording ids are a 404 for a signed-in user, never a 401.
      assert.ok(res.status === 200 || res.status === 404, `${method} ${path}: ${res.status}`);
      // Reads each body to its end, so that fetch can release the connection before the next
      // request.
      await res.arrayBuffer();
    }
  });

  it('is not needed for sign-in, icons, preflights and the web app', async () => {
    assert.equal((await server.get('/assets/icons/tv1.png')).status, 200);
    assert.equal((await server.get('/')).status, 200);
    const preflight = await fetch(`${server.url}/api/channels`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' },
    });
    assert.equal(preflight.status, 204);
  });
});

describe('CORS', () => {
  it('lets local dev servers call with Authorization and nobody else', async () => {
    for (const origin of ['http://localhost:8081', 'http://127.0.0.1:19006', 'http://localhost']) {
      const preflight = await fetch(`${server.url}/api/mentions`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
      assert.equal(preflight.headers.get('access-control-allow-origin'), origin);
      // The preflight asks only for a lower-case authorization, yet both names must come back, in
      // exactly this spelling.
      assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Authorization/);
      assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Content-Type/);
      // The browser checks the actual answer as well as the preflight, so both must name the
      // origin.
      const res = await server.get('/api/channels', token, { origin });
      assert.equal(res.headers.get('access-control-allow-origin'), origin);
    }
    // Near misses: localhost over https, a foreign host, a host that merely begins with localhost,
    // and the literal null that browsers send for opaque origins.
    for (const origin of [
      'https://localhost:8081',
      'http://evil.example',
      'http://localhost.evil.example:80',
      'null',
    ]) {
      const res = await server.get('/api/channels', token, { origin });
      assert.equal(res.headers.get('access-control-allow-origin'), null, origin);
    }
  });
});

describe('names from requests', () => {
  it('refuses path traversal with 400 in every route that takes a file, channel or id', async () => {
    // Percent-encoded, because each must reach the route as a single path segment. They go through
    // server.raw, as fetch would resolve a plain dot-dot segment before sending.
    const evil = [
      '..',
      '..%2F..%2Fvantix.db',
      '%2E%2E%2Fsecret.txt',
      '..%5Csecret.txt',
      '%2Fetc%2Fpasswd',
      'a%00b',
    ];
    for (const name of evil) {
      const routes: [string, string, unknown?][] = [
        ['GET', `/api/channels/${name}`],
        ['GET', `/api/channels/${name}/dates`],
        ['GET', `/api/channels/${name}/entries?date=2026-12-18`],
        ['GET', `/media/stream/${name}/${file}`],
        ['GET', `/media/stream/tv1/${name}`],
        [
          'POST',
          `/media/channels/${name}/export-range`,
          { startFile: file, startRel: 0.0, endFile: file, endRel: 1.0 },
        ],
        ['GET', `/media/export/download/${name}`],
        ['GET', `/assets/icons/${name}`],
        ['POST', `/live/stop/${name}`, { fcm_token: null }],
        ['GET', `/live/stream/${name}`],
      ];
      for (const [method, path, body] of routes) {
        const res = await server.raw(method, path, token, body);
        assert.equal(res.status, 400, `${method} ${path}`);
        assert.equal((res.json as { error: string }).error, 'Bad Request', `${method} ${path}`);
      }
    }
    // JSON values are not percent-decoded, so the names stand here in plain form. The empty name
    // is added because in a path it would leave no segment.
    const decoded = [
      '..',
      '../../vantix.db',
      '../secret.txt',
      '..\\secret.txt',
      '/etc/passwd',
      'a\u0000b',
      '',
    ];
    for (const name of decoded) {
      // Puts the bad name at one end of the range at a time, with a valid file at the other, so
      // that each field is shown to be checked.
      for (const body of [
        { startFile: name, startRel: 0.0, endFile: file, endRel: 1.0 },
        { startFile: file, startRel: 0.0, endFile: name, endRel: 1.0 },
      ]) {
        const res = await server.post('/media/channels/tv1/export-range', body, token);
        assert.equal(res.status, 400, JSON.stringify(body));
        await errorBody(res);
      }
    }
  });

  it('never serves a file outside the web folder', async () => {
    // The path is decoded before it is split on both kinds of slash: /..%2Fsecret.txt becomes
    // /../secret.txt, whose dot-dot part gives the 400. The last path is refused for its NUL
    // character.
    for (const path of [
      '/..%2Fsecret.txt',
      '/%2E%2E/secret.txt',
      '/_expo/..%2F..%2Fsecret.txt',
      '/..%5Csecret.txt',
      '/a%00.js',
    ]) {
      const res = await server.raw('GET', path);
      assert.equal(res.status, 400, path);
      assert.ok(!JSON.stringify(res.json).includes('outside the web folder'), path);
    }
  });
});

describe('web app', () => {
  it('serves the browser build beside the API', async () => {
    // The query is cut off before the file lookup, and /downloads matches no file but has no
    // extension, so it gets index.html.
    for (const path of [
      '/',
      '/?channel=tv%201&date=2026-12-18&time=10%3A00',
      '/downloads',
      '/index.html',
    ]) {
      const res = await server.get(path);
      assert.equal(res.status, 200, path);
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/, path);
      assert.match(await res.text(), /<div id="root">/, path);
    }
    const js = await server.get('/_expo/static/js/app-1.js');
    assert.equal(js.status, 200);
    assert.match(js.headers.get('content-type') ?? '', /^text\/javascript/);
    assert.match(js.headers.get('cache-control') ?? '', /immutable/);
    assert.equal(await js.text(), 'console.log("vantix");');

    // A missing path with an extension is a 404; answering with the page would hand the browser
    // HTML where it expects a script.
    assert.equal((await server.get('/_expo/static/js/missing.js')).status, 404);
    // API paths never fall back to the page.
    const unknownApi = await server.get('/api/nothing', token);
    assert.equal(unknownApi.status, 404);
    assert.match(unknownApi.headers.get('content-type') ?? '', /^application\/json/);
    await errorBody(unknownApi);
  });
});
