/*
 * Drives DownloadService against a real local server or an in-memory stream and checks what
 * remains after a download fails. Each test wires the service through makeService, starts one
 * download, and collects the reason passed to onFailed and the lists of active downloads. The
 * failure must be reported once, the active list must end empty, and no file may stay stored. The
 * server, API client and log capture are new for each test, while the file and preference fakes
 * come from a shared object.
 */
import { captureLog } from '../../../test/fakes/captureLog';
import { MemoryStore } from '../../../test/fakes/MemoryStore';
import { fakes } from '../../../test/fakes/platform';
import {
  clientGone,
  silent,
  stallAfterHeaders,
  startLocalServer,
  type LocalServer,
} from '../../../test/localServer';
import type { ActiveDownload } from '../../models/Download';
import type { Files } from '../../platform/files.types';
import { makeHttp, type FetchLike } from '../../platform/http.shared';
import { ApiClient } from '../ApiClient';
import { DownloadService } from '../DownloadService';

const LIMITS = { headersMs: 150, silenceMs: 150 };

let server: LocalServer;
let api: ApiClient;
let log: ReturnType<typeof captureLog>;

beforeEach(async () => {
  server = await startLocalServer();
  api = new ApiClient({ baseUrl: server.url, store: new MemoryStore() });
  log = captureLog();
});

afterEach(async () => {
  log.restore();
  await server.close();
});

/** Files whose writes fail once `capacity` bytes are on disk, like a full phone. */
function filling(capacity: number): Files {
  // The running total is raised before the check, so the write that would pass the capacity never
  // reaches the inner file, while one landing exactly on it still succeeds. The message must
  // contain ENOSPC or "no space left", because storageFailure recognises a full disk by that text.
  const inner = fakes.files;
  return {
    documentsDirectory: () => inner.documentsDirectory(),
    ensureDirectory: (target) => inner.ensureDirectory(target),
    directoryExists: (target) => inner.directoryExists(target),
    fileExists: (target) => inner.fileExists(target),
    deleteFile: (target) => inner.deleteFile(target),
    openPlayable: (target) => inner.openPlayable(target),
    renameFile: (target, newName) => inner.renameFile(target, newName),
    listFileNames: (target) => inner.listFileNames(target),
    availableBytes: () => inner.availableBytes(),
    async openForWrite(target) {
      const file = await inner.openForWrite(target);
      let written = 0;
      return {
        async write(bytes) {
          written += bytes.byteLength;
          if (written > capacity) throw new Error('ENOSPC: no space left on device');
          await file.write(bytes);
        },
        close: () => file.close(),
      };
    },
  };
}

function makeService(files: Files = fakes.files, http = makeHttp((u, i) => fetch(u, i), LIMITS)) {
  const service = new DownloadService({
    preferences: fakes.preferences,
    files,
    api,
    streamGet: http.streamGet,
    // Retry waits resolve at once; the default delays of 1, 3, 9 and 27 seconds would otherwise
    // add 40 seconds to a test.
    sleep: async () => {},
    onCompleted: () => {
      throw new Error('a failed download must not complete');
    },
  });
  const tiles: (readonly ActiveDownload[])[] = [];
  service.activeDownloads((list) => tiles.push(list));
  return { service, tiles };
}

describe('a download that cannot finish', () => {
  // The first case fails on its first request, which receivePart makes outside its retry loop. The
  // second gets 3000 bytes on each try and then 150 ms of silence; the count goes back to 0 before
  // every new body, so the reason says 3000 and not a sum.
  it.each([
    ['never answers', silent(), 'Timed out: no answer from the server within 150 ms'],
    [
      'stops part-way',
      stallAfterHeaders(
        { 'Content-Type': 'video/mp4', 'Content-Length': '9000' },
        'x'.repeat(3000),
      ),
      // Tried again from the start each time (no ranges offered), then given up.
      'the connection ended after 3000 of 9000 bytes',
    ],
  ])('fails like any failure when the server %s', async (_name, handler, text) => {
    server.handle(handler);
    const { service, tiles } = makeService();
    const reasons: string[] = [];
    await service.startBackgroundDownload({
      channelName: 'tv1',
      fileName: 'clip',
      url: `${server.url}/clip`,
      onFailed: (reason) => reasons.push(reason),
    });
    expect(reasons).toEqual([text]);
    expect(tiles.at(-1)).toEqual([]);
    expect(fakes.files.storedNames()).toEqual([]);
    expect(await service.getDownloads()).toEqual([]);
    expect(log.lines).toContain(`Background download failed: ${text}`);
  });

  it('drops the connection when the disk fills up mid-body', async () => {
    const gone = clientGone(server, (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'video/mp4' });
      // An endless body: only the app hanging up ends it.
      const timer = setInterval(() => response.write(Buffer.alloc(64 * 1024)), 5);
      response.on('close', () => clearInterval(timer));
    });
    // The reply has no Content-Length, so the total is 0 and the free-space check is skipped: the
    // full disk shows only when a write fails.
    const { service, tiles } = makeService(filling(256 * 1024));
    const reasons: string[] = [];
    await service.startBackgroundDownload({
      channelName: 'tv1',
      fileName: 'clip',
      url: `${server.url}/clip`,
      onFailed: (reason) => reasons.push(reason),
    });
    // The server never ends this body itself, so waiting here proves that the app let go of the
    // connection.
    await gone;
    expect(reasons).toEqual(['the phone storage is full']);
    expect(tiles.at(-1)).toEqual([]);
    expect(fakes.files.storedNames()).toEqual([]);
  });

  it('cancels the source stream of a failed write', async () => {
    let cancelled = false;
    const body = new ReadableStream<Uint8Array>({
      // Every pull yields another 64 KiB, so the stream cannot finish and only a cancel can stop
      // it.
      pull: (controller) => controller.enqueue(new Uint8Array(64 * 1024)),
      cancel: () => {
        cancelled = true;
      },
    });
    const fetchImpl: FetchLike = async () => ({ status: 200, headers: new Headers(), body });
    const { service } = makeService(filling(256 * 1024), makeHttp(fetchImpl, LIMITS));
    // No onFailed is given, and the awaited call must still resolve although the download fails.
    await service.startBackgroundDownload({
      channelName: 'tv1',
      fileName: 'clip',
      url: 'https://elsewhere.test/clip',
    });
    expect(cancelled).toBe(true);
  });
});
