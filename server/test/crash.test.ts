/*
 * Kills a backend process in the middle of its work and checks what the next start makes of the
 * data folder. The before hook does the whole scenario once: seed the data, spawn the process,
 * start a recording and a cut, note the ffmpeg pids and the partial files, kill, restart. The
 * tests then only compare those notes with the restarted server, so they depend on the module
 * variables the hook fills.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';
import {
  enc,
  ffmpegChildrenOf,
  isRunning,
  spawnMain,
  startTestServer,
  type MainProcess,
  type TestServer,
} from './helpers.ts';

// A backend killed outright (SIGKILL: no handler of its own runs) in the middle of a live
// recording and a cut, then started again on the same data folder.
let dataDir: string;
let webDir: string;
let main: MainProcess;
let recordingId: string;
let orphans: number[] = [];
let partials: string[] = [];
let restarted: TestServer;

async function api(pathname: string, body: unknown, token?: string) {
  return fetch(`${main.url}${pathname}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
}

before(async () => {
  const seeded = await startTestServer();
  ({ dataDir, webDir } = seeded);
  const files = seeded
    .query<{ file: string }>(
      "SELECT file FROM entries WHERE channel = 'tv news 24' AND file IS NOT NULL ORDER BY date, time",
    )
    .map((r) => r.file);
  // The seeding server has to be closed before the spawned process opens the same folder.
  await seeded.closeKeepingData();

  main = await spawnMain({
    VANTIX_DATA_DIR: dataDir,
    VANTIX_WEB_DIR: webDir,
    VANTIX_ADMIN_PASSWORD: 'admin-pass-1',
    VANTIX_DEMO_PASSWORD: 'demo-pass-1',
  });
  const token = (
    (await (await api('/auth/login', { username: 'demo', password: 'demo-pass-1' })).json()) as {
      access_token: string;
    }
  ).access_token;
  // Gives demo a push target; the notification test later expects exactly this token.
  assert.equal(
    (await api('/api/register-device', { token: 'push-of-demo', old_token: null }, token)).status,
    200,
  );
  const started = (await (
    await api('/live/start', { source: 'https://youtu.be/crash', lang: 'en' }, token)
  ).json()) as {
    recording_id: string;
  };
  recordingId = started.recording_id;
  // The whole seed of the channel: a cut that runs for seconds.
  void api(
    `/media/channels/${enc('tv news 24')}/export-range`,
    { startFile: files[0], startRel: 0, endFile: files.at(-1), endRel: 1 },
    token,
  ).catch(() => undefined);
  // Running out of the ten seconds raises no error here; the first test reports it when it finds
  // other than two pids.
  const end = Date.now() + 10_000;
  while (ffmpegChildrenOf(main.child.pid!).length < 2 && Date.now() < end) await sleep(20);
  // The pids must be read while the parent lives, since orphaned processes get another parent and
  // can no longer be found through this one.
  orphans = ffmpegChildrenOf(main.child.pid!);
  // Leaves the cut time to write its partial file before the folder is listed.
  await sleep(300);
  partials = fs.readdirSync(path.join(dataDir, 'exports'));
  main.child.kill('SIGKILL');
  // Waiting for the exit keeps the new server from sharing the folder with the dying one.
  await new Promise((resolve) => main.child.once('exit', resolve));
  restarted = await startTestServer({ dataDir });
});
after(async () => {
  // The optional call covers a before hook that failed before the restart.
  await restarted?.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('after the backend is killed', () => {
  it('no ffmpeg of it runs on', async () => {
    assert.equal(orphans.length, 2, 'a recording and a cut were running');
    const end = Date.now() + 2000;
    while (orphans.some(isRunning) && Date.now() < end) await sleep(20);
    assert.deepEqual(orphans.filter(isRunning), [], 'ffmpeg outlived the server');
  });

  it('the next start stops its recordings and tells the owner as for any stop', async () => {
    const token = await restarted.login();
    const status = (await (await restarted.get('/live/status', token)).json()) as {
      recordings: { recording_id: string; state: string }[];
    };
    assert.deepEqual(
      status.recordings.map((r) => [r.recording_id, r.state]),
      [[recordingId, 'stopped']],
    );
    const sent = restarted.query<{ kind: string; target: string }>(
      'SELECT kind, target FROM notifications WHERE recording_id = ? ORDER BY kind',
      recordingId,
    );
    // Ordered by kind, so email comes before push; a duplicate of either would fail the comparison
    // too.
    assert.deepEqual(sent, [
      { kind: 'email', target: 'demo@vantix.local' },
      { kind: 'push', target: 'push-of-demo' },
    ]);
    assert.ok(
      restarted.logs.some(
        (line) => line.startsWith('Recording ready') && line.includes(recordingId),
      ),
    );
  });

  it('the next start removes the partial cut', () => {
    // Proves there was something to remove, otherwise the empty folder below would show nothing.
    assert.ok(
      partials.some((name) => name.includes('.part.')),
      `exports while cutting: ${partials.join(', ')}`,
    );
    assert.deepEqual(fs.readdirSync(path.join(dataDir, 'exports')), []);
  });
});
