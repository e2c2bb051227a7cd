/*
 * Exercises the API client against a real local HTTP server: how it keeps its token, builds
 * requests, decodes answers, words failures, and enforces time and size limits. Most tests install
 * a handler on the server, make one call through the shared client, then check the result or the
 * request the server recorded. Tests that need other limits or another transport build their own
 * client over the same server and store. Server, store and client are new for each test, so the
 * first recorded request is the test's own.
 */
import { MemoryStore } from '../../test/fakes/MemoryStore';
import {
  json,
  silent,
  stallAfterHeaders,
  startLocalServer,
  type LocalServer,
} from '../../test/localServer';
import { makeHttp } from '../platform/http.shared';
import { ApiClient } from './ApiClient';
import { ApiException, errorText } from './ApiException';

let server: LocalServer;
let store: MemoryStore;
let client: ApiClient;

beforeEach(async () => {
  server = await startLocalServer();
  store = new MemoryStore();
  client = new ApiClient({ baseUrl: server.url, store });
});

afterEach(() => server.close());

/**
 * Sends the status and bytes exactly as given. Leaving out `contentType` sends no such header,
 * which the decoding tests rely on.
 */
function answer(status: number, body: Buffer | string, contentType?: string) {
  server.handle((_request, response) => {
    response.writeHead(status, contentType ? { 'Content-Type': contentType } : {});
    response.end(body);
  });
}

describe('token lifecycle', () => {
  // Every double quote is dropped, not just an enclosing pair: a"b"c becomes abc. A stored pair of
  // quotes with nothing inside becomes the empty string.
  it.each([
    ['"abc"', 'abc'],
    ['a"b"c', 'abc'],
    ['""', ''],
    ['plain', 'plain'],
  ])('restores stored %s as %s and sends it without quotes', async (stored, expected) => {
    // Written straight into the store, bypassing `setToken`, so the quotes are still there for
    // `init` to remove.
    store.values.set('token', stored);
    await client.init();
    expect(client.token).toBe(expected);
    server.handle(json(200, {}));
    await client.get('/x');
    const header = server.requests[0]?.headers.authorization;
    // An empty token must send no Authorization header at all, rather than "Bearer " with nothing
    // after it.
    expect(header).toBe(expected === '' ? undefined : `Bearer ${expected}`);
  });

  it('has no token when nothing is stored', async () => {
    await client.init();
    expect(client.token).toBeUndefined();
  });

  it('stores a new token without quotes and forgets it on clear', async () => {
    // The quotes are removed before storing too, so the field and the store hold the same t1.
    await client.setToken('"t1"');
    expect(client.token).toBe('t1');
    expect(store.values.get('token')).toBe('t1');
    await client.clearToken();
    expect(client.token).toBeUndefined();
    expect(store.values.has('token')).toBe(false);
  });

  it('changes the field before the store, and propagates a store failure', async () => {
    // Makes the next store operation fail, which is the write inside `setToken`.
    store.failNext();
    await expect(client.setToken('t2')).rejects.toThrow('storage failure');
    // The new token is in use although it could not be saved. This fixes the order field first,
    // store second; the reverse order would leave the field undefined here.
    expect(client.token).toBe('t2');
  });
});

describe('requests', () => {
  it('posts a JSON body with the bearer header, or none when includeAuth is false', async () => {
    await client.setToken('secret');
    server.handle(json(200, { ok: true }));
    await client.post('/a', { lang: 'he' });
    // A token is set at this point, so the missing header on this request comes from the `false`
    // argument alone.
    await client.post('/b', { username: 'u' }, false);
    await client.post('/c');
    const [a, b, c] = server.requests;
    expect(a?.headers.authorization).toBe('Bearer secret');
    expect(a?.headers['content-type']).toBe('application/json');
    expect(JSON.parse(a?.body ?? '')).toEqual({ lang: 'he' });
    expect(b?.headers.authorization).toBeUndefined();
    // A post without a body sends nothing, not "null" or "{}", but still declares JSON as its
    // type.
    expect(c?.body).toBe('');
    expect(c?.headers['content-type']).toBe('application/json');
  });

  it('appends the path to the base URL exactly', async () => {
    server.handle(json(200, []));
    // The query must arrive unchanged: the client joins base and path and does not encode or
    // reorder anything.
    await client.get('/api/mentions?limit=50&beforeDate=2026-01-01');
    expect(server.requests[0]?.url).toBe('/api/mentions?limit=50&beforeDate=2026-01-01');
  });
});

describe('answers', () => {
  // Covers the 2xx range beyond 200, up to 299. The text null decodes to null, whereas an empty
  // body gives undefined, so callers can tell the two apart.
  it.each<[string, number, string, string | undefined, unknown]>([
    ['an object', 200, '{"a":1}', 'application/json', { a: 1 }],
    ['an array', 201, '[1,2]', 'application/json', [1, 2]],
    ['a bare text', 299, '"hi"', 'application/json', 'hi'],
    ['null', 200, 'null', 'application/json', null],
    ['an empty 200', 200, '', 'application/json', undefined],
    ['a 204', 204, '', undefined, undefined],
  ])('decodes %s', async (_name, status, body, type, expected) => {
    answer(status, body, type);
    await expect(client.get('/x')).resolves.toEqual(expected);
  });

  // The charset depends on the content type: JSON is read as UTF-8 even with no charset named,
  // other or missing types as Latin-1. The bytes 0xE9 and 0xFC, each between two quotes (0x22),
  // are not valid UTF-8, so é and ü can only come from a Latin-1 reading.
  it.each<[string, Buffer, string | undefined, string]>([
    [
      'UTF-8 JSON without a charset',
      Buffer.from('"שלום мир"', 'utf8'),
      'application/json',
      'שלום мир',
    ],
    ['a named charset', Buffer.from('"שלום"', 'utf8'), 'application/json; charset=utf-8', 'שלום'],
    ['Latin-1 when the type is not JSON', Buffer.from([0x22, 0xe9, 0x22]), 'text/plain', 'é'],
    ['Latin-1 without a content type', Buffer.from([0x22, 0xfc, 0x22]), undefined, 'ü'],
  ])('reads %s', async (_name, bytes, type, expected) => {
    answer(200, bytes, type);
    await expect(client.get('/x')).resolves.toBe(expected);
  });

  it('fails with the parser error for a 2xx body that is not JSON', async () => {
    // A successful status with an unreadable body surfaces as SyntaxError, not ApiException; error
    // statuses treat the same kind of body differently, as the next group shows.
    answer(200, '<html>', 'text/html');
    await expect(client.get('/x')).rejects.toThrow(SyntaxError);
  });
});

describe('errors', () => {
  // The wording is "error (status): message", with "Error" and "Unknown error" filling in for
  // missing or null parts. Other values are turned into text, so 7 and true give "7 (409): true".
  // A body that is no JSON object counts as having neither key.
  it.each<[string, number, string, string]>([
    [
      'error and message',
      401,
      '{"error":"Unauthorized","message":"Bad password"}',
      'Unauthorized (401): Bad password',
    ],
    ['neither key', 500, '{}', 'Error (500): Unknown error'],
    ['null values', 400, '{"error":null,"message":null}', 'Error (400): Unknown error'],
    ['non-text values', 409, '{"error":7,"message":true}', '7 (409): true'],
    ['status 300', 300, '{"message":"moved"}', 'Error (300): moved'],
    ['an HTML page', 502, '<html>Bad gateway</html>', 'Error (502): Unknown error'],
    ['an empty body', 503, '', 'Error (503): Unknown error'],
    ['a JSON array', 500, '[1]', 'Error (500): Unknown error'],
  ])('turns %s into an ApiException', async (_name, status, body, message) => {
    answer(status, body, 'application/json');
    // One call, held as a promise, so that both assertions look at the same failure and a single
    // request is made.
    const failure = client.get('/x');
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toHaveProperty('message', message);
  });

  // Only a number of seconds is kept: "896" becomes 896, while a date leaves `retryAfterSeconds`
  // undefined, just like a missing header.
  it.each<[string, Record<string, string>, object]>([
    ['a wait in seconds', { 'Retry-After': '896' }, { status: 429, retryAfterSeconds: 896 }],
    ['a wait as a date', { 'Retry-After': 'Wed, 21 Oct 2026 07:28:00 GMT' }, { status: 429 }],
    ['no wait', {}, { status: 429 }],
  ])('keeps the status and %s for the wording of a refusal', async (_name, headers, details) => {
    server.handle((_request, response) => {
      response.writeHead(429, { 'Content-Type': 'application/json', ...headers });
      response.end('{"error":"Too Many Requests","message":"later"}');
    });
    // The catch turns the rejection into a value, so several of its properties can be matched at
    // once.
    const failure = await client.get('/x').catch((error: unknown) => error);
    // The undefined comes first and is overridden by `details` when that names a wait, so the
    // other two rows assert that there is none.
    expect(failure).toMatchObject({ retryAfterSeconds: undefined, ...details });
  });

  it('treats a final 199 as an error', async () => {
    // HTTP stacks never hand a 1xx over as final, so this answer comes from a stand-in.
    const early = makeHttp(async () => ({
      status: 199,
      headers: new Headers({ 'Content-Type': 'application/json' }),
      body: new Blob(['{"error":"Early"}']).stream(),
    }));
    const stub = new ApiClient({ baseUrl: server.url, store, http: early.send });
    // 199 lies just below the success range, as 300 in the table above lies just past it.
    await expect(stub.get('/x')).rejects.toEqual(new ApiException('Early (199): Unknown error'));
  });
});

describe('time limits', () => {
  // Two separate waits: `headersMs` runs until the answer begins, `silenceMs` covers a pause once
  // it has begun. The two rows below hit one each and expect different texts.
  const limits = { headersMs: 150, silenceMs: 150 };

  it.each([
    ['never answers', silent(), 'Timed out: no answer from the server within 150 ms'],
    [
      'stops after its headers',
      stallAfterHeaders({ 'Content-Type': 'application/json' }, '{"role":'),
      'Timed out: the server sent nothing for 150 ms',
    ],
  ])('fails with a timed-out text when the backend %s', async (_name, handler, text) => {
    server.handle(handler);
    const limited = new ApiClient({ baseUrl: server.url, store, limits });
    const failure = await limited.get('/auth/verify').catch((error: unknown) => error);
    // Compares the text from `errorText`, not the error's type, since that wording is what tells
    // the two timeouts apart.
    expect(errorText(failure)).toBe(text);
  });
});

describe('size limit', () => {
  const MAX = 1024;
  // A function rather than a constant, because `server` is assigned only in `beforeEach`, after
  // this block's body has run.
  const limited = () => new ApiClient({ baseUrl: server.url, store, maxJsonBytes: MAX });
  /** A JSON text of exactly `bytes` bytes. */
  const jsonOfSize = (bytes: number) => JSON.stringify('x'.repeat(bytes - 2));

  // Writes the text in pieces of 100 characters. With a length declared the client can judge the
  // size from the headers; without one it has to count as it reads.
  function streamAnswer(status: number, text: string, withLength: boolean) {
    server.handle((_request, response) => {
      response.writeHead(status, {
        'Content-Type': 'application/json',
        ...(withLength ? { 'Content-Length': String(Buffer.byteLength(text)) } : {}),
      });
      // In pieces and without a length, the limit can only be found while reading.
      for (let i = 0; i < text.length; i += 100) response.write(text.slice(i, i + 100));
      response.end();
    });
  }

  // The limit is inclusive: 1024 bytes pass. The text is 1022 letters plus two quotes, so the
  // decoded string has `size - 2` characters.
  it.each([
    ['at the limit', MAX, true],
    ['at the limit, without a length', MAX, false],
  ])('reads a body %s', async (_name, size, withLength) => {
    streamAnswer(200, jsonOfSize(size), withLength);
    expect(await limited().get('/x')).toHaveLength(size - 2);
  });

  // 1025 bytes are refused whether the size is declared or only discovered. The 51200-byte row
  // goes far past the limit instead of just crossing it.
  it.each([
    ['one byte over, declared', MAX + 1, true],
    ['one byte over, undeclared', MAX + 1, false],
    ['far over, undeclared', 50 * MAX, false],
  ])('refuses a body %s', async (_name, size, withLength) => {
    streamAnswer(200, jsonOfSize(size), withLength);
    await expect(limited().get('/x')).rejects.toEqual(
      new ApiException("The server's answer is larger than 1024 bytes"),
    );
  });

  it('names the default limit in MiB', async () => {
    // Only the headers are sent and the body never follows, so the refusal has to come from the
    // declared length. 9000000 is above 8 MiB, which is 8388608 bytes.
    server.handle((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '9000000' });
      response.flushHeaders();
    });
    await expect(client.get('/x')).rejects.toThrow("The server's answer is larger than 8 MiB");
  });

  // The status matters more than the size here: the 5133-byte page is over the limit, yet the
  // caller still learns of the 502 instead of getting the size message.
  it('still describes an error whose page is over the limit', async () => {
    streamAnswer(502, `<html>${'x'.repeat(5 * MAX)}</html>`, false);
    await expect(limited().get('/x')).rejects.toEqual(
      new ApiException('Error (502): Unknown error'),
    );
  });
});
