// The downloader: bodies of 64 and 384 MiB (under the app's 400 MiB cap) from a loopback server,
// generated as they are sent, through the app's transfer (Node, the fs adapter) against curl
// writing the same bodies, first at full loopback speed, then with the server held to 10 MiB/s.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { WorkerReport } from './downloadWorker.ts';
import { benchDir, median, verdict } from './lib.ts';

const MiB = 1024 * 1024;
/**
 * Sizes are given in MiB, separated by commas: "64,384" becomes 67108864 and 402653184 bytes. The
 * server answers 404 to a size that is not a positive whole number of bytes.
 */
const SIZES = (process.env.BENCH_DOWNLOAD_SIZES_MIB ?? '64,384')
  .split(',')
  .map((size) => Number(size) * MiB);
const SLOW_RATE = 10 * MiB;
/**
 * Throughput goals are fractions of curl's speed on the same body: at 0.6, curl at 1000 MiB/s asks
 * for at least 600.
 */
const LOOPBACK_GOAL = 0.6;
const SLOW_GOAL = 0.95;
/**
 * Bounds the growth in peak memory from the smallest body to the largest, not the peak itself.
 */
const MEMORY_GOAL_BYTES = 16 * MiB;
const SAMPLE_EVERY_MS = 10;
const LOOPBACK_REPEATS = 3;
const root = path.resolve(benchDir, '..');
const WORKER = path.join(benchDir, 'downloadWorker.ts');

export interface ClientRun {
  bytes: number;
  seconds: number;
  bytesPerSecond: number;
  /** Peak resident set of the process doing the transfer (VmHWM, sampled from /proc). */
  peakRssBytes: number;
  /** The worker's own report of its peak (getrusage); absent for curl. */
  selfReportedPeakRssBytes?: number;
  /** Progress callbacks the transfer made (chunks, for the plain Node download); absent for curl. */
  progressCalls?: number;
  /** Runs behind the figures: throughput and peak are their medians. */
  repeats?: number;
}

export interface Condition {
  label: string;
  /**
   * Null means the server sent as fast as the connection took the data.
   */
  rateBytesPerSecond: number | null;
  sizeBytes: number;
  vantix: ClientRun;
  curl: ClientRun | null;
  /** The plainest Node download (fetch, a write per chunk), loopback only: what Node itself allows. */
  nodeFloor: ClientRun | null;
  /** Vantix throughput over curl's. */
  ratio: number | null;
}

export interface DownloadFigures {
  conditions: Condition[];
  curlAvailable: boolean;
  loopbackGoal: number;
  slowGoal: number;
  memoryGoalBytes: number;
  /** Vantix peak at the largest size less that at the smallest, per server speed. */
  memoryGrowthBytes: Record<string, number>;
  /**
   * Null marks a goal that was not measured, as distinct from one that was missed.
   */
  goals: Record<string, boolean | null>;
  seconds: number;
}

// ---- the server -------------------------------------------------------------------------

const PATTERN = randomBytes(MiB);

/** Sends `bytes` of pattern, paced to `rate` bytes a second when given, minding backpressure. */
async function sendBody(
  response: http.ServerResponse,
  bytes: number,
  rate: number | null,
): Promise<void> {
  // Paced bodies go in smaller slices for an even flow: at 10 MiB/s, one of 64 KiB falls due every
  // 6.25 ms.
  const slice = rate === null ? 256 * 1024 : 64 * 1024;
  const started = performance.now();
  let sent = 0;
  while (sent < bytes && !response.destroyed) {
    if (rate !== null) {
      // Due times count from the start of the body, not from the previous slice, so late timers do
      // not add up. With 5 MiB sent at 10 MiB/s, the next slice is due 500 ms after the start.
      const due = started + (sent / rate) * 1000;
      const wait = due - performance.now();
      if (wait > 1) await new Promise((resolve) => setTimeout(resolve, wait));
    }
    const offset = sent % PATTERN.length;
    // A slice stops at the end of the pattern, since a subarray cannot wrap round, and the last
    // one is cut so that the total matches the announced Content-Length.
    const length = Math.min(slice, bytes - sent, PATTERN.length - offset);
    const chunk = PATTERN.subarray(offset, offset + length);
    sent += length;
    // A false return means the response's buffer is full. Waiting here keeps the body from piling
    // up in this process's memory. The wait also ends on close, because a client that has gone
    // will never drain the buffer; the loop condition then stops the sending.
    if (!response.write(chunk)) {
      await new Promise<void>((resolve) => {
        const done = () => {
          response.off('drain', done);
          response.off('close', done);
          resolve();
        };
        response.on('drain', done);
        response.on('close', done);
      });
    }
  }
  response.end();
}

function startBodyServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const bytes = Number(url.searchParams.get('bytes'));
    const rateText = url.searchParams.get('rate');
    const rate = rateText === null ? null : Number(rateText);
    // A missing bytes parameter turns into 0 and is refused here as well.
    if (url.pathname !== '/body' || !Number.isSafeInteger(bytes) || bytes <= 0) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': String(bytes) });
    // The status and headers are already set by now, so a failure can only be shown by breaking
    // the connection.
    sendBody(response, bytes, rate).catch(() => response.destroy());
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    // Port 0 lets the system pick a free port, which is read back from the address below.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      if (address === null || typeof address === 'string') throw new Error('no server address');
      resolve({
        url: `http://127.0.0.1:${address.port}`,
        close: () =>
          new Promise((done) => {
            // Kept-alive connections are dropped first, as the close callback waits until none is
            // left.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

// ---- the clients ------------------------------------------------------------------------

/** Samples VmHWM of a running process until it exits. */
function watchMemory(pid: number) {
  let peak = 0;
  let samples = 0;
  const read = () => {
    try {
      const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
      const hwm = /^VmHWM:\s+(\d+) kB/m.exec(status);
      const rss = /^VmRSS:\s+(\d+) kB/m.exec(status);
      // The kernel reports kB, hence the factor. A field missing from the status counts as 0 and
      // leaves the peak as it was. VmHWM is itself a high-water mark, so a spike between two
      // samples still shows in the next one.
      peak = Math.max(peak, Number(hwm?.[1] ?? 0) * 1024, Number(rss?.[1] ?? 0) * 1024);
      samples += 1;
    } catch {
      // gone, or not yet there
    }
  };
  // The first sample is taken at once, not after the first interval, for the sake of short-lived
  // processes.
  read();
  const timer = setInterval(read, SAMPLE_EVERY_MS);
  return {
    stop() {
      clearInterval(timer);
      // Without a reading the run fails; a peak of 0 would otherwise pass for a real figure and
      // distort the memory growth.
      if (samples === 0 || peak === 0)
        throw new Error(`could not read the memory of process ${pid}`);
      return peak;
    },
  };
}

/**
 * Runs a command to its end while its memory is sampled, and resolves only on exit code 0. The
 * working directory matters: Node resolves the bare "tsx" of the worker's --import from there.
 */
function run(command: string, args: string[]): Promise<{ stdout: string; peakRssBytes: number }> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    if (child.pid === undefined) {
      reject(new Error(`could not start ${command}`));
      return;
    }
    const memory = watchMemory(child.pid);
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (data: Buffer) => (stdout += data.toString()));
    child.stderr.on('data', (data: Buffer) => (stderr += data.toString()));
    child.once('error', reject);
    // Waits for close, not exit, because output may still be arriving after the process has ended.
    child.once('close', (code) => {
      let peakRssBytes: number;
      try {
        // Sampling stops before the exit code is looked at, so the timer is cleared for failed
        // commands too.
        peakRssBytes = memory.stop();
      } catch (error) {
        reject(error);
        return;
      }
      if (code !== 0)
        reject(new Error(`${path.basename(command)} exited with ${code}: ${stderr.trim()}`));
      else resolve({ stdout, peakRssBytes });
    });
  });
}

async function throughWorker(
  url: string,
  folder: string,
  size: number,
  floor: boolean,
): Promise<ClientRun> {
  // Each kind of run gets its own directory, deleted afterwards so that the next repeat starts
  // without leftovers.
  const documents = path.join(folder, floor ? 'node' : 'vantix');
  const args = ['--import', 'tsx', WORKER, url, documents, ...(floor ? ['--floor'] : [])];
  const { stdout, peakRssBytes } = await run(process.execPath, args);
  fs.rmSync(documents, { recursive: true, force: true });
  // The report is the last line of the output; anything printed before it is ignored.
  const report = JSON.parse(stdout.trim().split('\n').pop() ?? '') as WorkerReport;
  // A short or overlong file fails the bench, so no throughput is computed from an incomplete
  // transfer.
  if (report.bytes !== size) throw new Error(`the transfer wrote ${report.bytes} bytes of ${size}`);
  if (report.progressCalls === 0 || report.lastReceived !== size) {
    throw new Error(
      `progress stopped at ${report.lastReceived} of ${size} after ${report.progressCalls} calls`,
    );
  }
  // The worker times the transfer itself, which keeps Node's start-up and the loading of tsx out
  // of the throughput. The peak memory does cover the whole process.
  const seconds = report.transferMs / 1000;
  return {
    bytes: report.bytes,
    seconds,
    bytesPerSecond: report.bytes / seconds,
    peakRssBytes,
    selfReportedPeakRssBytes: report.maxRssBytes,
    progressCalls: report.progressCalls,
  };
}

/**
 * With --fail an HTTP error becomes a non-zero exit, which run rejects; --show-error keeps curl's
 * message for that error despite --silent.
 */
async function throughCurl(url: string, folder: string, size: number): Promise<ClientRun> {
  const target = path.join(folder, 'curl.bin');
  const { stdout, peakRssBytes } = await run('curl', [
    '--silent',
    '--show-error',
    '--fail',
    '--output',
    target,
    '--write-out',
    '%{size_download} %{time_total}',
    url,
  ]);
  const bytes = fs.statSync(target).size;
  fs.rmSync(target, { force: true });
  // The second field is the total time: "67108864 0.050000" gives 0.05 s. The size is taken from
  // the file on disk instead.
  const seconds = Number(stdout.trim().split(' ')[1]);
  if (bytes !== size) throw new Error(`curl wrote ${bytes} bytes of ${size}`);
  // Written as a negation so that NaN, from output that does not parse, is caught along with zero.
  if (!(seconds > 0)) throw new Error(`curl reported no transfer time: "${stdout.trim()}"`);
  return { bytes, seconds, bytesPerSecond: bytes / seconds, peakRssBytes };
}

/** The run of median throughput among repeats, with the median peak. */
async function repeated(count: number, once: () => Promise<ClientRun>): Promise<ClientRun> {
  const runs: ClientRun[] = [];
  // Repeats run one after another, so they do not compete for the processor.
  for (let i = 0; i < count; i += 1) runs.push(await once());
  const speed = median(runs.map((r) => r.bytesPerSecond));
  // Time and progress calls come from the run whose speed is the median, or from the first run if
  // none matches it exactly. The peak is a median of its own and may belong to another run.
  const chosen = runs.find((r) => r.bytesPerSecond === speed) ?? runs[0]!;
  return {
    ...chosen,
    bytesPerSecond: speed,
    peakRssBytes: median(runs.map((r) => r.peakRssBytes)),
    repeats: runs.length,
  };
}

function hasCurl(): boolean {
  // When curl cannot be started the status is null, which also counts as not installed.
  return spawnSync('curl', ['--version'], { stdio: 'ignore' }).status === 0;
}

// ---- the section ------------------------------------------------------------------------

export async function downloadsBench(): Promise<DownloadFigures> {
  if (!fs.existsSync(`/proc/${process.pid}/status`))
    throw new Error('peak memory is read from /proc: Linux only');
  const started = performance.now();
  console.log(
    "\nDownloader: bodies made on the fly by a loopback server, through the app's transfer (Node, fs adapter) vs curl",
  );
  const curlAvailable = hasCurl();
  if (!curlAvailable)
    console.log(
      '  curl is not installed: the comparison with curl is skipped (apt-get install -y curl)',
    );
  const server = await startBodyServer();
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vantix-bench-downloads-'));
  const conditions: Condition[] = [];
  try {
    // Any non-empty value of the variable, even "0", leaves out the paced runs; the slow goal is
    // then null.
    for (const rate of process.env.BENCH_DOWNLOAD_FAST_ONLY ? [null] : [null, SLOW_RATE]) {
      for (const size of SIZES) {
        // A paced 64 MiB body is requested as /body?bytes=67108864&rate=10485760.
        const url = `${server.url}/body?bytes=${size}${rate === null ? '' : `&rate=${rate}`}`;
        const label = `${size / MiB} MiB ${rate === null ? 'loopback' : `at ${rate / MiB} MiB/s`}`;
        // Loopback runs take a second or two and wobble: the median of a few. Paced ones are steady.
        const repeats = rate === null ? LOOPBACK_REPEATS : 1;
        const vantix = await repeated(repeats, () => throughWorker(url, folder, size, false));
        const curl = curlAvailable
          ? await repeated(repeats, () => throughCurl(url, folder, size))
          : null;
        // Printed for reference only: it enters neither the ratio nor the goals.
        const nodeFloor =
          rate === null
            ? await repeated(repeats, () => throughWorker(url, folder, size, true))
            : null;
        const condition: Condition = {
          label,
          rateBytesPerSecond: rate,
          sizeBytes: size,
          vantix,
          curl,
          nodeFloor,
          ratio: curl === null ? null : vantix.bytesPerSecond / curl.bytesPerSecond,
        };
        conditions.push(condition);
        printCondition(condition);
      }
    }
  } finally {
    // Runs after a failed transfer too, so neither the server nor the temporary folder outlives
    // the section.
    await server.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }

  const smallest = Math.min(...SIZES);
  const largest = Math.max(...SIZES);
  const memoryGrowthBytes: Record<string, number> = {};
  for (const speed of ['loopback', 'slow']) {
    const at = (size: number) =>
      conditions.find(
        (c) => c.sizeBytes === size && (c.rateBytesPerSecond === null) === (speed === 'loopback'),
      );
    const low = at(smallest);
    const high = at(largest);
    // Peaks of 90 MiB at the smallest size and 98 at the largest give a growth of 8 MiB. With a
    // single size both are the same condition and the growth is 0; a speed that was not run gets
    // no entry.
    if (low && high) memoryGrowthBytes[speed] = high.vantix.peakRssBytes - low.vantix.peakRssBytes;
  }
  const ratiosMeet = (loopback: boolean, goal: number) => {
    const ratios = conditions
      .filter((c) => (c.rateBytesPerSecond === null) === loopback)
      .map((c) => c.ratio);
    // No runs at this speed, or no curl to compare with, means not measured. Otherwise each size
    // has to reach the goal by itself, so a fast one cannot make up for a slow one.
    if (ratios.length === 0 || ratios.some((r) => r === null)) return null;
    return ratios.every((r) => r !== null && r >= goal);
  };
  return {
    conditions,
    curlAvailable,
    loopbackGoal: LOOPBACK_GOAL,
    slowGoal: SLOW_GOAL,
    memoryGoalBytes: MEMORY_GOAL_BYTES,
    memoryGrowthBytes,
    goals: {
      loopbackThroughput: ratiosMeet(true, LOOPBACK_GOAL),
      slowThroughput: ratiosMeet(false, SLOW_GOAL),
      memoryFlat: Object.values(memoryGrowthBytes).every((growth) => growth <= MEMORY_GOAL_BYTES),
    },
    seconds: (performance.now() - started) / 1000,
  };
}

const mib = (bytes: number) => `${(bytes / MiB).toFixed(1)} MiB`;
const signedMib = (bytes: number) => {
  const text = (bytes / MiB).toFixed(1);
  // A tiny decrease would round to "-0.0" and is shown as 0.0; growth carries a plus sign, such as
  // "+3.0 MiB".
  return `${text === '-0.0' ? '0.0' : bytes > 0 ? `+${text}` : text} MiB`;
};
const speed = (bytesPerSecond: number) => `${(bytesPerSecond / MiB).toFixed(1)} MiB/s`;

/**
 * Called as soon as a condition is finished, so a long section shows its results along the way.
 */
function printCondition(c: Condition): void {
  const v = c.vantix;
  const vantix = `Vantix ${speed(v.bytesPerSecond)} (${v.seconds.toFixed(2)} s, peak RSS ${mib(v.peakRssBytes)}, ${v.progressCalls} progress calls)`;
  const curl =
    c.curl === null
      ? 'curl skipped'
      : `curl ${speed(c.curl.bytesPerSecond)} (${c.curl.seconds.toFixed(2)} s, peak RSS ${mib(c.curl.peakRssBytes)})`;
  const goal = c.rateBytesPerSecond === null ? LOOPBACK_GOAL : SLOW_GOAL;
  const ratio =
    c.ratio === null
      ? ''
      : `   ratio ${c.ratio.toFixed(2)} (goal ≥ ${goal}: ${verdict(c.ratio >= goal)})`;
  console.log(`  ${c.label.padEnd(18)} ${vantix}   ${curl}${ratio}`);
  if (c.nodeFloor !== null) {
    const floorRatio =
      c.curl === null
        ? ''
        : `, ${(c.nodeFloor.bytesPerSecond / c.curl.bytesPerSecond).toFixed(2)} of curl`;
    console.log(
      `  ${''.padEnd(18)} for reference, plain Node fetch + write: ${speed(c.nodeFloor.bytesPerSecond)} (peak RSS ${mib(c.nodeFloor.peakRssBytes)}${floorRatio})`,
    );
  }
}

/**
 * Judges the memory growth for each server speed separately, while the memoryFlat goal needs them
 * all within the limit.
 */
export function printDownloadsSummary(f: DownloadFigures): void {
  for (const [speedLabel, growth] of Object.entries(f.memoryGrowthBytes)) {
    console.log(
      `  Vantix peak memory, largest body less smallest (${speedLabel}): ${signedMib(growth)} (goal ≤ ${mib(f.memoryGoalBytes)}: ${verdict(growth <= f.memoryGoalBytes)})`,
    );
  }
  const r = (goal: boolean | null) => (goal === null ? 'not measured' : verdict(goal));
  console.log(
    `  throughput vs curl: loopback ${r(f.goals.loopbackThroughput ?? null)}, at ${SLOW_RATE / MiB} MiB/s ${r(f.goals.slowThroughput ?? null)}; section took ${f.seconds.toFixed(0)} s`,
  );
}
