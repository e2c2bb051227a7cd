// Helpers the bench sections share: the demo backend in a folder of its own, sign-in, the
// in-page probes and a few figures.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { startServer, type RunningServer } from '../server/src/app.ts';
import { BUILT_IN_ACCOUNTS } from '../server/src/settings.ts';
import { signIn } from '../e2e/loginForm.ts';

export { signIn };

export const PHONE = { width: 412, height: 860 };
// The large seed keeps the server's own built-in accounts.
export const ADMIN = BUILT_IN_ACCOUNTS.admin;
export const USER = BUILT_IN_ACCOUNTS.demo;
/** A mid-range phone against a desktop core. */
export const CPU_THROTTLING = 4;

/** This folder. (`__dirname` is wrong in a module tsx hands to an ES importer; `__filename` is right.) */
export const benchDir = path.dirname(__filename);
const PROBES = path.join(benchDir, 'pageProbes.js');

export interface Backend {
  server: RunningServer;
  close(): Promise<void>;
}

/** The demo backend with the large seed (unless told) in a fresh temporary folder, removed on close. */
export async function startBackend(
  webDir: string,
  profile: 'small' | 'large' = 'large',
): Promise<Backend> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantix-bench-data-'));
  try {
    const server = await startServer({
      dataDir,
      webDir,
      seed: { profile },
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

/** Runs `body` against a backend of its own, closed however `body` ends. */
export async function withBackend<T>(
  webDir: string,
  body: (serverUrl: string) => Promise<T>,
): Promise<T> {
  const backend = await startBackend(webDir);
  try {
    return await body(backend.server.url);
  } finally {
    await backend.close();
  }
}

/** Runs `body` in a fresh phone-sized browser profile on the server, closed afterwards. */
export async function withPhoneContext<T>(
  browser: Browser,
  serverUrl: string,
  body: (context: BrowserContext) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({ viewport: PHONE, baseURL: serverUrl });
  try {
    return await body(context);
  } finally {
    await context.close();
  }
}

/** A phone-sized page with the probes installed. */
export async function newProbedPage(context: BrowserContext): Promise<Page> {
  await context.addInitScript({ path: PROBES });
  return context.newPage();
}

/** A probed page of the app, signed in from its login screen. */
export async function openSignedIn(
  context: BrowserContext,
  account: { username: string; password: string },
): Promise<Page> {
  const page = await newProbedPage(context);
  await page.goto('/');
  await signIn(page, account);
  return page;
}

/** The "Open" button on a channel's card on the home screen. */
export const channelOpenButton = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).getByRole('button', { name: 'Open' });

/** Opens a channel from its card and waits for the viewer's slider. */
export async function openChannelViewer(page: Page, label: string): Promise<void> {
  await channelOpenButton(page, label).click();
  await page.getByTestId('entry-slider').waitFor({ timeout: 30000 });
}

/** Slows the CPU to a phone's and waits for the page to come to rest at that speed. */
export async function throttleSettled(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await throttleCpu(context, page, CPU_THROTTLING);
  await settle(page, 300, 10000);
  return cdp;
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

/** Where on the viewer's slider the thumb stands for entry `target` of `count`. */
export const sliderPoint = (page: Page, target: number, count: number) =>
  probe<{ x: number; y: number }>(page, 'sliderPoint', target, count);

/**
 * A tap at `point` timed to the viewer showing `counter` with `text` painted. Waits for the
 * step's tail (the recording's fetch) to finish, so the next tap starts from rest.
 */
export async function timedViewerTap(
  page: Page,
  point: { x: number; y: number },
  counter: string,
  text: string | null,
): Promise<number> {
  await page.mouse.move(point.x, point.y);
  await probe(page, 'armViewer', counter, text);
  await page.mouse.down();
  await page.mouse.up();
  const result = await probe<number>(page, 'result');
  await settle(page, 200, 5000);
  return result;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export const ms = (value: number) => `${value.toFixed(0)} ms`;

/** The blank app's cold start in the run the interaction goals were set against. */
export const REFERENCE_BLANK_MS = 363;

/**
 * An interaction time as it would have been in the reference run: scaled by the blank app's cold
 * start measured in the same run, since this machine's speed swings from run to run.
 */
export interface Scale {
  blankMs: number;
  normalise(value: number): number;
  /** "raw ms (normalised ms)". */
  show(value: number): string;
}

export function scaleTo(blankMs: number): Scale {
  const normalise = (value: number) => (value * REFERENCE_BLANK_MS) / blankMs;
  return {
    blankMs,
    normalise,
    show: (value) => `${ms(value)} (normalised ${ms(normalise(value))})`,
  };
}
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
