/*
 * Runs export cuts over HTTP and watches them from three sides: the answers, the ffmpeg child
 * processes, and the names in the exports folder. The cut tests share one server and one token per
 * user, and finished exports stay in its folder from one test to the next, so later checks compare
 * with a listing taken first. The start-up test uses servers of its own, because it closes one and
 * opens another on the same data folder.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';
import { enc, errorBody, ffmpegChildrenOf, startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
const tokens: Record<string, string> = {};
before(async () => {
  // An idle limit far below a long cut's length: the cut's own connection must outlast it.
  server = await startTestServer({ timeouts: { idleMs: 1000 } });
  tokens.demo = await server.login();
  tokens.admin = await server.login('admin', 'admin-pass-1');
  tokens.other = await server.login('other', 'other-pass-1');
});
after(() => server.stop());

/** A range over a whole day of a TV channel: seconds of encoding. */
function longRange(channel = 'tv news 24') {
  const files = server.query<{ file: string }>(
    "SELECT file FROM entries WHERE channel = ? AND file IS NOT NULL AND date = '2026-12-17' ORDER BY time",
    channel,
  );
  return { startFile: files[0]!.file, startRel: 0, endFile: files.at(-1)!.file, endRel: 1 };
}

/**
 * Uses a single file for both ends, which keeps the encoding brief. Any file of the channel will
 * do, so the query sets no order.
 */
function shortRange(channel = 'fm99') {
  const [first] = server.query<{ file: string }>(
    'SELECT file FROM entries WHERE channel = ? AND file IS NOT NULL LIMIT 1',
    channel,
  );
  return { startFile: first!.file, startRel: 0, endFile: first!.file, endRel: 1 };
}

/**
 * The channel in the URL must be the one the range's files were taken from, so callers that use
 * fm99 pass it twice.
 */
const cut = (user: string, body: unknown, signal?: AbortSignal, channel = 'tv news 24') =>
  fetch(`${server.url}/media/channels/${enc(channel)}/export-range`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens[user]}` },
    body: JSON.stringify(body),
    signal,
  });

const exportFiles = () => fs.readdirSync(path.join(server.dataDir, 'exports')).sort();
const jobFiles = () =>
  server
    .query<{ file: string }>('SELECT file FROM export_jobs')
    .map((j) => j.file)
    .sort();

/**
 * Polls every 20 ms and fails the test with the given description once the time is up. The check
 * runs before the clock is read, so a condition that already holds passes at once.
 */
async function until(what: string, check: () => boolean, ms = 10_000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) assert.fail(`timed out waiting for ${what}`);
    await sleep(20);
  }
}

describe('export cuts', () => {
  it('run one per user at a time; long ones take one slot, so a short one never waits behind two', async () => {
    // Partial names exist only while a cut runs, so a background loop samples the folder every 10
    // ms and collects them.
    const seen = new Set<string>();
    let watching = true;
    const watcher = (async () => {
      while (watching) {
        for (const name of exportFiles()) seen.add(name);
        await sleep(10);
      }
    })();
    const answered: string[] = [];
    const track = (who: string, pending: Promise<Response>) =>
      pending.then((res) => {
        // Notes the order in which answers arrive, which Promise.all would lose by returning them
        // in request order.
        answered.push(`${who} ${res.status}`);
        return res;
      });
    const [first, second, admin] = [
      track('demo', cut('demo', longRange())),
      track('demo', cut('demo', longRange())),
      track('admin', cut('admin', longRange())),
    ];
    // The server runs inside the test process, so its ffmpeg processes are children of this pid.
    await until('a long cut', () => ffmpegChildrenOf(process.pid).length >= 1);
    // Time for a second long cut to show itself, if the limit let one through.
    await sleep(300);
    assert.equal(ffmpegChildrenOf(process.pid).length, 1, 'one long cut at a time');
    const third = track('other', cut('other', shortRange(), undefined, 'fm99'));
    const results = await Promise.all([first, second, admin, third]);
    watching = false;
    await watcher;

    // Either of demo's two requests may win the race; sorting by status puts the 200 first and the
    // 429 second.
    const demo = [results[0]!, results[1]!].sort((a, b) => a.status - b.status);
    assert.deepEqual(
      demo.map((r) => r.status),
      [200, 429],
    );
    assert.ok(Number(demo[1]!.headers.get('retry-after')) > 0);
    assert.equal((await errorBody(demo[1]!)).error, 'Too Many Requests');
    assert.equal(results[2]!.status, 200, 'another user cuts after it');
    assert.deepEqual(
      answered.slice(0, 2),
      ['demo 429', 'other 200'],
      'the short cut is answered while the long ones are still at work',
    );

    // While ffmpeg wrote, the files had partial names; only finished cuts carry a job's name.
    const jobs = jobFiles();
    const partial = [...seen].filter((name) => !jobs.includes(name));
    // The length check matters, as every() is true for an empty list.
    assert.ok(
      partial.length > 0 && partial.every((name) => /\.part\./.test(name)),
      `names seen: ${[...seen].join(', ')}`,
    );
    assert.deepEqual(exportFiles(), jobs);
  });

  it('stops when its client leaves, removing the partial file', async () => {
    const before = exportFiles();
    const leave = new AbortController();
    // The catch is attached at once, so the abort gives an error value to inspect instead of an
    // unhandled rejection.
    const pending = cut('demo', longRange(), leave.signal).catch((err: Error) => err);
    await until('the cut to start', () => ffmpegChildrenOf(process.pid).length === 1);
    await sleep(300);
    leave.abort();
    assert.equal(((await pending) as Error).name, 'AbortError');
    await until('ffmpeg to end', () => ffmpegChildrenOf(process.pid).length === 0, 2000);
    // Earlier exports remain in the folder, so the wait is for the old count and the next line
    // compares the names.
    await until('the partial file to go', () => exportFiles().length === before.length, 2000);
    assert.deepEqual(exportFiles(), before);
    assert.ok(server.logs.some((line) => line.startsWith('Export cancelled')));
    // The user may cut again at once.
    assert.equal((await cut('demo', shortRange(), undefined, 'fm99')).status, 200);
  });
});

describe('export folder at start', () => {
  it('keeps the finished jobs and removes partial and unowned files', async () => {
    const first = await startTestServer();
    const token = await first.login();
    const [rec] = first.query<{ file: string }>(
      "SELECT file FROM entries WHERE channel = 'fm99' AND file IS NOT NULL LIMIT 1",
    );
    const res = await first.post(
      '/media/channels/fm99/export-range',
      { startFile: rec!.file, startRel: 0, endFile: rec!.file, endRel: 1 },
      token,
    );
    assert.equal(res.status, 200);
    const { jobId } = (await res.json()) as { jobId: string };
    const dir = path.join(first.dataDir, 'exports');
    // The one export made so far is the file that must survive the restart.
    const [kept] = fs.readdirSync(dir);
    await first.closeKeepingData();
    for (const junk of [
      '0123abcd.part.mp4',
      '0123abcd.part.mp4.list.txt',
      'feedbeef.mp3',
      'stray.tmp',
    ]) {
      fs.writeFileSync(path.join(dir, junk), 'left by a crash');
    }
    const again = await startTestServer({ dataDir: first.dataDir });
    try {
      // The four planted names are gone, matching the count of 4 expected in the log below.
      assert.deepEqual(fs.readdirSync(dir), [kept]);
      const download = await again.get(`/media/export/download/${jobId}`, await again.login());
      assert.equal(download.status, 200);
      assert.ok(
        again.logs.some((line) => line.startsWith('Removed 4 partial or unowned export file(s)')),
      );
    } finally {
      await again.stop();
    }
  });
});
