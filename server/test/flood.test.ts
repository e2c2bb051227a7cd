import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { spawnMain, startTestServer, type MainProcess } from './helpers.ts';

// The backend runs in its own process, as in use, so the flood's clients here do not
// share its event loop or its thread pool.
let main: MainProcess;
let dataDir: string;
before(async () => {
  const seeded = await startTestServer();
  dataDir = seeded.dataDir;
  await seeded.closeKeepingData();
  main = await spawnMain({
    VANTIX_DATA_DIR: dataDir,
    VANTIX_WEB_DIR: seeded.webDir,
    VANTIX_ADMIN_PASSWORD: 'admin-pass-1',
    VANTIX_DEMO_PASSWORD: 'demo-pass-1',
    // Every attempt of the flood reaches the password check: the hashing bound is what is measured.
    VANTIX_LOGIN_MAX_PER_ACCOUNT: '1000000000',
    VANTIX_LOGIN_MAX_PER_ADDRESS: '1000000000',
    // The flood comes from this one address, each client on a connection of its own.
    VANTIX_MAX_CONNECTIONS_PER_ADDRESS: '1000',
  });
});
after(() => {
  main?.child.kill('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
};

async function timedRead(url: string, headers: Record<string, string> = {}): Promise<number> {
  const started = performance.now();
  const res = await fetch(url, { headers });
  const bytes = (await res.arrayBuffer()).byteLength;
  assert.equal(res.status, 200);
  assert.ok(bytes > 0);
  return performance.now() - started;
}

describe('file serving under a sign-in flood', () => {
  it('keeps media and icon reads within twice their quiet latency', async (t) => {
    const token = (
      (await (
        await fetch(`${main.url}/auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ username: 'demo', password: 'demo-pass-1' }),
        })
      ).json()) as { access_token: string }
    ).access_token;
    const auth = { authorization: `Bearer ${token}` };
    const entries = (await (
      await fetch(`${main.url}/api/channels/tv1/entries?date=2026-12-18`, { headers: auth })
    ).json()) as {
      path: string | null;
    }[];
    const file = entries
      .find((e) => e.path)!
      .path!.split('/')
      .at(-1)!;
    const reads = {
      media: () => timedRead(`${main.url}/media/stream/tv1/${file}`, auth),
      icon: () => timedRead(`${main.url}/assets/icons/tv1.png`),
    };
    const measure = async () => {
      const ms = { media: [] as number[], icon: [] as number[] };
      // Time-boxed too, so that a starved server fails the test in seconds, not hours.
      const until = performance.now() + 15_000;
      for (let i = 0; i < 150 && performance.now() < until; i++) {
        ms.media.push(await reads.media());
        ms.icon.push(await reads.icon());
      }
      return ms;
    };
    for (let i = 0; i < 10; i++) await Promise.all([reads.media(), reads.icon()]); // warm up
    const quiet = await measure();

    let flooding = true;
    let attempts = 0;
    const flood = Array.from({ length: 64 }, async (_, i) => {
      while (flooding) {
        const res = await fetch(`${main.url}/auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            username: i % 2 ? 'demo' : `nobody${i}`,
            password: `guess-${attempts}`,
          }),
        });
        await res.arrayBuffer();
        assert.ok(res.status === 401 || res.status === 503, `sign-in answered ${res.status}`);
        attempts++;
      }
    });
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const startedAt = attempts;
    const loaded = await measure();
    const during = attempts - startedAt;
    flooding = false;
    await Promise.all(flood);

    for (const kind of ['media', 'icon'] as const) {
      const [q50, q95, f50, f95] = [
        percentile(quiet[kind], 50),
        percentile(quiet[kind], 95),
        percentile(loaded[kind], 50),
        percentile(loaded[kind], 95),
      ];
      t.diagnostic(
        `${kind}: quiet median ${q50.toFixed(1)} ms, p95 ${q95.toFixed(1)} ms; flood median ${f50.toFixed(1)} ms, p95 ${f95.toFixed(1)} ms`,
      );
      // Twice the quiet median, with a few milliseconds' allowance for a busy machine's jitter
      // at these small figures (an unbounded flood costs seconds here, not milliseconds).
      assert.ok(
        f50 <= 2 * q50 + 5,
        `${kind}: flood median ${f50.toFixed(1)} ms against quiet ${q50.toFixed(1)} ms`,
      );
    }
    // One hash at a time: the flood is served at the pace of scrypt, 64 attempts always waiting.
    t.diagnostic(`${during} sign-ins answered while measuring`);
    assert.ok(during >= 10, `the flood was real: ${during} sign-ins answered`);
  });
});
