/*
 * Checks over HTTP how the server hands out a web build: which compressed copy it picks, which
 * cache headers it sets, how it answers ETag and Range requests, and which symbolic links it
 * follows. One test server runs for the whole suite. The before hook puts a script, its two
 * compressed copies and a manifest into the server's web folder, and the tests read them back
 * through rawGet. The last test adds links and files to that same folder.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type TestServer } from './helpers.ts';

interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET whose body comes back as sent: fetch would undo the compression under test. */
function rawGet(base: string, pathname: string, headers: Record<string, string> = {}) {
  // Settles with the reply once the body has ended, or rejects when the connection fails. A 404 or
  // 416 resolves like any other reply, so each test has to assert the status it expects.
  return new Promise<RawReply>((resolve, reject) => {
    http
      .get(new URL(pathname, base), { headers }, (res) => {
        // No encoding is set on the response, so chunks arrive as Buffers and the joined body
        // keeps its exact bytes, which the decoding and length checks need.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

/**
 * Pure ASCII, so characters and bytes count the same: 12 for the call's opening, 1402 for the
 * quoted text and 2 for the end make 1416. The range test relies on this equality.
 */
const SCRIPT = `console.log(${JSON.stringify('vantix '.repeat(200))});`;
const HASHED = '/_expo/static/js/web/index-0123abcd.js';

describe('the browser build as served', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
    // path.join takes the leading slash of HASHED as a separator, so the file lands under webDir;
    // path.resolve would discard webDir.
    const js = path.join(server.webDir, HASHED);
    fs.mkdirSync(path.dirname(js), { recursive: true });
    fs.writeFileSync(js, SCRIPT);
    // What the build script leaves beside each text file.
    fs.writeFileSync(`${js}.br`, zlib.brotliCompressSync(SCRIPT));
    fs.writeFileSync(`${js}.gz`, zlib.gzipSync(SCRIPT));
    fs.writeFileSync(path.join(server.webDir, 'manifest.webmanifest'), '{"name":"Vantix"}');
  });
  after(() => server.stop());

  it('sends the brotli or gzip file made at build time as the client accepts, else the plain one', async () => {
    // Accept-Encoding sent, Content-Encoding expected, and how to undo it. The first row accepts
    // both formats and expects brotli, so the order of preference is tested too; undefined means
    // the header must be absent.
    const cases: [string, string | undefined, (body: Buffer) => Buffer][] = [
      ['br, gzip, deflate', 'br', (body) => zlib.brotliDecompressSync(body)],
      ['gzip, deflate', 'gzip', (body) => zlib.gunzipSync(body)],
      ['identity', undefined, (body) => body],
      ['', undefined, (body) => body],
    ];
    for (const [accept, encoding, decode] of cases) {
      const res = await rawGet(server.url, HASHED, { 'accept-encoding': accept });
      assert.equal(res.status, 200, accept);
      assert.equal(res.headers['content-encoding'], encoding, accept);
      assert.match(res.headers['content-type'] ?? '', /^(text|application)\/javascript/, accept);
      // Required on the plain reply as well, or a shared cache could give one client's encoding to
      // another that cannot read it.
      assert.match(res.headers.vary ?? '', /accept-encoding/i, accept);
      assert.equal(decode(res.body).toString('utf8'), SCRIPT, accept);
      assert.ok(res.body.length <= SCRIPT.length, accept);
    }
  });

  it('keeps hashed files for a year, asks again for the page and an hour for the rest', async () => {
    // 31536000 seconds is 365 days of 86400. The page paths must be revalidated, since they keep
    // their address when the build changes.
    const cases: [string, RegExp][] = [
      [HASHED, /^public, max-age=31536000, immutable$/],
      ['/', /^no-cache$/],
      ['/downloads', /^no-cache$/],
      ['/manifest.webmanifest', /^public, max-age=3600$/],
    ];
    for (const [pathname, cache] of cases) {
      const res = await rawGet(server.url, pathname, { 'accept-encoding': 'br' });
      assert.equal(res.status, 200, pathname);
      assert.match(res.headers['cache-control'] ?? '', cache, pathname);
    }
    const manifest = await rawGet(server.url, '/manifest.webmanifest');
    assert.equal(manifest.headers['content-type'], 'application/manifest+json');
  });

  it('answers a repeated request by its ETag with 304, and a Range with those bytes', async () => {
    const first = await rawGet(server.url, '/');
    const etag = first.headers.etag;
    assert.ok(etag, 'an ETag');
    const again = await rawGet(server.url, '/', { 'if-none-match': etag });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);

    // rawGet sends no Accept-Encoding here, so offsets count bytes of the plain script. Both ends
    // are inclusive: 0-10 is 11 bytes, hence slice(0, 11).
    const part = await rawGet(server.url, HASHED, { range: 'bytes=0-10' });
    assert.equal(part.status, 206);
    assert.equal(part.headers['content-range'], `bytes 0-10/${SCRIPT.length}`);
    assert.equal(part.body.toString('utf8'), SCRIPT.slice(0, 11));
    // The last valid offset is 1415, so a range starting at 1416 has nothing to send and the reply
    // names just the full size.
    const beyond = await rawGet(server.url, HASHED, { range: `bytes=${SCRIPT.length}-` });
    assert.equal(beyond.status, 416);
    assert.equal(beyond.headers['content-range'], `bytes */${SCRIPT.length}`);
  });

  it('follows links inside the folder and none out of it', async () => {
    const web = server.webDir;
    const secret = path.join(server.dataDir, 'secret.txt');
    const outside = path.join(server.dataDir, 'elsewhere');
    // Without the recursive option this throws if the folder exists, so the test needs a data
    // folder that has no such entry yet.
    fs.mkdirSync(outside);
    fs.writeFileSync(path.join(outside, 'db.js'), 'outside the web folder');
    fs.symlinkSync(secret, path.join(web, 'secret.txt'));
    fs.symlinkSync(outside, path.join(web, 'linked'));
    fs.symlinkSync(path.join(web, HASHED), path.join(web, 'inside.js'));
    // A compressed sibling that leads out is never picked either.
    const lured = path.join(web, 'lure.js');
    fs.writeFileSync(lured, 'plain');
    fs.symlinkSync(secret, `${lured}.br`);

    const cases: [string, number][] = [
      ['/secret.txt', 404],
      ['/linked/db.js', 404],
      ['/inside.js', 200],
    ];
    for (const [pathname, status] of cases) {
      const res = await rawGet(server.url, pathname);
      assert.equal(res.status, status, pathname);
      assert.ok(!res.body.toString('utf8').includes('outside the web folder'), pathname);
    }
    const lure = await rawGet(server.url, '/lure.js', { 'accept-encoding': 'br' });
    assert.ok(!lure.body.toString('utf8').includes('outside the web folder'));
  });
});
