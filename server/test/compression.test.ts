import assert from 'node:assert/strict';
import http from 'node:http';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { acceptedCoding } from '../src/compression.ts';
import { startTestServer, type TestServer } from './helpers.ts';

/** A GET whose body comes back as sent: fetch would undo the compression under test. */
function rawGet(base: string, pathname: string, headers: Record<string, string>) {
  return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    http
      .get(new URL(pathname, base), { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: (body) => zlib.brotliDecompressSync(body),
  gzip: (body) => zlib.gunzipSync(body),
  none: (body) => body,
};

describe('JSON answers compressed for the client that takes it', () => {
  let server: TestServer;
  let token: string;
  let plain: string;
  before(async () => {
    server = await startTestServer();
    token = await server.login();
    plain = await (await server.get('/api/mentions?limit=50', token)).text();
    assert.ok(plain.length > 1024, 'the fixture answer is large enough to compress');
  });
  after(() => server.stop());

  for (const [accept, coding] of [
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', 'none'],
    ['*', 'br'],
  ] as const) {
    it(`"${accept}" gets ${coding}, the same JSON once decoded`, async () => {
      const reply = await rawGet(server.url, '/api/mentions?limit=50', {
        authorization: `Bearer ${token}`,
        'accept-encoding': accept,
      });
      assert.equal(reply.headers['content-encoding'], coding === 'none' ? undefined : coding);
      assert.match(String(reply.headers.vary), /accept-encoding/i);
      assert.equal(decoders[coding]!(reply.body).toString(), plain);
      if (coding !== 'none') assert.ok(reply.body.length < plain.length / 2);
    });
  }

  it('leaves small answers, and answers nobody asked to compress, as they are', async () => {
    const small = await rawGet(server.url, '/auth/verify', {
      authorization: `Bearer ${token}`,
      'accept-encoding': 'gzip, br',
    });
    assert.equal(small.headers['content-encoding'], undefined);
    assert.doesNotThrow(() => JSON.parse(small.body.toString()));
  });

  it('reads the weights of the Accept-Encoding header', () => {
    assert.equal(acceptedCoding(undefined), undefined);
    assert.equal(acceptedCoding('br;q=0, gzip;q=0'), undefined);
    assert.equal(acceptedCoding('*;q=0'), undefined);
    assert.equal(acceptedCoding('GZIP'), 'gzip');
    assert.equal(acceptedCoding('br;q=bad, gzip'), 'gzip');
  });
});
