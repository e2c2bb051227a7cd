/*
 * Sends malformed bodies, query strings and path names to a running server and checks the exact
 * 400 answer to each. Tables pair a request with the message it must produce, and one loop per
 * table sends them through a raw HTTP helper. The cases fix the order of the checks too, because a
 * request with several faults must name the first. A last table holds unusual but valid requests,
 * so that the checks do not become too strict. All tests share one server, one token and one
 * stored file name.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
let token: string;
let file: string;
before(async () => {
  server = await startTestServer();
  token = await server.login();
  // An existing file of tv1, so that the cases built on it fail for the field they change and not
  // for a made-up name. It is known only after this hook, which is why the tables that use it are
  // functions.
  file = server.query<{ file: string }>(
    "SELECT file FROM entries WHERE channel = 'tv1' AND file IS NOT NULL LIMIT 1",
  )[0]!.file;
});
after(() => server.stop());

/** A request as the app sends it: JSON content type on every POST, the body text as given. */
function send(
  method: string,
  rawPath: string,
  body?: string,
): Promise<{ status: number; json: unknown }> {
  const url = new URL(server.url);
  return new Promise((resolve, reject) => {
    // http.request sends the path as written. fetch would parse it as a URL first and resolve
    // "..", "." and "%2E%2E", and those cases would never reach the server.
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        method,
        path: rawPath,
        headers: {
          authorization: `Bearer ${token}`,
          ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
        },
      },
      (res) => {
        let text = '';
        // With the encoding set, a character split between two chunks is put together properly
        // before it is appended.
        res.setEncoding('utf8').on('data', (c: string) => (text += c));
        res.on('end', () => {
          // A body that is not JSON is handed back as text instead of rejecting, so the assertion
          // fails with the status and body in view. Connection errors do reject.
          try {
            resolve({ status: res.statusCode ?? 0, json: JSON.parse(text) });
          } catch {
            resolve({ status: res.statusCode ?? 0, json: text });
          }
        });
      },
    );
    req.on('error', reject);
    // With no body given this ends the request empty. A POST then still announces JSON, which is
    // the case the undefined rows test.
    req.end(body);
  });
}

/**
 * Leaves out properties whose value is undefined, so { ...range, endRel: undefined } is sent
 * without endRel and tests a missing field.
 */
const json = (value: unknown) => JSON.stringify(value);
const NOT_OBJECT = 'Body must be a JSON object';

// [route, body text or undefined, the message of the 400]
type Case = [string, string | undefined, string];

/**
 * The keys serve just as labels in failure messages; the path sent is the first value of each row.
 * Rows with several faults pin the order of checks: {} at login names the username, not the
 * password, and startFile ".." is reported although the other range fields are missing.
 */
const bodyCases = (): Record<string, Case[]> => {
  // A well-formed range. Rows spread it and override one field, so the message can come from that
  // field alone.
  const range = { startFile: file, startRel: 0, endFile: file, endRel: 1 };
  const cut = '/media/channels/tv1/export-range';
  // A source that passes its own checks, so the rows that use it get as far as the lang field.
  const link = 'https://youtu.be/validation';
  return {
    'POST /auth/login': [
      ['/auth/login', undefined, NOT_OBJECT],
      ['/auth/login', 'null', NOT_OBJECT],
      ['/auth/login', json(['demo', 'demo-pass-1']), NOT_OBJECT],
      ['/auth/login', json('demo'), NOT_OBJECT],
      ['/auth/login', '{"username":', 'Body is not valid JSON'],
      ['/auth/login', json({}), '"username" must be a non-empty string'],
      ['/auth/login', json({ password: 'x' }), '"username" must be a non-empty string'],
      // The first bad field is the one named, as before.
      ['/auth/login', json({ username: 7 }), '"username" must be a non-empty string'],
      [
        '/auth/login',
        json({ username: '', password: 'x' }),
        '"username" must be a non-empty string',
      ],
      ['/auth/login', json({ username: 'x'.repeat(201), password: 'x' }), '"username" is too long'],
      // Lengths count UTF-16 units: 101 emoji are 202 of them.
      [
        '/auth/login',
        json({ username: '😀'.repeat(101), password: 'x' }),
        '"username" is too long',
      ],
      ['/auth/login', json({ username: 'demo' }), '"password" must be a non-empty string'],
      [
        '/auth/login',
        json({ username: 'demo', password: 12345 }),
        '"password" must be a non-empty string',
      ],
      [
        '/auth/login',
        json({ username: 'demo', password: 'x'.repeat(201) }),
        '"password" is too long',
      ],
    ],
    'POST /api/language/set': [
      ['/api/language/set', undefined, NOT_OBJECT],
      ['/api/language/set', json({}), '"lang" must be a non-empty string'],
      ['/api/language/set', json({ lang: '' }), '"lang" must be a non-empty string'],
      ['/api/language/set', json({ lang: 5 }), '"lang" must be a non-empty string'],
      ['/api/language/set', json({ lang: 'x'.repeat(17) }), '"lang" is too long'],
      [
        '/api/language/set',
        json({ lang: 'he; DROP' }),
        '"lang" must be a language code such as "en"',
      ],
    ],
    'POST /api/register-device': [
      ['/api/register-device', json([]), NOT_OBJECT],
      ['/api/register-device', json({}), '"token" must be a non-empty string'],
      ['/api/register-device', json({ token: 7 }), '"token" must be a non-empty string'],
      ['/api/register-device', json({ token: 'x'.repeat(1025) }), '"token" is too long'],
      [
        '/api/register-device',
        json({ token: 'x', old_token: 3 }),
        '"old_token" must be a string or null',
      ],
      [
        '/api/register-device',
        json({ token: 'x', old_token: 'y'.repeat(1025) }),
        '"old_token" is too long',
      ],
    ],
    'POST /media/channels/:name/export-range': [
      [cut, undefined, NOT_OBJECT],
      [cut, json({}), 'startFile is required'],
      [cut, json({ ...range, startFile: '' }), 'startFile is required'],
      [cut, json({ ...range, startFile: '../x' }), 'startFile is not a valid name'],
      [cut, json({ startFile: '..' }), 'startFile is not a valid name'],
      [cut, json({ ...range, startFile: 'x'.repeat(201) }), 'startFile is too long'],
      [cut, json({ ...range, endFile: 5 }), 'endFile is required'],
      [cut, json({ ...range, endFile: '/etc/passwd' }), 'endFile is not a valid name'],
      [cut, json({ ...range, startRel: -1 }), '"startRel" must be a number of seconds, 0 or more'],
      [cut, json({ ...range, startRel: '1' }), '"startRel" must be a number of seconds, 0 or more'],
      [
        cut,
        json({ ...range, endRel: undefined }),
        '"endRel" must be a number of seconds, 0 or more',
      ],
    ],
    'POST /live/start': [
      ['/live/start', json(null), NOT_OBJECT],
      ['/live/start', json({}), '"source" must be a non-empty string'],
      ['/live/start', json({ source: 'x'.repeat(2049) }), '"source" is too long'],
      ['/live/start', json({ source: link, lang: 5 }), '"lang" must be a string or null'],
      ['/live/start', json({ source: link, lang: 'x'.repeat(17) }), '"lang" is too long'],
    ],
    'POST /live/stop/:id': [
      ['/live/stop/0123456789abcdef01234567', 'null', NOT_OBJECT],
      ['/live/stop/0123456789abcdef01234567', json([]), NOT_OBJECT],
      [
        '/live/stop/0123456789abcdef01234567',
        json({ fcm_token: 5 }),
        '"fcm_token" must be a string or null',
      ],
      ['/live/stop/..', undefined, 'recording id is not a valid name'],
    ],
  };
};

/**
 * A plain array, since no row needs the stored file name. An empty value counts as given when the
 * two cursor halves are paired but as missing when it is read, so "beforeDate=&beforeTime=10"
 * answers that beforeDate is required. A repeated parameter has its own message, and encoded
 * control characters such as %0A and %1F are refused.
 */
const queryCases: [string, string][] = [
  ['/api/channels/tv1/entries', '"date" is required'],
  ['/api/channels/tv1/entries?date=', '"date" is required'],
  ['/api/channels/tv1/entries?date=a&date=b', '"date" must be given once'],
  [`/api/channels/tv1/entries?date=${'1'.repeat(41)}`, '"date" is not a valid value'],
  ['/api/channels/tv1/entries?date=2026%0A12', '"date" is not a valid value'],
  ['/api/mentions?limit=0', '"limit" must be an integer from 1 to 200'],
  ['/api/mentions?limit=201', '"limit" must be an integer from 1 to 200'],
  ['/api/mentions?limit=ten', '"limit" must be an integer from 1 to 200'],
  ['/api/mentions?limit=5.5', '"limit" must be an integer from 1 to 200'],
  ['/api/mentions?limit=', '"limit" must be an integer from 1 to 200'],
  ['/api/mentions?limit=-5', '"limit" must be an integer from 1 to 200'],
  ['/api/mentions?limit=5&limit=6', '"limit" must be given once'],
  ['/api/mentions?beforeDate=2026-12-18', '"beforeDate" and "beforeTime" go together'],
  ['/api/mentions?limit=50&beforeTime=10%3A00%3A00', '"beforeDate" and "beforeTime" go together'],
  ['/api/mentions?beforeDate=a&beforeDate=b&beforeTime=1', '"beforeDate" must be given once'],
  ['/api/mentions?beforeDate=a&beforeTime=1&beforeTime=2', '"beforeTime" must be given once'],
  ['/api/mentions?beforeDate=&beforeTime=10', '"beforeDate" is required'],
  ['/api/mentions?beforeDate=2026-12-18&beforeTime=', '"beforeTime" is required'],
  [`/api/mentions?beforeDate=${'2'.repeat(41)}&beforeTime=1`, '"beforeDate" is not a valid value'],
  ['/api/mentions?beforeDate=2026-12-18&beforeTime=1%1F', '"beforeTime" is not a valid value'],
];

/**
 * Names are judged after decoding: "..%2Fx" is matched as one path segment and refused once its
 * slash appears. Length is counted after decoding too, in UTF-16 units. The emoji row has 101
 * characters but 202 units, and so is too long.
 */
const pathCases = (): [string, string, string][] => [
  ['GET', '/api/channels/..', 'channel is not a valid name'],
  ['GET', '/api/channels/%E2%80%A8..', 'channel is not a valid name'],
  ['GET', `/api/channels/${'c'.repeat(201)}`, 'channel is too long'],
  ['GET', `/api/channels/${'%F0%9F%98%80'.repeat(101)}`, 'channel is too long'],
  ['GET', '/api/channels/a%5Cb/dates', 'channel is not a valid name'],
  ['GET', '/api/channels/.', 'channel is not a valid name'],
  ['GET', '/api/channels/a%7Fb/entries?date=2026-12-18', 'channel is not a valid name'],
  ['GET', `/media/stream/..%2Fx/${file}`, 'channel is not a valid name'],
  ['GET', '/media/stream/tv1/a%00b', 'file is not a valid name'],
  ['GET', '/media/export/download/..', 'job id is not a valid name'],
  ['GET', '/assets/icons/%2E%2E', 'icon is not a valid name'],
  ['GET', '/live/stream/..', 'file is not a valid name'],
  ['POST', '/media/channels/%2Fetc/export-range', 'channel is not a valid name'],
];

describe('bad input', () => {
  it('answers 400 with the error body and the message of the first bad body field', async () => {
    for (const [route, cases] of Object.entries(bodyCases())) {
      // The rows run one after another, so a failure stops at the first bad row, and its route and
      // body are in the message.
      for (const [path, body, message] of cases) {
        const res = await send('POST', path, body);
        assert.equal(res.status, 400, `${route} ${body}`);
        // The comparison is strict and deep, so an extra key in the error body fails as well as a
        // changed message.
        assert.deepEqual(res.json, { error: 'Bad Request', message }, `${route} ${body}`);
      }
    }
    // Nothing of the above started anything.
    assert.deepEqual(server.query('SELECT id FROM recordings'), []);
    assert.deepEqual(server.query('SELECT id FROM export_jobs'), []);
  });

  it('answers 400 with the error body for bad query parameters', async () => {
    for (const [path, message] of queryCases) {
      // These requests carry a valid token, so the 400 comes from the parameters and not from a
      // missing sign-in.
      const res = await send('GET', path);
      assert.equal(res.status, 400, path);
      assert.deepEqual(res.json, { error: 'Bad Request', message }, path);
    }
  });

  it('answers 400 with the error body for bad names in the path', async () => {
    for (const [method, path, message] of pathCases()) {
      // The empty object would itself be refused for its missing startFile. Getting the channel
      // message instead shows that the path is checked before the body.
      const res = await send(method, path, method === 'POST' ? json({}) : undefined);
      assert.equal(res.status, 400, path);
      assert.deepEqual(res.json, { error: 'Bad Request', message }, path);
    }
  });

  it('takes what the app sends', async () => {
    // The last value is the expected status. For the stop rows 404 is the success: the body passed
    // its checks and the lookup of the id came next, whereas a refused body would give 400. The
    // other rows show that a leading zero in limit, an unknown query parameter and an unknown body
    // field are all accepted.
    const accepted: [string, string, string | undefined, number][] = [
      ['GET', '/api/mentions?limit=050', undefined, 200],
      [
        'GET',
        '/api/mentions?limit=200&beforeDate=2026-12-18&beforeTime=10%3A20%3A30',
        undefined,
        200,
      ],
      ['GET', '/api/mentions', undefined, 200],
      ['GET', '/api/channels/tv1/entries?date=2026-12-18&other=1', undefined, 200],
      ['POST', '/api/register-device', json({ token: 'push-v', old_token: null, extra: 1 }), 200],
      ['POST', '/api/language/set', json({ lang: 'pt-BR' }), 200],
      // Stopping works with no body, an empty object and a null token; the id is unknown here.
      ['POST', '/live/stop/0123456789abcdef01234567', undefined, 404],
      ['POST', '/live/stop/0123456789abcdef01234567', json({}), 404],
      ['POST', '/live/stop/0123456789abcdef01234567', json({ fcm_token: null }), 404],
    ];
    for (const [method, path, body, status] of accepted) {
      const res = await send(method, path, body);
      // Just the status is compared; the answer's body goes into the message to show which check
      // refused the request.
      assert.equal(res.status, status, `${path} ${body} ${JSON.stringify(res.json)}`);
    }
  });
});
