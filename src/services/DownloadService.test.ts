/*
 * Runs the download service against a real HTTP server on the local machine, while preferences and
 * files come from shared fakes. A test typically seeds the stored history or the server's answer,
 * drives a service, and then checks the raw preference text, the file names on disk, the update
 * signals or the log. Services built within one test see the same history and files, so a second
 * one can read back what the first saved. Order matters when files are written by hand: a
 * service's first `getDownloads` or download sweeps the folder, and a file no record names is
 * deleted.
 */
import type http from 'node:http';

import { waitFor } from '@testing-library/react-native';

import { captureLog } from '../../test/fakes/captureLog';
import { MemoryStore } from '../../test/fakes/MemoryStore';
import { fakes } from '../../test/fakes/platform';
import { startLocalServer, type LocalServer } from '../../test/localServer';
import { ActiveDownload, Download } from '../models/Download';
import { ApiClient } from './ApiClient';
import { DownloadService } from './DownloadService';
import { HISTORY_KEY, UNREADABLE_HISTORY_KEY } from './downloads/historyCodec';

let server: LocalServer;
let api: ApiClient;
/**
 * Filled by the `onCompleted` of services from `makeService`, as pairs of finished download and
 * channel name.
 */
let completed: [Download, string][];

beforeEach(async () => {
  server = await startLocalServer();
  api = new ApiClient({ baseUrl: server.url, store: new MemoryStore() });
  // The header tests look for this token in requests, and the error-reply test checks that it
  // never reaches the log.
  api.token = 'secret-token';
  completed = [];
});

afterEach(() => server.close());

/**
 * Options left out here, such as the transport and the size limits, fall back to the service's own
 * defaults. Pass `now` to fix ids and download dates.
 */
function makeService(now: () => Date = () => new Date()) {
  return new DownloadService({
    preferences: fakes.preferences,
    files: fakes.files,
    api,
    now,
    onCompleted: (download, channel) => completed.push([download, channel]),
    // Waits before a retry end at once, so a test with a broken body spends no real time on them.
    sleep: async () => {},
  });
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Answers with the body in the given chunks, a pause between them so each arrives alone. */
function chunked(
  chunks: string[],
  headers: Record<string, string> = {},
  options: {
    /**
     * Index of the chunk at which the connection is cut instead of written: with 2, chunks 0 and 1
     * go out and chunk 2 does not.
     */
    failAfter?: number;
    gate?: Promise<void>;
    /**
     * Awaited before a chunk is written, so a test can hold it back until the client has caught
     * up.
     */
    before?: (index: number) => Promise<void>;
  } = {},
) {
  return (_request: unknown, response: http.ServerResponse) => {
    // The handler returns at once and the body is written in the background.
    void (async () => {
      response.writeHead(200, headers);
      for (const [index, chunk] of chunks.entries()) {
        if (options.failAfter === index) {
          // Destroying the response without `end` makes the client see a broken transfer, not a
          // short but complete body.
          response.destroy();
          return;
        }
        await options.before?.(index);
        response.write(chunk);
        await wait(30);
        if (index === 0 && options.gate) await options.gate;
      }
      response.end();
    })();
  };
}

/**
 * Reads the persisted text directly rather than through the service, so tests see what was really
 * saved, in its saved order. Undefined means the key is absent, which differs from an empty list.
 */
function stored(): unknown {
  const text = fakes.preferences.values.get(HISTORY_KEY);
  return text === undefined ? undefined : JSON.parse(text);
}

/**
 * Only builds a path and creates nothing, which suits records whose file is meant to be missing.
 */
async function storedFile(name: string): Promise<string> {
  return `${await fakes.files.documentsDirectory()}/downloads/${name}`;
}

/**
 * Creates the file through a throwaway service, so the folder exists and the returned path has the
 * same form as the paths the service builds. The sweep compares these paths as plain strings.
 */
async function writeFile(name: string, body = 'x'): Promise<string> {
  const service = makeService();
  const directory = await service.getDownloadsDirectory();
  const file = await fakes.files.openForWrite(`${directory}/${name}`);
  await file.write(new TextEncoder().encode(body));
  await file.close();
  return `${directory}/${name}`;
}

/**
 * The file name is cut from the path after its last slash, so the two cannot disagree. The type is
 * video/mp4 whatever the extension, which is why b.mp3 is stored with it below.
 */
function record(id: string, filePath: string, at: Date): Download {
  return {
    id,
    fileName: filePath.slice(filePath.lastIndexOf('/') + 1),
    filePath,
    mimeType: 'video/mp4',
    downloadedAt: at,
  };
}

describe('the stored history', () => {
  it('round-trips through "downloads_history", newest first, with local ISO dates', async () => {
    const service = makeService();
    const older = record(
      '1714564800000',
      await writeFile('a.mp4'),
      new Date(2024, 4, 1, 14, 3, 22, 123),
    );
    const newer = record(
      '1714651200000',
      await writeFile('b.mp3'),
      new Date(2024, 4, 2, 9, 0, 0, 5),
    );
    // Added in the opposite order to their dates, so that saved order and listed order differ.
    await service.addDownload(newer);
    await service.addDownload(older);

    // Each add puts its record in front, so the text holds the older download first. Dates carry
    // no zone suffix and are padded: month index 4 becomes 05, and 5 milliseconds become .005.
    expect(stored()).toEqual([
      {
        id: older.id,
        fileName: 'a.mp4',
        filePath: older.filePath,
        mimeType: 'video/mp4',
        downloadedAt: '2024-05-01T14:03:22.123',
      },
      {
        id: newer.id,
        fileName: 'b.mp3',
        filePath: newer.filePath,
        mimeType: 'video/mp4',
        downloadedAt: '2024-05-02T09:00:00.005',
      },
    ]);
    // A second service reads the same text and lists the newer one first, so the order comes from
    // the dates and not from the position in the text.
    expect((await makeService().getDownloads()).map((d) => d.id)).toEqual([newer.id, older.id]);
  });

  it('drops records whose file is gone and saves the shorter list without a signal', async () => {
    const service = makeService();
    const kept = record('2', await writeFile('kept.mp4'), new Date(2024, 0, 2));
    const gone = record('1', await storedFile('gone.mp4'), new Date(2024, 0, 1));
    // Written straight into the preferences, because `addDownload` would itself drop the record
    // without a file.
    fakes.preferences.values.set(
      HISTORY_KEY,
      JSON.stringify([Download.toJson(gone), Download.toJson(kept)]),
    );
    let signals = 0;
    service.downloadsUpdates(() => signals++);

    expect((await service.getDownloads()).map((d) => d.id)).toEqual(['2']);
    expect((stored() as { id: string }[]).map((d) => d.id)).toEqual(['2']);
    // Pruning during a read saves without emitting. A listener that answers a signal by calling
    // `getDownloads` would otherwise be triggered by its own read.
    expect(signals).toBe(0);
  });

  it('lists the readable records of a broken history and keeps the unreadable ones aside for good', async () => {
    const log = captureLog();
    const service = makeService();
    const good = record('7', await writeFile('good.mp4'), new Date(2024, 0, 1));
    // A number as the id is what makes this record unreadable; its other fields stay valid.
    const bad = { ...Download.toJson(good), id: 42 };
    fakes.preferences.values.set(HISTORY_KEY, JSON.stringify([bad, Download.toJson(good)]));

    expect((await service.getDownloads()).map((d) => d.id)).toEqual(['7']);
    // This file is written only after `getDownloads` has done the service's one sweep. Written
    // earlier, it would have been removed, as no record named it yet.
    await service.addDownload(record('8', await writeFile('next.mp4'), new Date(2024, 0, 2)));

    expect((stored() as { id: string }[]).map((d) => d.id)).toEqual(['8', '7']);
    // The bad record appears once although two saves took place: the first moved it out of the
    // main history, so the second found nothing to set aside.
    expect(JSON.parse(fakes.preferences.values.get(UNREADABLE_HISTORY_KEY) ?? '')).toEqual([bad]);
    expect(log.lines).toContain(
      `Downloads history: 1 unreadable record(s) kept under ${UNREADABLE_HISTORY_KEY}`,
    );
    log.restore();
  });

  it('keeps a text that is not a list aside before the next save replaces it', async () => {
    // Cut off before the closing brace, so it does not even parse as JSON.
    fakes.preferences.values.set(HISTORY_KEY, '{"not": "a list"');
    const service = makeService();
    expect(await service.getDownloads()).toEqual([]);
    await service.addDownload(record('1', await writeFile('a.mp4'), new Date()));
    // The whole text is kept as one string inside the list, since there are no single records to
    // pick out of it.
    expect(JSON.parse(fakes.preferences.values.get(UNREADABLE_HISTORY_KEY) ?? '')).toEqual([
      '{"not": "a list"',
    ]);
    expect((stored() as unknown[]).length).toBe(1);
  });

  it('does not overwrite a history it could not read', async () => {
    const service = makeService();
    fakes.preferences.values.set(
      HISTORY_KEY,
      JSON.stringify([Download.toJson(record('1', await writeFile('a.mp4'), new Date()))]),
    );
    const before = fakes.preferences.values.get(HISTORY_KEY);
    // Writing b.mp4 touches only files, so this failure is left for the history read inside
    // `addDownload`. That read throws before any save is reached.
    fakes.preferences.failNext(new Error('disk unreadable'));
    await expect(
      service.addDownload(record('2', await writeFile('b.mp4'), new Date())),
    ).rejects.toThrow('disk unreadable');
    expect(fakes.preferences.values.get(HISTORY_KEY)).toBe(before);
  });
});

describe('deleting', () => {
  it('deletes one file and its entry with one signal; an unknown id changes nothing', async () => {
    const service = makeService();
    const a = record('1', await writeFile('a.mp4'), new Date(2024, 0, 1));
    const b = record('2', await writeFile('b.mp4'), new Date(2024, 0, 2));
    await service.addDownload(a);
    await service.addDownload(b);
    let signals = 0;
    service.downloadsUpdates(() => signals++);

    // The service deletes the file first, then saves the shorter list, then emits once.
    await service.deleteDownload('2');
    expect(fakes.files.storedNames()).toEqual(['a.mp4']);
    expect((await service.getDownloads()).map((d) => d.id)).toEqual(['1']);
    expect(signals).toBe(1);

    // The id is looked up before anything is deleted or saved, so the rejection leaves the signal
    // count at 1.
    await expect(service.deleteDownload('nope')).rejects.toThrow('Download not found');
    expect(signals).toBe(1);
  });

  it('leaves the history alone when a file cannot be deleted', async () => {
    const service = makeService();
    const a = record('1', await writeFile('a.mp4'), new Date());
    await service.addDownload(a);
    // The delete throws before the save, so the record stays and the user can try again.
    fakes.files.undeletable.add(a.filePath);
    await expect(service.deleteDownload('1')).rejects.toThrow(/EBUSY/);
    expect((await service.getDownloads()).map((d) => d.id)).toEqual(['1']);
  });

  it('clears everything, or keeps what could not be deleted and says how many remain', async () => {
    const service = makeService();
    const paths = await Promise.all(['a.mp4', 'b.mp4', 'c.mp4'].map((name) => writeFile(name)));
    // Added one after another with rising dates; the ids are the indexes 0, 1 and 2.
    for (const [i, path] of paths.entries())
      await service.addDownload(record(String(i), path, new Date(2024, 0, i + 1)));
    fakes.files.undeletable.add(paths[1] ?? '');
    let signals = 0;
    service.downloadsUpdates(() => signals++);

    // The history is saved and the signal sent before this error is thrown, so listeners learn of
    // the two files that did go.
    await expect(service.clearAllDownloads()).rejects.toThrow('1 file could not be deleted');
    expect(fakes.files.storedNames()).toEqual(['b.mp4']);
    expect((await service.getDownloads()).map((d) => d.fileName)).toEqual(['b.mp4']);
    expect(signals).toBe(1);

    fakes.files.undeletable.clear();
    await service.clearAllDownloads();
    // With nothing left the key itself is removed, rather than an empty list being stored.
    expect(fakes.preferences.values.has(HISTORY_KEY)).toBe(false);
    expect(fakes.files.storedNames()).toEqual([]);
  });
});

describe('deleting all with records set aside as unreadable', () => {
  it('deletes the files those records name inside the downloads folder and counts them', async () => {
    const log = captureLog();
    const service = makeService();
    const listed = record('1', await writeFile('listed.mp4'), new Date(2024, 0, 1));
    // The numeric id makes the record unreadable, yet its file path can still be used to find the
    // file.
    const asideEarlier = {
      ...Download.toJson(record('2', await writeFile('aside.mp4'), new Date())),
      id: 2,
    };
    // Unreadable too, but still in the main history, so both sources of such records are covered.
    const foundNow = {
      ...Download.toJson(record('3', await writeFile('found.mp4'), new Date())),
      id: 3,
    };
    // Lies inside the folder but was never written: its record is dropped without being counted as
    // deleted.
    const gone = { filePath: await storedFile('gone.mp4') };
    const elsewhere = { filePath: `${await fakes.files.documentsDirectory()}/notes.txt` };
    // Begins with the downloads folder but climbs out of it, so a plain prefix check would accept
    // it.
    const climbing = { filePath: await storedFile('../notes.txt') };
    const noPath = 'not a record';
    // The `..` leads up into the documents folder, so this is the file that both outside paths
    // point at.
    await writeFile('../notes.txt');
    fakes.preferences.values.set(
      UNREADABLE_HISTORY_KEY,
      JSON.stringify([asideEarlier, gone, elsewhere, climbing, noPath]),
    );
    fakes.preferences.values.set(HISTORY_KEY, JSON.stringify([Download.toJson(listed), foundNow]));

    // The two are aside.mp4 and found.mp4. The listed file is deleted as well but is not part of
    // this number.
    await expect(service.clearAllDownloads()).resolves.toBe(2);
    expect(fakes.files.storedNames()).toEqual([]);
    expect(await fakes.files.fileExists(elsewhere.filePath)).toBe(true);
    expect(fakes.preferences.values.has(HISTORY_KEY)).toBe(false);
    // What names no file of ours stays aside; what is gone goes with its file.
    expect(JSON.parse(fakes.preferences.values.get(UNREADABLE_HISTORY_KEY) ?? '')).toEqual([
      elsewhere,
      climbing,
      noPath,
    ]);
    log.restore();
  });

  it('keeps a record whose file stays, and counts it among the files not deleted', async () => {
    const service = makeService();
    const path = await writeFile('stuck.mp4');
    const aside = { ...Download.toJson(record('9', path, new Date())), id: 9 };
    fakes.preferences.values.set(UNREADABLE_HISTORY_KEY, JSON.stringify([aside]));
    fakes.files.undeletable.add(path);
    // The history lists nothing here, so the count is 0 listed files plus 1 set aside.
    await expect(service.clearAllDownloads()).rejects.toThrow('1 file could not be deleted');
    expect(JSON.parse(fakes.preferences.values.get(UNREADABLE_HISTORY_KEY) ?? '')).toEqual([aside]);

    fakes.files.undeletable.clear();
    await expect(service.clearAllDownloads()).resolves.toBe(1);
    expect(fakes.preferences.values.has(UNREADABLE_HISTORY_KEY)).toBe(false);
  });
});

describe('background downloads', () => {
  // Columns are the requested name, the reply's content type and the stored name. The type decides
  // the extension: Morning.news.mp3 sent as video/mp4 loses only .mp3, and a missing type gives
  // .mp4. A lone trailing dot is not an extension, hence clip..mp4. Slashes, backslashes and
  // control characters each become an underscore, so ../../evil.mp3 cannot leave the folder.
  it.each([
    ['clip', 'video/mp4', ['clip.mp4']],
    ['Morning.news.mp3', 'video/mp4', ['Morning.news.mp4']],
    ['clip.', 'video/mp4', ['clip..mp4']],
    ['.mp4', 'video/mp4', ['.mp4']],
    ['clip', undefined, ['clip.mp4']],
    ['clip', 'audio/mpeg', ['clip.mp3']],
    ['clip', 'audio/wav', ['clip.wav']],
    ['clip', 'audio/mp4', ['clip.m4a']],
    ['clip', 'Video/MP4; charset=binary', ['clip.mp4']],
    ['../../evil.mp3', 'video/mp4', ['.._.._evil.mp4']],
    ['a\\b\u0000c\nd', 'video/mp4', ['a_b_c_d.mp4']],
  ] as [string, string | undefined, string[]][])(
    '%j as %s is stored as %j',
    async (name, type, names) => {
      // An undefined type sends no `Content-Type` header at all, not an empty one.
      server.handle(chunked(['body'], type === undefined ? {} : { 'Content-Type': type }));
      await makeService().startBackgroundDownload({
        channelName: 'tv1',
        fileName: name,
        url: `${server.url}/media/export/download/j`,
      });
      expect(fakes.files.storedNames()).toEqual(names);
      const [download] = completed[0] ?? [];
      expect(download?.fileName).toBe(names[0]);
      // The record keeps the type as it was sent, with its capitals and parameters; only the
      // choice of extension looks past them.
      expect(download?.mimeType).toBe(type ?? 'application/octet-stream');
    },
  );

  it('counts up to a free name: clip.mp4, clip_1.mp4, clip_2.mp4, also when started together', async () => {
    // Slow existence checks widen the moment in which two downloads could settle on the same free
    // name.
    fakes.files.existsDelayMs = 15;
    // Both answers start at the same moment, so both downloads look for a free name at once.
    let arrived = 0;
    let bothArrived: () => void = () => {};
    const together = new Promise<void>((resolve) => (bothArrived = resolve));
    const body = chunked(['a', 'b'], { 'Content-Type': 'video/mp4' });
    server.handle((request, response) => {
      // The first request is answered at once. The second waits until the third has arrived, and
      // then both bodies start.
      arrived += 1;
      if (arrived === 3) bothArrived();
      void (arrived === 1 ? Promise.resolve() : together).then(() => body(request, response));
    });
    const service = makeService();
    await service.startBackgroundDownload({
      channelName: 'tv1',
      fileName: 'clip',
      url: `${server.url}/x`,
    });
    // The name clip.mov also competes for clip.mp4, because its extension gives way to the reply's
    // type.
    await Promise.all([
      service.startBackgroundDownload({
        channelName: 'tv1',
        fileName: 'clip',
        url: `${server.url}/x`,
      }),
      service.startBackgroundDownload({
        channelName: 'tv1',
        fileName: 'clip.mov',
        url: `${server.url}/x`,
      }),
    ]);
    expect(fakes.files.storedNames()).toEqual(['clip.mp4', 'clip_1.mp4', 'clip_2.mp4']);
    const downloads = await service.getDownloads();
    expect(new Set(downloads.map((d) => d.filePath)).size).toBe(3);
    expect(new Set(downloads.map((d) => d.id)).size).toBe(3);
  });

  it('reports progress per chunk on fresh lists, then stores the file and offers it', async () => {
    const lists: (readonly ActiveDownload[])[] = [];
    // Each update adds one entry: the progress of the running download, or -1 once the list is
    // empty.
    const progress: number[] = [];
    // Each chunk waits until the previous one was reported, so a busy machine cannot merge two.
    const reported = (index: number) =>
      waitFor(() => expect(progress.length).toBeGreaterThan(index));
    // Four chunks of 2 bytes against a length of 8 give steps of 0.25. Chunk 0 waits for the entry
    // made when the download was added, chunk 1 for the 0.25, and so on.
    server.handle(
      chunked(
        ['aa', 'bb', 'cc', 'dd'],
        { 'Content-Type': 'video/mp4', 'Content-Length': '8' },
        { before: reported },
      ),
    );
    const service = makeService(() => new Date(2024, 4, 1, 9, 7));
    service.activeDownloads((list) => {
      lists.push(list);
      progress.push(list[0]?.progress ?? -1);
    });
    const signals: string[] = [];
    service.downloadsUpdates(() => signals.push('history'));

    await service.startBackgroundDownload({
      channelName: 'tv1',
      fileName: 'clip',
      url: `${server.url}/x`,
    });

    // Nothing comes before the first 0, so subscribing alone delivers no list. The closing -1 is
    // the removal, published before the file gets its final name.
    expect(progress).toEqual([0, 0.25, 0.5, 0.75, 1, -1]);
    // As many distinct lists as updates: a view that compares by identity would miss a change made
    // to a reused array.
    expect(new Set(lists).size).toBe(lists.length);
    expect(signals).toEqual(['history']);
    expect(
      completed.map(([d, channel]) => [d.fileName, channel, d.downloadedAt.getHours()]),
    ).toEqual([['clip.mp4', 'tv1', 9]]);
    expect(server.requests[0]?.headers.authorization).toBe('Bearer secret-token');
  });

  it('reports no progress without "content-length"', async () => {
    server.handle((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'video/mp4', 'Transfer-Encoding': 'chunked' });
      response.write('aa');
      setTimeout(() => response.end('bb'), 30);
    });
    const service = makeService();
    const progress: number[] = [];
    // The check on the first element skips the empty list sent when the download is removed.
    service.activeDownloads((list) => list[0] && progress.push(list[0].progress));
    await service.startBackgroundDownload({
      channelName: 'tv1',
      fileName: 'clip',
      url: `${server.url}/x`,
    });
    // Without a total there is no fraction to compute, so the only entry is the one made at the
    // start.
    expect(progress).toEqual([0]);
    expect(fakes.files.storedNames()).toEqual(['clip.mp4']);
  });

  it('deletes the partial file of a body that fails half-way and logs it', async () => {
    // The connection breaks after 8 of 12 bytes, and it breaks the same way for any further
    // attempt.
    server.handle(
      chunked(
        ['aaaa', 'bbbb', 'cccc'],
        { 'Content-Type': 'video/mp4', 'Content-Length': '12' },
        { failAfter: 2 },
      ),
    );
    const log = captureLog();
    const service = makeService();
    const lists: number[] = [];
    service.activeDownloads((list) => lists.push(list.length));

    await service.startBackgroundDownload({
      channelName: 'tv1',
      fileName: 'clip',
      url: `${server.url}/x`,
    });

    expect(fakes.files.storedNames()).toEqual([]);
    expect(await service.getDownloads()).toEqual([]);
    expect(lists.at(-1)).toBe(0);
    expect(completed).toEqual([]);
    // The failure is logged once per download, where it finally ends.
    expect(
      log.lines.filter((line) => line.startsWith('Background download failed: ')),
    ).toHaveLength(1);
    log.restore();
  });

  it('fails on an error reply before any file exists, with the reply in the log', async () => {
    server.handle((_request, response) => {
      response.writeHead(404, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ error: 'Not Found', message: 'No such export job' }));
    });
    const log = captureLog();
    await makeService().startBackgroundDownload({
      channelName: 'tv1',
      fileName: 'clip',
      url: `${server.url}/x`,
    });
    expect(fakes.files.storedNames()).toEqual([]);
    expect(log.lines).toContain('Background download failed: Not Found (404): No such export job');
    expect(log.lines.join('\n')).not.toContain('secret-token');
    log.restore();
  });

  it('keeps both records when two downloads finish together', async () => {
    fakes.files.existsDelayMs = 10;
    const service = makeService();
    const [a, b] = await Promise.all([writeFile('one.mp4'), writeFile('two.mp4')]);
    // The adds are queued before `getDownloads`, so its sweep finds both files named by records.
    // Called first, it would delete them.
    await Promise.all([
      service.addDownload(record('1', a, new Date(2024, 0, 1))),
      service.addDownload(record('2', b, new Date(2024, 0, 2))),
      service.getDownloads(),
    ]);
    expect((await service.getDownloads()).map((d) => d.fileName)).toEqual(['two.mp4', 'one.mp4']);
  });

  it('sends the bearer token only to the backend itself', async () => {
    const elsewhere = await startLocalServer(chunked(['a'], { 'Content-Type': 'video/mp4' }));
    server.handle(chunked(['a'], { 'Content-Type': 'video/mp4' }));
    const service = makeService();
    await service.startBackgroundDownload({
      channelName: 'tv1',
      fileName: 'a',
      url: `${elsewhere.url}/x`,
    });
    // Reaches the same server under another host name. The token is still withheld, as the address
    // no longer matches the base URL.
    await service.startBackgroundDownload({
      channelName: 'tv1',
      fileName: 'b',
      url: `${server.url.replace('127.0.0.1', 'localhost')}/x`,
    });
    await service.startBackgroundDownload({
      channelName: 'tv1',
      fileName: 'c',
      url: `${server.url}/x`,
    });
    expect(elsewhere.requests[0]?.headers.authorization).toBeUndefined();
    // The first entry is the localhost request, the second the one sent to the base URL itself.
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      undefined,
      'Bearer secret-token',
    ]);
    await elsewhere.close();
  });

  it('never hands out the same id twice in one run', () => {
    // With the clock standing still, the time wins only once; after that the last id plus one is
    // larger, giving endings 000, 001 and 002.
    const service = makeService(() => new Date(1714564800000));
    expect([service.generateId(), service.generateId(), service.generateId()]).toEqual([
      '1714564800000',
      '1714564800001',
      '1714564800002',
    ]);
  });
});

describe("the app's one downloader", () => {
  it('offers a finished file through the sheet handed to configure, also when asked for before', async () => {
    server.handle(chunked(['body'], { 'Content-Type': 'video/mp4' }));
    // A screen may reach the downloader before the navigator hands it the sheet.
    const early = DownloadService.instance;
    const offered: string[] = [];
    const configured = DownloadService.configure({
      onCompleted: (download) => offered.push(download.fileName),
    });
    // The same object, so whoever already holds the downloader gets the new callback without
    // asking for it again.
    expect(configured).toBe(early);
    await early.startBackgroundDownload({
      channelName: 'tv1',
      fileName: 'clip',
      url: `${server.url}/x`,
    });
    expect(offered).toEqual(['clip.mp4']);
  });
});
