/*
 * Runs whole downloads through DownloadService and compares the stored files, saved history,
 * requests and failure reasons with what a cut, refused, oversized or slow transfer should leave.
 * Most tests install a server handler, build a service with makeService and await run, which ends
 * after either a completion or a failure has been recorded. The expo/fetch tests replace streamGet
 * instead, so their bodies never come from the server. Files and preferences are fakes shared by
 * all services of a test, which lets a second service stand for the app after a restart.
 */
import fs from 'node:fs';
import type http from 'node:http';

import { expoFetchAnswering } from '../../../test/fakes/FakeExpoFetch';
import { fakes } from '../../../test/fakes/platform';
import { startLocalServer, type LocalServer } from '../../../test/localServer';
import { ApiClient } from '../ApiClient';
import { DownloadService } from '../DownloadService';
import { MemoryStore } from '../../../test/fakes/MemoryStore';
import type { Download } from '../../models/Download';
import { makeHttp } from '../../platform/http.shared';
import { HISTORY_KEY } from './historyCodec';

/**
 * The values repeat only every 251 bytes, so misplaced pieces show up in a comparison. Byte 0 is 0
 * and byte 40000 is 135, for example, so a restarted body appended after a cut could not pass for
 * a resumed one.
 */
const BODY = Buffer.from(Array.from({ length: 100_000 }, (_, i) => (i * 7) % 251));
/**
 * The quotes belong to the tag, and it has no W/ prefix: resumeValidator accepts only such a
 * strong tag for If-Range.
 */
const ETAG = '"v1-100000"';

let server: LocalServer;
let api: ApiClient;

beforeEach(async () => {
  server = await startLocalServer();
  api = new ApiClient({ baseUrl: server.url, store: new MemoryStore() });
  api.token = 'secret-token';
});
afterEach(() => server.close());

/**
 * The options are spread last, so a test can replace any default dependency, including the instant
 * sleep. The completed and failed arrays belong to this one service.
 */
function makeService(options: ConstructorParameters<typeof DownloadService>[0] = {}) {
  const completed: Download[] = [];
  const failed: string[] = [];
  const service = new DownloadService({
    preferences: fakes.preferences,
    files: fakes.files,
    api,
    sleep: async () => {},
    onCompleted: (download) => completed.push(download),
    ...options,
  });
  const run = (name = 'clip') =>
    service.startBackgroundDownload({
      channelName: 'tv1',
      fileName: name,
      url: `${server.url}/media/export/download/j`,
      onFailed: (reason) => failed.push(reason),
    });
  return { service, completed, failed, run };
}

/** Serves BODY like the demo backend: ranges, an entity tag, If-Range; `cut` decides drops. */
function rangedFile(
  cut: (request: number) => number | undefined,
  headers: Record<string, string> = { 'Accept-Ranges': 'bytes', ETag: ETAG },
) {
  // Counts the requests to this handler from 0, so a cut function can drop the first answer and
  // let later ones through.
  let count = 0;
  return (request: { headers: http.IncomingHttpHeaders }, response: http.ServerResponse) => {
    // Only open-ended ranges match. That is enough for this 100000-byte body, because the default
    // window is 8 MB and a resumed request therefore names no last byte.
    const range = /^bytes=(\d+)-$/.exec(request.headers.range ?? '');
    // A request without If-Range counts as matching; one with a different tag gets the whole body
    // with status 200.
    const matches =
      request.headers['if-range'] === undefined || request.headers['if-range'] === ETAG;
    const start = range && matches ? Number(range[1]) : 0;
    const common = { 'Content-Type': 'video/mp4', ...headers };
    if (start > 0) {
      response.writeHead(206, {
        ...common,
        'Content-Range': `bytes ${start}-${BODY.length - 1}/${BODY.length}`,
        'Content-Length': String(BODY.length - start),
      });
    } else {
      response.writeHead(200, { ...common, 'Content-Length': String(BODY.length) });
    }
    // The cut is a position in BODY, not a number of bytes to send. With a cut at 40000, a request
    // resumed at 40000 gets headers and no new bytes.
    const stopAt = cut(count++);
    if (stopAt === undefined) {
      response.end(BODY.subarray(start));
    } else {
      // The network goes: the socket closes after these bytes have arrived, mid-body. A plain
      // close, not a reset, and late enough for a busy client to have read them: a stream that
      // errors drops the chunks still queued, and the download would rightly start over.
      response.write(BODY.subarray(start, stopAt), () =>
        setTimeout(() => response.socket?.end(), 250),
      );
    }
  };
}

/**
 * Without a completed download the path does not exist, so the read throws and the test fails
 * instead of comparing nothing.
 */
async function storedBytes(download: Download | undefined): Promise<Buffer> {
  return fs.readFileSync(download?.filePath ?? '/nonexistent');
}

describe('a download the network cuts', () => {
  it('resumes at 40 % with Range and If-Range and stores the very same bytes', async () => {
    server.handle(rangedFile((n) => (n === 0 ? 40_000 : undefined)));
    const { completed, failed, run, service } = makeService();
    const resuming: boolean[] = [];
    // The list is empty when no download is active, and those updates are skipped. The last
    // recorded value thus comes from the download while it was still listed.
    service.activeDownloads((list) => list[0] && resuming.push(list[0].resuming));
    await run();
    expect(failed).toEqual([]);
    expect((await storedBytes(completed[0])).equals(BODY)).toBe(true);
    expect(server.requests.map((r) => [r.headers.range, r.headers['if-range']])).toEqual([
      [undefined, undefined],
      ['bytes=40000-', ETAG],
    ]);
    // A resumed request keeps the original headers and only adds Range and If-Range, so it must
    // still carry the token.
    expect(server.requests[1]?.headers.authorization).toBe('Bearer secret-token');
    expect(resuming).toContain(true);
    expect(resuming.at(-1)).toBe(false);
    expect(fakes.files.storedNames()).toEqual(['clip.mp4']);
  });

  // In each case resumeValidator returns undefined: no Accept-Ranges, no tag or Last-Modified, or
  // a weak tag alone. The second request then has no Range, and the part file is written again
  // from byte 0.
  it.each([
    ['offers no ranges', { 'Content-Type': 'video/mp4' }],
    ['offers ranges but no validator', { 'Accept-Ranges': 'bytes' }],
    ['has only a weak entity tag', { 'Accept-Ranges': 'bytes', ETag: 'W/"v1"' }],
  ])('starts over when the server %s, and still stores the same bytes', async (_name, headers) => {
    server.handle(rangedFile((n) => (n === 0 ? 40_000 : undefined), headers));
    const { completed, run } = makeService();
    await run();
    expect((await storedBytes(completed[0])).equals(BODY)).toBe(true);
    expect(server.requests.map((r) => r.headers.range)).toEqual([undefined, undefined]);
  });

  // The 200 answer carries all 100000 bytes, so receivePart must reopen the part file and reset
  // its count. Appending them to the 40000 already written would give 140000 bytes.
  it('writes anew when the file changed meanwhile (If-Range answered with 200)', async () => {
    let first = true;
    const serve = rangedFile((n) => (n === 0 ? 40_000 : undefined));
    server.handle((request, response) => {
      // The second request names the old tag; the server has another one now.
      if (!first) request.headers['if-range'] = '"other"';
      first = false;
      serve(request, response);
    });
    const { completed, run } = makeService();
    await run();
    expect((await storedBytes(completed[0])).equals(BODY)).toBe(true);
  });

  it('gives up after the retries with the bytes it got, in the interface language, and keeps no file', async () => {
    server.handle(rangedFile(() => 40_000));
    // Returns the text with its placeholders still in it, so the expected reason also shows that
    // the numbers are filled in after translation.
    const t = (key: string) =>
      key === 'download_cut_short' ? 'соединение прервалось после {received} из {total} байт' : key;
    const service = makeService().service;
    const failed: string[] = [];
    await service.startBackgroundDownload({
      channelName: 'tv1',
      fileName: 'clip',
      url: `${server.url}/x`,
      t: t as never,
      onFailed: (reason) => failed.push(reason),
    });
    expect(failed).toEqual(['соединение прервалось после 40000 из 100000 байт']);
    // One first request plus one for each of the four default retry delays. No retry gets past
    // byte 40000, so the failure count is never reset.
    expect(server.requests).toHaveLength(5);
    expect(fakes.files.storedNames()).toEqual([]);
  });

  it('waits longer before each further try', async () => {
    // Only the first answer brings bytes, up to position 10. The later ones resume there and add
    // nothing, so the failures add up and the waits go through the list once.
    server.handle(rangedFile(() => 10));
    const waits: number[] = [];
    const { run } = makeService({
      sleep: async (ms) => void waits.push(ms),
      downloadLimits: { retryDelaysMs: [100, 300, 900] },
    });
    await run();
    expect(waits).toEqual([100, 300, 900]);
  });
});

describe('what is stored at all', () => {
  // The type is checked before the part file is created. The generic application/octet-stream is
  // refused too, although it is the default MIME type when a reply names none.
  it.each([
    ['text/html', 'the server sent text/html, which is not an audio or video file'],
    [
      'application/vnd.android.package-archive',
      'the server sent application/vnd.android.package-archive, which is not an audio or video file',
    ],
    ['image/svg+xml', 'the server sent image/svg+xml, which is not an audio or video file'],
    [
      'application/octet-stream',
      'the server sent application/octet-stream, which is not an audio or video file',
    ],
  ])('refuses %s before writing anything', async (type, reason) => {
    server.handle((_request, response) => {
      response.writeHead(200, { 'Content-Type': type }).end('<script>1</script>');
    });
    const { failed, run } = makeService();
    await run();
    expect(failed).toEqual([reason]);
    expect(fakes.files.storedNames()).toEqual([]);
  });

  it('refuses an announced size above the cap, and a body that grows past it', async () => {
    // The first service is refused by the announced 100000 bytes before a file is opened. The
    // second reply announces no size, so the cap is applied to each chunk and the part already
    // created has to be deleted. The message says 1 MB because megabytes rounds 50000 bytes up.
    const limits = { downloadLimits: { maxBytes: 50_000 } };
    server.handle(rangedFile(() => undefined));
    const announced = makeService(limits);
    await announced.run();
    server.handle((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'video/mp4' });
      response.end(BODY);
    });
    const unannounced = makeService(limits);
    await unannounced.run();
    expect([...announced.failed, ...unannounced.failed]).toEqual([
      'the file is larger than 1 MB',
      'the file is larger than 1 MB',
    ]);
    expect(fakes.files.storedNames()).toEqual([]);
  });

  it('fails at once when the announced size does not fit the free space', async () => {
    // The announced 100000 bytes exceed this. The need is rounded up to 1 MB and the free space
    // down to 0 MB, so the message never shows a need that seems to fit.
    fakes.files.freeBytes = 50_000;
    server.handle(rangedFile(() => undefined));
    const { failed, run } = makeService();
    await run();
    expect(failed).toEqual(['not enough free space: 1 MB needed, 0 MB free']);
    expect(fakes.files.storedNames()).toEqual([]);
  });

  it('stops at the overall deadline even while bytes keep trickling in', async () => {
    // The clock moves only when the server sends a byte, one minute each time. The limit is 120000
    // ms plus 100 bytes at 1000000 per second, rounded up to 1 ms, so 120001 ms in all. Two
    // minutes still pass, the third byte is too late, and 120001 ms reads as 3 minutes.
    let clock = 0;
    server.handle((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': '100' });
      const timer = setInterval(() => {
        clock += 60_000;
        response.write('x');
      }, 5);
      response.on('close', () => clearInterval(timer));
    });
    const { failed, run } = makeService({
      clock: () => clock,
      downloadLimits: { baseDeadlineMs: 120_000, minBytesPerSecond: 1_000_000 },
    });
    await run();
    expect(failed).toEqual(['it did not finish within 3 minutes']);
    expect(fakes.files.storedNames()).toEqual([]);
  });

  it('caps a long save name at 255 bytes of UTF-8 and keeps the extension', async () => {
    server.handle(rangedFile(() => undefined));
    const { completed, run } = makeService();
    // Each of these letters takes 2 bytes. The suffixes .mp4 and .part need 9 of the 255, which
    // leaves 246 bytes or 123 letters; the final name has 250 bytes and its part name exactly 255.
    await run('ш'.repeat(300));
    const name = completed[0]?.fileName ?? '';
    expect(Buffer.byteLength(name)).toBeLessThanOrEqual(255);
    expect(name).toMatch(/^ш+\.mp4$/);
  });
});

describe('after the process died', () => {
  it('a new downloader over the same folder removes parts and files no record names', async () => {
    server.handle(rangedFile(() => undefined));
    const first = makeService();
    await first.run('kept');
    const directory = await first.service.getDownloadsDirectory();
    // What a killed process leaves: a half-written part, and a file whose record was never saved.
    fs.writeFileSync(`${directory}/clip.mp4.part`, BODY.subarray(0, 40_000));
    fs.writeFileSync(`${directory}/orphan.mp4`, BODY);
    // Taken before the second service starts, to show that the clean-up removes files without
    // rewriting the saved records.
    const history = fakes.preferences.values.get(HISTORY_KEY);

    const next = makeService();
    // The list is awaited before the folder is looked at, since the leftovers must be gone by the
    // time it resolves.
    expect((await next.service.getDownloads()).map((d) => d.fileName)).toEqual(['kept.mp4']);
    expect(fakes.files.storedNames()).toEqual(['kept.mp4']);
    expect(fakes.preferences.values.get(HISTORY_KEY)).toBe(history);
  });

  it('removes the file again when its record cannot be saved', async () => {
    server.handle(rangedFile(() => undefined));
    const full = new MemoryStore();
    // Only saving fails; reading the history still works. The body has then been received whole,
    // so the file must be removed afterwards or it would stay without a record.
    full.setItem = async () => {
      throw new Error('SQLITE_FULL: database or disk is full');
    };
    const { failed, run } = makeService({ preferences: full });
    await run();
    expect(failed).toEqual(['SQLITE_FULL: database or disk is full']);
    expect(fakes.files.storedNames()).toEqual([]);
  });

  it('writes under a part name while the body arrives', async () => {
    let seen: string[] = [];
    server.handle((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': '8' });
      response.write('aaaa');
      // The folder is read halfway through the body, 4 of 8 bytes sent, while the test itself is
      // still waiting for run. The delay gives the client time to create the part file.
      setTimeout(() => {
        seen = fakes.files.storedNames();
        response.end('bbbb');
      }, 100);
    });
    await makeService().run();
    expect(seen).toEqual(['clip.mp4.part']);
    expect(fakes.files.storedNames()).toEqual(['clip.mp4']);
  });
});

describe('expo/fetch ending a cut-off body as if it were whole', () => {
  // The first try delivers 40000 of the 100000 announced bytes, and the size comparison in
  // receivePart turns that into a retry. No ranges are offered, so the second try brings the whole
  // body.
  it('sees the short body against "content-length", tries again and keeps only a whole file', async () => {
    let tries = 0;
    const fetchImpl = expoFetchAnswering(() => {
      tries += 1;
      const cut = tries === 1;
      return {
        status: 200,
        headers: { 'Content-Type': 'video/mp4', 'Content-Length': String(BODY.length) },
        chunks: [cut ? BODY.subarray(0, 40_000) : BODY],
        breaks: cut,
      };
    });
    const { completed, failed, run } = makeService({ streamGet: makeHttp(fetchImpl).streamGet });
    await run();
    expect(failed).toEqual([]);
    expect(tries).toBe(2);
    expect((await storedBytes(completed[0])).equals(BODY)).toBe(true);
  });

  // Each try starts again at 0 and stops at 40000, never further than the one before, so the
  // retries run out and the reason names the bytes of the last try.
  it('fails with the bytes it got when every try ends short, and stores nothing', async () => {
    const fetchImpl = expoFetchAnswering(() => ({
      status: 200,
      headers: { 'Content-Type': 'video/mp4', 'Content-Length': String(BODY.length) },
      chunks: [BODY.subarray(0, 40_000)],
      breaks: true,
    }));
    const { failed, run } = makeService({ streamGet: makeHttp(fetchImpl).streamGet });
    await run();
    expect(failed).toEqual(['the connection ended after 40000 of 100000 bytes']);
    expect(fakes.files.storedNames()).toEqual([]);
  });
});

describe('a body read in windows', () => {
  it('asks for bounded ranges one after the other and stores the same bytes', async () => {
    // Like the demo backend, but in 10 kB pieces, as a network hands them over.
    server.handle((request, response) => {
      // Without a Range header both groups are missing, and the answer runs from 0 to the end of
      // the body. An open range leaves the second group empty, with the same effect on the end.
      const [, from = '0', to] = /^bytes=(\d+)-(\d*)$/.exec(request.headers.range ?? '') ?? [];
      const start = Number(from);
      // The last byte of a range is inclusive, whereas subarray stops before its end, hence the
      // added 1.
      const end = to ? Number(to) + 1 : BODY.length;
      const common = { 'Content-Type': 'video/mp4', 'Accept-Ranges': 'bytes', ETag: ETAG };
      response.writeHead(request.headers.range ? 206 : 200, {
        ...common,
        'Content-Length': String(end - start),
        ...(request.headers.range
          ? { 'Content-Range': `bytes ${start}-${end - 1}/${BODY.length}` }
          : {}),
      });
      let at = start;
      const timer = setInterval(() => {
        // The app cancels the first answer once its window is full, so the timer must also stop
        // when the response is destroyed.
        if (response.destroyed || at >= end) {
          clearInterval(timer);
          response.end();
          return;
        }
        response.write(BODY.subarray(at, Math.min(at + 10_000, end)));
        at += 10_000;
      }, 5);
      response.on('close', () => clearInterval(timer));
    });
    // If the first answer is cut at exactly 30000, the requests that follow are 30000-59999,
    // 60000-89999 and the open 90000-, because a window ending at 120000 would pass the end of the
    // body.
    const { completed, run } = makeService({ downloadLimits: { windowBytes: 30_000 } });
    await run();
    expect((await storedBytes(completed[0])).equals(BODY)).toBe(true);
    // The first request cannot ask for a window: whether the server serves ranges is known only
    // from its answer.
    const [first, ...ranges] = server.requests.map((r) => r.headers.range);
    expect(first).toBeUndefined();
    // The first answer has no end: how much of it comes before the cut is the fetch's chunking
    // (30 kB on a quiet machine, more when pieces arrive together). Every window after it is
    // bounded, starts where the one before ended, and only the one reaching the end is open.
    const starts = ranges.map((range) => Number(/^bytes=(\d+)-/.exec(range ?? '')?.[1]));
    expect(starts[0]).toBeGreaterThanOrEqual(30_000);
    expect(ranges).toEqual(
      starts.map((start, i) => {
        // The first start has no earlier window to be derived from, so it is taken as it is. Later
        // ones must follow by exactly 30000, which rules out gaps and overlaps.
        const next = i === 0 ? start : starts[i - 1]! + 30_000;
        return next + 30_000 < BODY.length ? `bytes=${next}-${next + 29_999}` : `bytes=${next}-`;
      }),
    );
    // The last window must reach the end of the body; otherwise a series that stopped too soon
    // would satisfy the comparison above.
    expect(starts.at(-1)! + 30_000).toBeGreaterThanOrEqual(BODY.length);
    // With the tag on every window, a file that changes between two of them is answered whole
    // instead of being mixed from two versions.
    expect(server.requests.slice(1).map((r) => r.headers['if-range'])).toEqual(
      ranges.map(() => ETAG),
    );
  });
});
