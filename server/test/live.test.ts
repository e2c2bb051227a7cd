/*
 * Follows live recordings from start to end: which links are accepted, who may see and stop a
 * recording, how its stream grows, and which notifications go out. The server runs inside the test
 * process, so its ffmpeg processes are children of this process and can be counted through /proc.
 * The first group shares one server and one signed-in user, and its first test expects an empty
 * list, so it has to run before a test that records. The lifetime tests start servers of their
 * own, because they need a short length limit or close the server midway.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';
import { errorBody, startTestServer, type TestServer } from './helpers.ts';

/**
 * The fields these tests read from the JSON answers. The casts to this type check nothing at run
 * time.
 */
interface Recording {
  recording_id: string;
  state: string;
  stream_url: string;
  source: string;
}

/** ffmpeg processes whose parent is this test process (Linux /proc). */
function ffmpegChildren(): number[] {
  return fs
    .readdirSync('/proc')
    .filter((d) => /^\d+$/.test(d))
    .filter((pid) => {
      try {
        const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
        // The state is matched but not looked at, so a zombie counts as a child here. An empty
        // list therefore also means that ended processes have been reaped.
        const m = /^\d+ \((.*)\) \S+ (\d+)/.exec(stat);
        return m?.[1] === 'ffmpeg' && Number(m[2]) === process.pid;
      } catch {
        // The process ended between the listing and the read.
        return false;
      }
    })
    .map(Number);
}

/**
 * Lists only what the owner of the token may see, so two tokens can give different lists.
 */
async function status(server: TestServer, token: string): Promise<Recording[]> {
  const res = await server.get('/live/status', token);
  assert.equal(res.status, 200);
  return ((await res.json()) as { recordings: Recording[] }).recordings;
}

/** Reads a response body in the background, counting bytes as they arrive. */
function follow(res: Response) {
  // Reading starts at once and is not awaited. The caller watches the state object change while
  // the stream runs; finished resolves at the end of the body and rejects when the connection
  // breaks.
  const reader = res.body!.getReader();
  const state = { bytes: 0, first: undefined as Buffer | undefined, done: false };
  const finished = (async () => {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      // Keeps only the first chunk, for a look at the start of the file.
      state.first ??= Buffer.from(value);
      state.bytes += value.length;
    }
    state.done = true;
  })();
  return { state, finished, cancel: () => reader.cancel() };
}

describe('live recording', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer();
    token = await server.login();
  });
  after(() => server.stop());

  it('accepts only YouTube and Facebook links', async () => {
    // Covers other sites, a bare host without a video path, hosts that merely contain the right
    // name, other schemes, and a URL with a user name and password.
    for (const source of [
      'https://vimeo.com/123',
      'https://youtube.com',
      'https://www.youtube.com/',
      'https://notyoutube.com/watch?v=1',
      'https://youtube.com.evil.example/watch?v=1',
      'ftp://youtube.com/live/1',
      'javascript:alert(1)//youtube.com/',
      'youtube.com',
      'https://user:pw@youtube.com/watch?v=1',
      '',
    ]) {
      const res = await server.post('/live/start', { source, lang: 'en' }, token);
      assert.equal(res.status, 400, source);
      await errorBody(res);
    }
    // A source that is not text must give a 400 as well, not a server error.
    assert.equal((await server.post('/live/start', { source: 42, lang: 'en' }, token)).status, 400);
    // A refused start must not leave an entry behind.
    assert.deepEqual(await status(server, token), []);
  });

  it('records, streams as it grows, lists and stops, keeping the file', async () => {
    const pushToken = 'push-token-live-test';
    const start = await server.post(
      '/live/start',
      { source: 'https://m.youtube.com/watch?v=abc', lang: 'he' },
      token,
    );
    assert.equal(start.status, 200);
    const started = (await start.json()) as Recording & { status: string };
    assert.equal(started.status, 'recording');
    assert.equal(started.source, 'https://m.youtube.com/watch?v=abc');
    assert.match(started.recording_id, /^[0-9a-f]+$/);
    assert.ok(started.stream_url.startsWith(`${server.url}/`), started.stream_url);
    assert.ok(started.stream_url.endsWith('.ts'));

    const listed = await status(server, token);
    assert.deepEqual(
      listed.map((r) => [r.recording_id, r.state, r.stream_url, r.source]),
      [[started.recording_id, 'recording', started.stream_url, started.source]],
    );

    // Another user neither sees nor controls it.
    const other = await server.login('other', 'other-pass-1');
    // For another user the recording does not exist: the list is empty, and stop and stream answer
    // 404 just as for an unknown id.
    assert.deepEqual(await status(server, other), []);
    assert.equal(
      (await server.post(`/live/stop/${started.recording_id}`, { fcm_token: null }, other)).status,
      404,
    );
    assert.equal(
      (await fetch(started.stream_url, { headers: { authorization: `Bearer ${other}` } })).status,
      404,
    );

    const res = await fetch(started.stream_url, { headers: { authorization: `Bearer ${token}` } });
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'video/mp2t');
    const stream = follow(res);
    // The count is taken after about 1.5 and 3.5 seconds; a larger second value shows that the
    // stream follows the file while it is being written.
    await sleep(1500);
    const early = stream.state.bytes;
    await sleep(2000);
    const later = stream.state.bytes;
    assert.ok(early > 0, 'bytes arrive');
    assert.ok(later > early, `the stream grows (${early} then ${later})`);
    // Each MPEG-TS packet starts with the byte 0x47, so the stream has to begin on a packet
    // boundary.
    assert.equal(stream.state.first![0], 0x47, 'MPEG-TS sync byte');
    assert.equal(stream.state.done, false);

    const stop = await server.post(
      `/live/stop/${started.recording_id}`,
      { fcm_token: pushToken },
      token,
    );
    assert.equal(stop.status, 200);
    assert.equal(((await stop.json()) as { status: string }).status, 'stopped');
    // Stopping the recording must also end the open response; the race turns a stream that stays
    // open into a failure after 5 seconds.
    await Promise.race([
      stream.finished,
      sleep(5000).then(() => assert.fail('stream did not end after stop')),
    ]);

    const file = path.join(server.dataDir, 'live', `${started.recording_id}.ts`);
    // The viewer joined after the start, so equal sizes mean the stream began at the first byte of
    // the file and lost nothing up to the stop.
    assert.equal(stream.state.bytes, fs.statSync(file).size, 'the viewer got the whole recording');
    assert.equal((await status(server, token))[0]!.state, 'stopped');
    // Stopping again changes nothing.
    const again = await server.post(
      `/live/stop/${started.recording_id}`,
      { fcm_token: null },
      token,
    );
    assert.equal(((await again.json()) as { status: string }).status, 'stopped');
    // The finished file is still served whole.
    const replay = await fetch(started.stream_url, {
      headers: { authorization: `Bearer ${token}` },
    });
    assert.equal(Buffer.from(await replay.arrayBuffer()).length, fs.statSync(file).size);

    // Sorting by kind puts email before push, the order expected below. The push target is the
    // token sent with the stop request.
    const sent = server.query<{ kind: string; target: string }>(
      'SELECT kind, target FROM notifications WHERE recording_id = ? ORDER BY kind',
      started.recording_id,
    );
    assert.deepEqual(sent, [
      { kind: 'email', target: 'demo@vantix.local' },
      { kind: 'push', target: pushToken },
    ]);
    assert.ok(
      server.logs.some((l) => l.startsWith('Recording ready') && l.includes(started.recording_id)),
    );
    // The push token may reach the notifications table but must not appear in the log.
    assert.ok(!server.logs.join('\n').includes(pushToken));
    assert.deepEqual(ffmpegChildren(), []);
  });

  it('reads a link without a scheme as https, as the app does', async () => {
    const res = await server.post(
      '/live/start',
      { source: 'youtube.com/live/abc', lang: 'en' },
      token,
    );
    assert.equal(res.status, 200);
    const started = (await res.json()) as Recording;
    assert.equal(started.source, 'https://youtube.com/live/abc');
    // Ends the recording, so that no ffmpeg process runs on into later tests.
    assert.equal((await server.post(`/live/stop/${started.recording_id}`, {}, token)).status, 200);
  });

  it('answers 404 for unknown recordings', async () => {
    assert.equal(
      (await server.post('/live/stop/0123456789abcdef01234567', { fcm_token: null }, token)).status,
      404,
    );
    assert.equal((await server.get('/live/stream/0123456789abcdef01234567.ts', token)).status, 404);
  });
});

describe('live recording lifetime', () => {
  it('finishes by itself at the length limit and announces it', async () => {
    const server = await startTestServer({ liveMaxSeconds: 2 });
    try {
      const token = await server.login();
      const start = await server.post(
        '/live/start',
        { source: 'https://fb.watch/abc/', lang: 'en' },
        token,
      );
      const { recording_id: id } = (await start.json()) as Recording;
      let state = 'recording';
      // Polls up to 50 times at 200 ms, about 10 seconds, for a recording limited to 2 seconds.
      for (let i = 0; i < 50 && state === 'recording'; i++) {
        await sleep(200);
        state = (await status(server, token))[0]!.state;
      }
      // A recording that reaches its limit ends as finished, while one ended by request is
      // stopped.
      assert.equal(state, 'finished');
      // No stop request was made, so no push token was given and only the email goes out.
      assert.deepEqual(
        server
          .query<{ kind: string }>('SELECT kind FROM notifications WHERE recording_id = ?', id)
          .map((n) => n.kind),
        ['email'],
      );
    } finally {
      await server.stop();
    }
  });

  it('leaves no ffmpeg behind when the server closes mid-recording', async () => {
    // There is no finally block here, because stopping the server is itself the step being tested.
    const server = await startTestServer();
    const token = await server.login();
    for (const source of ['https://www.facebook.com/watch/live/?v=1', 'https://youtu.be/xyz']) {
      assert.equal((await server.post('/live/start', { source, lang: 'en' }, token)).status, 200);
    }
    // A viewer is attached to one of the two recordings, so the close also has to deal with an
    // open stream.
    const res = await fetch(
      `${server.url}/live/stream/${(await status(server, token))[0]!.recording_id}.ts`,
      {
        headers: { authorization: `Bearer ${token}` },
      },
    );
    const stream = follow(res);
    await sleep(500);
    // Proves that both processes are running and visible, without which the empty list after the
    // stop would mean nothing.
    assert.equal(ffmpegChildren().length, 2);
    await server.stop();
    // Checked without a pause: close may resolve only after the ffmpeg processes are gone.
    assert.deepEqual(ffmpegChildren(), []);
    // Reading may fail when the server cuts the connection, which is fine here. The wait is capped
    // at 3 seconds.
    await Promise.race([stream.finished.catch(() => undefined), sleep(3000)]);
    assert.ok(stream.state.bytes > 0);
  });
});
