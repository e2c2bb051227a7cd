/*
 * Pins the exact error answers of the server as a table: a label, a request, and the expected
 * status, error and message. One loop sends the requests and compares status, content type and
 * whole body, so a new error case needs only a new row. The dot-segment case stands apart because
 * it has to be sent as a raw path. The tests share one server and one demo token, both set up
 * before the first of them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type TestServer } from './helpers.ts';

describe('error answers', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer();
    token = await server.login();
  });
  after(() => server.stop());

  it('carry their status and {"error","message"} as JSON, from every route and the fallbacks', async () => {
    // A complete body, so the export row is answered for its channel and not for a missing field.
    const range = { startFile: 'a.mp4', endFile: 'a.mp4', startRel: 0, endRel: 1 };
    // Requests are wrapped in functions, so building the table sends nothing and each one starts
    // when the loop reaches its row.
    const cases: [string, () => Promise<Response>, number, string, string][] = [
      [
        'no token',
        () => server.get('/api/channels'),
        401,
        'Unauthorized',
        'Missing or invalid bearer token',
      ],
      [
        'wrong password',
        () => server.post('/auth/login', { username: 'demo', password: 'nope' }),
        401,
        'Unauthorized',
        'Invalid username or password',
      ],
      [
        'unknown channel',
        () => server.get('/api/channels/nochan', token),
        404,
        'Not Found',
        'No channel named "nochan"',
      ],
      [
        'export of an unknown channel',
        () => server.post('/media/channels/nochan/export-range', range, token),
        404,
        'Not Found',
        'No channel named "nochan"',
      ],
      [
        'unknown export job',
        () => server.get('/media/export/download/abc', token),
        404,
        'Not Found',
        'No such export job',
      ],
      [
        'unknown recording file',
        () => server.get('/media/stream/tv1/nope.mp4', token),
        404,
        'Not Found',
        'No recording "nope.mp4" on channel "tv1"',
      ],
      [
        'live stream that is no .ts',
        () => server.get('/live/stream/abc.mp4', token),
        404,
        'Not Found',
        'No such stream',
      ],
      [
        'icon that is no PNG',
        () => server.get('/assets/icons/tv1.gif'),
        404,
        'Not Found',
        'Icons are PNG files',
      ],
      [
        'icon of no channel',
        () => server.get('/assets/icons/nochan.png'),
        404,
        'Not Found',
        'This channel has no icon',
      ],
      [
        'app links without a certificate',
        () => server.get('/.well-known/assetlinks.json'),
        404,
        'Not Found',
        'No app signing certificate is set (VANTIX_ANDROID_CERT_SHA256): app links cannot be verified',
      ],
      [
        'unknown API route',
        () => server.get('/api/nothing', token),
        404,
        'Not Found',
        'No route for GET /api/nothing',
      ],
      [
        'missing web asset',
        () => server.get('/no/such/file.js'),
        404,
        'Not Found',
        'File not found',
      ],
      [
        'bad field',
        () => server.post('/api/language/set', { lang: 5 }, token),
        400,
        'Bad Request',
        '"lang" must be a non-empty string',
      ],
    ];
    // The label goes into each assertion, since a bare status mismatch would not tell which row
    // failed.
    for (const [what, request, status, error, message] of cases) {
      const res = await request();
      assert.equal(res.status, status, what);
      assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8', what);
      // Strict comparison of the whole body: an additional field fails as much as a wrong message.
      assert.deepEqual(await res.json(), { error, message }, what);
    }
  });

  it('answers a path with a dot segment as a 400 of the same shape', async () => {
    // fetch would resolve %2e%2e as a parent segment itself and ask for /secret.txt, so the server
    // would not see the path under test.
    assert.deepEqual(await server.raw('GET', '/web/%2e%2e/secret.txt'), {
      status: 400,
      json: { error: 'Bad Request', message: 'Malformed path' },
    });
  });
});
