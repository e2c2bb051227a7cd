/*
 * Checks how recorded media leaves the server: whole files, byte ranges, and exports cut from one
 * or more recordings. One seeded server and one signed-in user serve all tests, and nearly every
 * test starts by reading the channel's recordings from the database to find real file names and
 * durations. Streamed bytes are compared with the files on disk. Exports are written to a scratch
 * folder and measured with probeDuration, since their exact bytes cannot be known in advance.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { probeDuration } from '../src/ffmpeg.ts';
import { enc, errorBody, startTestServer, type TestServer } from './helpers.ts';

/**
 * One row of the entries table that has a file; duration is in seconds, the unit of the export
 * offsets.
 */
interface Recording {
  channel: string;
  date: string;
  time: string;
  file: string;
  duration: number;
}

/**
 * Filled in by the before hook, so these may be used inside tests but not while the groups are
 * being declared.
 */
let server: TestServer;
let token: string;
let scratch: string;
/**
 * Sorted by date and time, so neighbours in the list follow each other in time and a lower index
 * is the earlier recording. Entries without a file are left out.
 */
const recordings = (channel: string) =>
  server.query<Recording>(
    'SELECT channel, date, time, file, duration FROM entries WHERE channel = ? AND file IS NOT NULL ORDER BY date, time',
    channel,
  );

before(async () => {
  server = await startTestServer();
  token = await server.login();
  // Lies outside the server's data folder, so stopping the server does not remove it and the after
  // hook has to.
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'vantix-media-test-'));
});
after(async () => {
  await server.stop();
  fs.rmSync(scratch, { recursive: true, force: true });
});

describe('media stream', () => {
  it('serves each kind of recording with its content type', async () => {
    // One channel for each container format the server has to label.
    const kinds: [string, string][] = [
      ['tv news 24', 'video/mp4'],
      ['tv1', 'video/mp2t'],
      ['radio1', 'audio/mpeg'],
      ['radio2', 'audio/mp4'],
    ];
    for (const [channel, type] of kinds) {
      // Only the date of this row is used; the file name comes from the API answer, as it does in
      // the app.
      const rec = recordings(channel)[0]!;
      // The app builds this URL from the channel name and the entry path's last piece, unencoded.
      const entries = (await (
        await server.get(`/api/channels/${enc(channel)}/entries?date=${rec.date}`, token)
      ).json()) as {
        path: string | null;
      }[];
      // The API also lists entries without media, whose path is null, so the first one with a path
      // is taken.
      const file = entries
        .find((e) => e.path !== null)!
        .path!.split('/')
        .at(-1)!;
      // The URL parser escapes the spaces, so "tv news 24" goes out as "tv%20news%2024".
      const res = await fetch(new URL(`/media/stream/${channel}/${file}`, server.url), {
        headers: { authorization: `Bearer ${token}` },
      });
      assert.equal(res.status, 200, channel);
      assert.equal(res.headers.get('content-type'), type, channel);
      assert.equal(res.headers.get('accept-ranges'), 'bytes');
      const bytes = Buffer.from(await res.arrayBuffer());
      // The media folder is laid out by plain channel name, then file name.
      const onDisk = fs.readFileSync(path.join(server.dataDir, 'media', channel, file));
      assert.equal(Number(res.headers.get('content-length')), onDisk.length);
      assert.ok(bytes.equals(onDisk), channel);
    }
  });

  it('answers byte ranges with 206 and exactly those bytes', async () => {
    const rec = recordings('tv1')[1]!;
    const onDisk = fs.readFileSync(path.join(server.dataDir, 'media', 'tv1', rec.file));
    const size = onDisk.length;
    // Each case gives the header and the first and last byte expected, both inclusive. For a file
    // of 10,000 bytes, bytes=-500 means 9500 to 9999, and an end beyond the file is cut back to
    // 9999.
    const cases: [string, number, number][] = [
      ['bytes=0-99', 0, 99],
      ['bytes=1000-1187', 1000, 1187],
      [`bytes=${size - 10}-`, size - 10, size - 1],
      ['bytes=-500', size - 500, size - 1],
      [`bytes=100-${size + 5000}`, 100, size - 1],
    ];
    for (const [range, start, end] of cases) {
      const res = await server.get(`/media/stream/tv1/${rec.file}`, token, { range });
      assert.equal(res.status, 206, range);
      assert.equal(res.headers.get('content-range'), `bytes ${start}-${end}/${size}`, range);
      // Both ends count, hence the plus one: 1000 to 1187 is 188 bytes.
      assert.equal(Number(res.headers.get('content-length')), end - start + 1, range);
      // subarray leaves out its end index, so the inclusive end needs one added.
      assert.ok(
        Buffer.from(await res.arrayBuffer()).equals(onDisk.subarray(start, end + 1)),
        range,
      );
    }
    // A start at or past the size, or a suffix of zero bytes, selects nothing. The 416 answer then
    // reports the size, so that a client can ask again correctly.
    for (const range of [`bytes=${size}-`, `bytes=${size + 10}-${size + 20}`, 'bytes=-0']) {
      const res = await server.get(`/media/stream/tv1/${rec.file}`, token, { range });
      assert.equal(res.status, 416, range);
      assert.equal(res.headers.get('content-range'), `bytes */${size}`, range);
      await errorBody(res);
    }
  });

  it('serves only files that belong to the channel', async () => {
    // A file that does exist, but under another channel; asking for it through tv1 must look the
    // same as asking for an unknown one.
    const radioFile = recordings('radio1')[0]!.file;
    const res = await server.get(`/media/stream/tv1/${radioFile}`, token);
    assert.equal(res.status, 404);
    await errorBody(res);
    assert.equal((await server.get('/media/stream/tv1/2026-12-18_999999.ts', token)).status, 404);
  });
});

describe('range export', () => {
  const exportRange = (channel: string, body: unknown) =>
    server.post(`/media/channels/${enc(channel)}/export-range`, body, token);

  // The default for the user is read at each call, after the before hook has set the token. The
  // body is consumed here, so callers use bytes and take only status and headers from res.
  const download = async (jobId: string, as = token) => {
    const res = await server.get(`/media/export/download/${jobId}`, as);
    return { res, bytes: Buffer.from(await res.arrayBuffer()) };
  };

  it('cuts within a file, across files and across days, with the expected length', async () => {
    const tv = recordings('tv news 24');
    const ts = recordings('tv1');
    const radio = recordings('radio2');
    // The first recording whose date differs from the one before it. The two-day case needs at
    // least two days of seeded data for this channel.
    const dayBreak = tv.findIndex((r, i) => i > 0 && r.date !== tv[i - 1]!.date);
    // Offsets count in seconds from the start of their own file, so endRel is measured inside the
    // last file and not from the start of the cut.
    const cases: {
      name: string;
      channel: string;
      from: Recording;
      startRel: number;
      to: Recording;
      endRel: number;
      type: string;
    }[] = [
      {
        name: 'one file',
        channel: 'tv news 24',
        from: tv[2]!,
        startRel: 1.5,
        to: tv[2]!,
        endRel: 3.25,
        type: 'video/mp4',
      },
      {
        name: 'three MPEG-TS files',
        channel: 'tv1',
        from: ts[0]!,
        startRel: 2.0,
        to: ts[2]!,
        endRel: 1.5,
        type: 'video/mp4',
      },
      {
        name: 'audio, five files',
        channel: 'radio2',
        from: radio[3]!,
        startRel: 0.5,
        to: radio[7]!,
        endRel: 2.0,
        type: 'audio/mp4',
      },
      {
        name: 'across two days',
        channel: 'tv news 24',
        from: tv[dayBreak - 1]!,
        startRel: 1.0,
        to: tv[dayBreak]!,
        endRel: 2.5,
        type: 'video/mp4',
      },
    ];
    for (const c of cases) {
      const res = await exportRange(c.channel, {
        startFile: c.from.file,
        startRel: c.startRel,
        endFile: c.to.file,
        endRel: c.endRel,
      });
      assert.equal(res.status, 200, c.name);
      const { jobId } = (await res.json()) as { jobId: string };
      assert.equal(typeof jobId, 'string');
      const all = recordings(c.channel);
      const [i, j] = [
        all.findIndex((r) => r.file === c.from.file),
        all.findIndex((r) => r.file === c.to.file),
      ];
      // Within one file the length is the difference of the offsets, here 3.25 - 1.5 = 1.75 s.
      // Across files it is the full length of every file before the last, less the part skipped in
      // the first, plus the part used of the last. For the three MPEG-TS files that is the first
      // two durations - 2.0 + 1.5.
      const expected =
        i === j
          ? c.endRel - c.startRel
          : all.slice(i, j).reduce((sum, r) => sum + r.duration, 0) - c.startRel + c.endRel;

      // There is no polling: the download must work as soon as the export request has been
      // answered.
      const { res: got, bytes } = await download(jobId);
      assert.equal(got.status, 200, c.name);
      assert.equal(got.headers.get('content-type'), c.type, c.name);
      assert.equal(Number(got.headers.get('content-length')), bytes.length, c.name);
      const out = path.join(scratch, `${jobId}.${c.type === 'audio/mp4' ? 'm4a' : 'mp4'}`);
      fs.writeFileSync(out, bytes);
      const duration = await probeDuration(out);
      // Half a second of tolerance, as a cut need not fall exactly on the requested time. The 1.75
      // s case passes from 1.25 to 2.25 s.
      assert.ok(
        Math.abs(duration - expected) <= 0.5,
        `${c.name}: ${duration} s, expected ${expected} s`,
      );
    }
  });

  it('refuses ranges that are not of the channel or not in order', async () => {
    const tv = recordings('tv5');
    // Neighbours in time with a before b, so swapping them gives a range that runs backwards.
    const [a, b] = [tv[3]!.file, tv[4]!.file];
    const radioFile = recordings('fm99')[0]!.file;
    // Each body is meant to be wrong in one way, so that a 400 can be traced to the rule named
    // beside it.
    const cases: [string, Record<string, unknown>][] = [
      ['end before start across files', { startFile: b, startRel: 1.0, endFile: a, endRel: 1.0 }],
      ['end before start in one file', { startFile: a, startRel: 3.0, endFile: a, endRel: 1.0 }],
      ['empty range', { startFile: a, startRel: 2.0, endFile: a, endRel: 2.0 }],
      ['file of another channel', { startFile: radioFile, startRel: 0.0, endFile: a, endRel: 1.0 }],
      [
        'unknown file',
        { startFile: '2026-12-18_235959.mp4', startRel: 0.0, endFile: a, endRel: 1.0 },
      ],
      ['entry without media', { startFile: '', startRel: 0.0, endFile: a, endRel: 1.0 }],
      ['offset as text', { startFile: a, startRel: '1.0', endFile: a, endRel: 2.0 }],
      ['negative offset', { startFile: a, startRel: -1.0, endFile: a, endRel: 2.0 }],
      ['missing end', { startFile: a, startRel: 0.0 }],
    ];
    for (const [name, body] of cases) {
      const res = await exportRange('tv5', body);
      assert.equal(res.status, 400, name);
      assert.equal((await errorBody(res)).error, 'Bad Request', name);
    }
    // The body is a valid one here; the unknown channel in the path is what makes this a 404 and
    // not a 400.
    assert.equal(
      (await exportRange('tv nowhere', { startFile: a, startRel: 0.0, endFile: a, endRel: 1.0 }))
        .status,
      404,
    );
  });

  it('continues a cut-off download with Range and If-Range, and sends it whole once the file changed', async () => {
    const rec = recordings('fm99')[0]!;
    const res = await exportRange('fm99', {
      startFile: rec.file,
      startRel: 0.0,
      endFile: rec.file,
      endRel: 3.0,
    });
    const { jobId } = (await res.json()) as { jobId: string };
    // The full download is the reference that the resumed ones are compared with.
    const { res: whole, bytes } = await download(jobId);
    const etag = whole.headers.get('etag');
    const lastModified = whole.headers.get('last-modified');
    assert.equal(whole.headers.get('accept-ranges'), 'bytes');
    // The file sender's tag is weak, which If-Range may not take: the app resumes on the date.
    assert.match(etag ?? '', /^W\/"[0-9a-f]+-[0-9a-f]+"$/);
    assert.ok(lastModified && Number.isFinite(Date.parse(lastModified)));
    // Pretends the connection broke after 40 percent. With 1000 bytes the cut is 400, and the rest
    // is bytes 400 to 999.
    const cut = Math.floor(bytes.length * 0.4);
    const path = `/media/export/download/${jobId}`;
    for (const validator of [lastModified!]) {
      const rest = await server.get(path, token, { range: `bytes=${cut}-`, 'if-range': validator });
      assert.equal(rest.status, 206, validator);
      assert.equal(
        rest.headers.get('content-range'),
        `bytes ${cut}-${bytes.length - 1}/${bytes.length}`,
      );
      // The kept part and the resumed part must join without a gap or an overlap.
      const joined = Buffer.concat([bytes.subarray(0, cut), Buffer.from(await rest.arrayBuffer())]);
      assert.ok(joined.equals(bytes), validator);
    }
    // A tag and a date that do not match the file stand for a changed export. The range is then
    // ignored and the whole file comes with 200, so a client does not join pieces of two different
    // files.
    for (const stale of ['"0-0"', 'Thu, 01 Jan 1970 00:00:00 GMT']) {
      const again = await server.get(path, token, { range: `bytes=${cut}-`, 'if-range': stale });
      assert.equal(again.status, 200, stale);
      assert.ok(Buffer.from(await again.arrayBuffer()).equals(bytes), stale);
    }
  });

  it('serves a job only to its owner and 404 for unknown ones', async () => {
    const rec = recordings('fm99')[0]!;
    const res = await exportRange('fm99', {
      startFile: rec.file,
      startRel: 0.0,
      endFile: rec.file,
      endRel: 2.0,
    });
    const { jobId } = (await res.json()) as { jobId: string };
    const { res: mine } = await download(jobId);
    assert.equal(mine.status, 200);
    assert.equal(mine.headers.get('content-type'), 'audio/mpeg');
    const other = await server.login('other', 'other-pass-1');
    // Another user's job answers 404 and not 403, the same as a job that does not exist.
    assert.equal((await download(jobId, other)).res.status, 404);
    // One id of 32 hex digits and one that has no such form; both must end in 404.
    for (const id of ['0123456789abcdef0123456789abcdef', 'nope']) {
      const { res: unknown } = await download(id);
      assert.equal(unknown.status, 404, id);
    }
  });
});
