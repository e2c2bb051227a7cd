/*
 * Checks what the server refuses to serve, to start with or to keep: links that lead out of its
 * folders, hosts taken from a request, weak or built-in passwords beyond loopback, and live files
 * past their retention. Most tests prepare a data folder, then start a server on it or expect the
 * start to be rejected with a telling message. Where two servers use one folder in turn, the first
 * is closed before the second opens it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { after, before, describe, it } from 'node:test';
import { startServer } from '../src/app.ts';
import { ACCOUNTS, spawnMain, startTestServer, type TestServer } from './helpers.ts';

describe('symlinks in the media and icon folders', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer();
    token = await server.login();
  });
  after(() => server.stop());

  it('are followed inside their folder and refused out of it', async () => {
    const secret = path.join(server.dataDir, 'secret.txt');
    const media = path.join(server.dataDir, 'media');
    // The two files play different parts: the first becomes a link out of the media folder, the
    // second a link to a neighbour within it.
    const [a, b] = server.query<{ channel: string; file: string }>(
      "SELECT channel, file FROM entries WHERE channel = 'tv1' AND file IS NOT NULL ORDER BY date, time LIMIT 2",
    );
    // symlinkSync fails if the path exists, so the old file goes first; force lets the removal
    // pass when there is none.
    const link = (target: string, at: string) => {
      fs.rmSync(at, { force: true });
      fs.symlinkSync(target, at);
    };
    link(secret, path.join(media, 'tv1', a!.file));
    // Picks a third file as the target, since the other two have been or are about to be replaced
    // by links.
    link(
      path.join(
        media,
        'tv1',
        fs.readdirSync(path.join(media, 'tv1')).find((f) => f !== a!.file && f !== b!.file)!,
      ),
      path.join(media, 'tv1', b!.file),
    );
    link(secret, path.join(server.dataDir, 'icons', 'tv5.png'));

    // All four requests start as the table is built; the loop only awaits them in order. The two
    // 200 rows show that the refusals are not blanket ones.
    const cases: [string, Promise<Response>, number][] = [
      ['media link out of the folder', server.get(`/media/stream/tv1/${a!.file}`, token), 404],
      ['media link within the folder', server.get(`/media/stream/tv1/${b!.file}`, token), 200],
      ['icon link out of the folder', server.get('/assets/icons/tv5.png'), 404],
      ['plain icon', server.get('/assets/icons/tv1.png'), 200],
    ];
    for (const [name, pending, status] of cases) {
      const res = await pending;
      const text = await res.text();
      assert.equal(res.status, status, name);
      assert.ok(!text.includes('outside the web folder'), name);
    }
  });
});

/** A request with a Host header of our choosing. */
function withHost(url: string, pathname: string, host: string, token: string): Promise<string> {
  // node:http connects to the hostname and port given while sending the separate host header, so
  // the two can differ. A failed request rejects; otherwise the whole body is returned as text.
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    http
      .get(
        { hostname, port, path: pathname, headers: { host, authorization: `Bearer ${token}` } },
        (res) => {
          let text = '';
          res.setEncoding('utf8').on('data', (c: string) => (text += c));
          res.on('end', () => resolve(text));
        },
      )
      .on('error', reject);
  });
}

describe('live stream links', () => {
  it('are built from the configured base URL or the listening address, never from the Host header', async () => {
    for (const publicUrl of [undefined, 'https://vantix.example/backend/']) {
      const server = await startTestServer({ publicUrl });
      try {
        const token = await server.login();
        assert.equal(
          (
            await server.post(
              '/live/start',
              { source: 'https://youtu.be/links', lang: 'en' },
              token,
            )
          ).status,
          200,
        );
        const status = JSON.parse(
          await withHost(server.url, '/live/status', 'evil.example:666', token),
        ) as {
          recordings: { stream_url: string; recording_id: string }[];
        };
        // The server is new in each round, so the recording just started is the one listed.
        const [rec] = status.recordings;
        assert.equal(
          rec!.stream_url,
          `${publicUrl ? 'https://vantix.example/backend' : server.url}/live/stream/${rec!.recording_id}.ts`,
        );
      } finally {
        await server.stop();
      }
    }
  });

  it('refuse a base URL that is not a plain http(s) address', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantix-refused-'));
    try {
      // In turn: no scheme, a scheme other than http(s), and a query string.
      for (const publicUrl of [
        'vantix.example',
        'ftp://vantix.example',
        'https://vantix.example/?x=1',
      ]) {
        // Matching the setting's name makes sure the start failed for this reason and tells the
        // operator what to change.
        await assert.rejects(
          startServer({ dataDir, publicUrl, accounts: ACCOUNTS, log: () => {} }),
          /VANTIX_BASE_URL/,
          publicUrl,
        );
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('built-in passwords', () => {
  it('keep the server on loopback', async () => {
    // An address of the documentation range: nothing is ever bound, with or without the rule.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantix-refused-'));
    try {
      // No accounts are passed, so the built-in ones apply.
      await assert.rejects(
        startServer({ host: '192.0.2.1', port: 0, dataDir, log: () => {} }),
        /built-in password/,
      );
      assert.deepEqual(fs.readdirSync(dataDir), [], 'refused before touching the data folder');
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('keep the server on loopback while any stored user still has one, or a password is short', async () => {
    // A loopback run with the built-in accounts, then a start beyond loopback under other names.
    const first = await startTestServer({ accounts: undefined });
    // Leaves a folder whose stored users are admin and demo with their built-in passwords.
    await first.closeKeepingData();
    const strong = [
      { username: 'boss', password: 'a-strong-password-1', role: 'super_admin' },
      { username: 'clerk', password: 'another-strong-one', role: 'user' },
    ];
    const options = { host: '192.0.2.1', port: 0, dataDir: first.dataDir, log: () => {} };
    try {
      // Both names passed in are new with long passwords, so only the users already stored can
      // cause this refusal.
      await assert.rejects(
        startServer({ ...options, accounts: strong }),
        /user "admin", "demo" still signs in with a built-in password/,
      );
      // "short-pw1" has 9 characters, under the minimum of 12, while the other account stays
      // acceptable.
      await assert.rejects(
        startServer({
          ...options,
          accounts: [strong[0]!, { username: 'clerk', password: 'short-pw1', role: 'user' }],
        }),
        /password of "clerk" is shorter than 12 characters/,
      );
      // Every interface, however it is spelt, needs the address clients use.
      await assert.rejects(
        startServer({ ...options, host: '0', accounts: strong }),
        /all interfaces \(0\.0\.0\.0\) needs VANTIX_BASE_URL/,
      );
    } finally {
      fs.rmSync(first.dataDir, { recursive: true, force: true });
    }
  });

  it('are printed at start only while they are in use', async () => {
    const seeded = await startTestServer();
    await seeded.closeKeepingData();
    try {
      // Each row holds the environment, the texts that must be printed and those that must not.
      // With chosen passwords the account names still appear, the passwords do not.
      for (const [env, shown, hidden] of [
        [{}, ['admin / admin123', 'demo / demo123'], []],
        [
          { VANTIX_ADMIN_PASSWORD: 'chosen-admin-pw', VANTIX_DEMO_PASSWORD: 'chosen-demo-pw' },
          ['account admin', 'account demo'],
          ['chosen-admin-pw', 'chosen-demo-pw'],
        ],
      ] as [Record<string, string>, string[], string[]][]) {
        const main = await spawnMain({
          VANTIX_DATA_DIR: seeded.dataDir,
          VANTIX_WEB_DIR: seeded.webDir,
          ...env,
        });
        main.child.kill('SIGTERM');
        // The next round spawns on the same folder, so this process has to be gone first.
        await new Promise((resolve) => main.child.once('exit', resolve));
        for (const text of shown)
          assert.ok(main.output().includes(text), `${text} in:\n${main.output()}`);
        for (const text of hidden) assert.ok(!main.output().includes(text), `${text} printed`);
      }
    } finally {
      fs.rmSync(seeded.dataDir, { recursive: true, force: true });
    }
  });
});

describe('live folder', () => {
  it('drops recordings and files older than the retention at start', async () => {
    const first = await startTestServer();
    const token = await first.login();
    const ids: string[] = [];
    for (const source of ['https://youtu.be/old', 'https://youtu.be/recent']) {
      const res = await first.post('/live/start', { source, lang: 'en' }, token);
      ids.push(((await res.json()) as { recording_id: string }).recording_id);
    }
    // Stopping both recordings leaves them finished, so that age alone tells them apart later.
    for (const id of ids)
      assert.equal((await first.post(`/live/stop/${id}`, {}, token)).status, 200);
    await first.closeKeepingData();

    const live = path.join(first.dataDir, 'live');
    const hoursAgo = (h: number) => new Date(Date.now() - h * 3600_000);
    fs.writeFileSync(path.join(live, 'stray-old.ts'), 'x');
    fs.utimesSync(path.join(live, 'stray-old.ts'), hoursAgo(3), hoursAgo(3));
    // Keeps its current modification time, as the counterpart to the old stray file that must go.
    fs.writeFileSync(path.join(live, 'stray-new.ts'), 'x');
    // The first recording ended three hours ago.
    const db = new Database(path.join(first.dataDir, 'vantix.db'));
    // Backdates the row directly while no server has the database open; only the first id is
    // touched.
    db.prepare('UPDATE recordings SET stopped_at = ? WHERE id = ?').run(
      hoursAgo(3).getTime(),
      ids[0],
    );
    db.close();
    // The file's own time is set back too, so the row and the file agree on the age.
    fs.utimesSync(path.join(live, `${ids[0]}.ts`), hoursAgo(3), hoursAgo(3));

    // Retention is 2 hours, or 7,200,000 ms. The backdated items are 10,800,000 ms old and go; the
    // second recording and stray-new.ts were made moments ago and stay.
    const again = await startTestServer({ dataDir: first.dataDir, liveRetentionMs: 2 * 3600_000 });
    try {
      const status = (await (await again.get('/live/status', await again.login())).json()) as {
        recordings: { recording_id: string }[];
      };
      assert.deepEqual(
        status.recordings.map((r) => r.recording_id),
        [ids[1]],
      );
      // The expected order relies on the recording id sorting before "stray".
      assert.deepEqual(fs.readdirSync(live).sort(), [`${ids[1]}.ts`, 'stray-new.ts']);
    } finally {
      await again.stop();
    }
  });
});
