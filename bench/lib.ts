// Helpers the bench sections share: the demo backend in a folder of its own, sign-in, the
// in-page probes and a few figures.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { startServer, type RunningServer } from '../server/src/app.ts';

export const PHONE = { width: 412, height: 860 };
export const ADMIN = { username: 'admin', password: 'admin123' };
export const USER = { username: 'demo', password: 'demo123' };
/** A mid-range phone against a desktop core. */
export const CPU_THROTTLING = 4;

/** This folder. (`__dirname` is wrong in a module tsx hands to an ES importer; `__filename` is right.) */
export const benchDir = path.dirname(__filename);
const PROBES = path.join(benchDir, 'pageProbes.js');

export interface Backend {
  server: RunningServer;
  close(): Promise<void>;
}

/** The demo backend with the large seed in a fresh temporary folder, removed on close. */
export async function startBackend(webDir: string): Promise<Backend> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantix-bench-data-'));
  try {
    const server = await startServer({
      dataDir,
      webDir,
      seed: { profile: 'large' },
      port: 0,
      log: () => {},
    });
    return {
      server,
      async close() {
        await server.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}

/** A phone-sized page with the probes installed. */
export async function newProbedPage(context: BrowserContext): Promise<Page> {
  await context.addInitScript({ path: PROBES });
  return context.newPage();
}

export async function signIn(
  page: Page,
  account: { username: string; password: string },
): Promise<void> {
  await page.getByLabel('Username').fill(account.username);
  await page.getByLabel('Password').fill(account.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

export async function throttleCpu(
  context: BrowserContext,
  page: Page,
  rate: number,
): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * Calls one of the page's probes. Sent as source text: a function handed to page.evaluate
 * would carry the helpers tsx compiles into it, which the page does not have.
 */
export function probe<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  const list = args.map((arg) => JSON.stringify(arg)).join(', ');
  return page.evaluate(`window.__bench.${name}(${list})`) as Promise<T>;
}

export function settle(page: Page, quietMs = 200, maxMs = 5000): Promise<boolean> {
  return probe<boolean>(page, 'settle', quietMs, maxMs);
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export const ms = (value: number) => `${value.toFixed(0)} ms`;
export const times = (value: number) => `${value.toFixed(2)}×`;
export const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

/** BENCH_PROFILE=1: a CPU profile of a timed stretch, written next to the results. */
export const PROFILING = process.env.BENCH_PROFILE === '1';

export async function startProfile(cdp: CDPSession): Promise<void> {
  if (!PROFILING) return;
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
}

/** Stops the profile, saves it and prints the functions with the most self time. */
export async function stopProfile(cdp: CDPSession, name: string): Promise<void> {
  if (!PROFILING) return;
  const { profile } = await cdp.send('Profiler.stop');
  const file = path.join(benchDir, 'results', `${name}.cpuprofile`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, JSON.stringify(profile));
  const self = new Map<string, number>();
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const deltas = profile.timeDeltas ?? [];
  (profile.samples ?? []).forEach((id, i) => {
    const frame = byId.get(id)!.callFrame;
    const key = `${frame.functionName || '(anonymous)'} ${path.basename(frame.url)}:${frame.lineNumber}:${frame.columnNumber}`;
    self.set(key, (self.get(key) ?? 0) + (deltas[i] ?? 0) / 1000);
  });
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 25);
  console.log(`\nProfile ${name} (self time, ms):`);
  for (const [key, value] of top) console.log(`  ${value.toFixed(1).padStart(8)}  ${key}`);
}

/**
 * Runs `body` under a browser trace and sums the main thread's time by kind: script, style,
 * layout, paint and the rest. With BENCH_PROFILE=1 only; otherwise just runs `body`.
 */
export async function traced<T>(cdp: CDPSession, name: string, body: () => Promise<T>): Promise<T> {
  if (!PROFILING) return body();
  const events: { name: string; ph: string; dur?: number; tid: number; pid: number }[] = [];
  const onData = (data: { value: object[] }) => {
    events.push(...(data.value as typeof events));
  };
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
    },
  });
  const result = await body();
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', onData);
  const main = events.find(
    (e) =>
      e.name === 'thread_name' &&
      (e as { args?: { name?: string } }).args?.name === 'CrRendererMain',
  );
  const kinds: Record<string, string> = {
    FunctionCall: 'script',
    EvaluateScript: 'script',
    TimerFire: 'script',
    FireAnimationFrame: 'script',
    EventDispatch: 'script',
    RunMicrotasks: 'script',
    UpdateLayoutTree: 'style',
    RecalculateStyles: 'style',
    Layout: 'layout',
    Paint: 'paint',
    PrePaint: 'paint',
    Layerize: 'paint',
    UpdateLayer: 'paint',
    CompositeLayers: 'paint',
  };
  const sums: Record<string, number> = {};
  for (const e of events) {
    if (e.ph !== 'X' || e.dur === undefined) continue;
    if (main !== undefined && (e.tid !== main.tid || e.pid !== main.pid)) continue;
    const kind = kinds[e.name];
    if (kind !== undefined) sums[kind] = (sums[kind] ?? 0) + e.dur / 1000;
  }
  console.log(
    `  trace ${name}: ${Object.entries(sums)
      .map(([kind, total]) => `${kind} ${total.toFixed(0)} ms`)
      .join(', ')} (nested events counted in each kind)`,
  );
  return result;
}
