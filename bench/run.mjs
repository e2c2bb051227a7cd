// `npm run bench` (under tsx): cold start of the browser build to a usable login form at 4× CPU
// throttling, against a blank Expo web app, plus the gzipped JS each one loads; the Android
// Hermes bundle against the blank app's, naming the largest packages in it; then the feed's
// search, the mentions feed, the transcript viewer, the first opening of an entry, the
// downloader and Lighthouse on three pages, one section after the other. Interaction times are
// also printed scaled to the blank app's cold start in the same run.
// It measures and prints; a missed goal is reported, not failed, but a section that cannot
// measure makes the run exit non-zero. `npm run bench -- search viewer` (or
// BENCH_ONLY=search,viewer) runs only the sections named; BENCH_PROFILE=1 adds CPU profiles and
// traces of the search and first-open rows; VANTIX_BENCH_DIST the browser build's folder; BENCH_RUNS (cold starts),
// BENCH_FEED_PAGES, BENCH_FEED_RUNS, BENCH_VIEWER_STEPS, BENCH_HIGHLIGHT_SAMPLES,
// BENCH_DOWNLOAD_SIZES_MIB, BENCH_DOWNLOAD_FAST_ONLY and BENCH_LIGHTHOUSE_RUNS shorten or
// lengthen a section.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium } from 'playwright-core';

import { CHROMIUM_FLAGS, findChromium } from '../scripts/findChromium.mjs';
import { ensureWebBuild, root } from '../scripts/webBuild.mjs';
import { androidBundleBench, printAndroidBundle } from './androidBundle.ts';
import { REFERENCE_BLANK_MS, scaleTo, verdict } from './lib.ts';
import { downloadsBench, printDownloadsSummary } from './downloads.ts';
import { entryOpenBench, printEntryOpen } from './entryOpen.ts';
import { feedBench, printFeed } from './feed.ts';
import { highlighterBench, printHighlighter } from './highlighter.ts';
import { lighthouseBench, printLighthouse } from './lighthouse.mts';
import { printSearch, searchBench } from './search.ts';
import { printViewer, viewerBench } from './viewer.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SECTIONS = [
  'startup',
  'android',
  'search',
  'feed',
  'viewer',
  'entry',
  'downloads',
  'lighthouse',
];
// Their times are printed also scaled to the blank app's cold start in the same run.
const INTERACTIONS = ['search', 'feed', 'viewer', 'entry'];
// `npm run bench -- search viewer` or BENCH_ONLY=search,viewer: only those sections.
const picked = process.argv.slice(2).join(',') || process.env.BENCH_ONLY || SECTIONS.join(',');
const only = picked
  .split(',')
  .map((name) => name.trim())
  .filter((name) => name !== '');
const unknown = only.filter((name) => !SECTIONS.includes(name));
if (unknown.length > 0) {
  console.error(
    `Unknown bench section(s): ${unknown.join(', ')}; choose from ${SECTIONS.join(', ')}`,
  );
  process.exit(1);
}
const wanted = (name) => only.includes(name);
// A build of its own: the shared dist/ may be another's work in progress.
const distDir = process.env.VANTIX_BENCH_DIST
  ? path.resolve(process.env.VANTIX_BENCH_DIST)
  : path.join(os.tmpdir(), 'vantix-bench-dist');
const resultsFile = path.join(root, 'bench', 'results', 'latest.json');
const THROTTLE = 4;
const blankDir = path.join(root, 'bench', 'blank');
const blankDist = path.join(blankDir, 'dist');

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.json': 'application/json',
  '.png': 'image/png',
};

/** Serves a built folder on loopback, gzip-compressed like a real host would, counting JS bytes. */
function serve(folder) {
  const transferred = { js: 0 };
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    let file = path.join(folder, decodeURIComponent(url.pathname));
    if (!file.startsWith(folder) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(folder, 'index.html');
    }
    const body = zlib.gzipSync(fs.readFileSync(file), { level: 9 });
    if (file.endsWith('.js')) transferred.js += body.length;
    response.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Content-Encoding': 'gzip',
      'Cache-Control': 'no-store',
    });
    response.end(body);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
      resolve({ url: `http://127.0.0.1:${port}/`, transferred, server });
    });
  });
}

function gzippedJs(folder) {
  const jsDir = path.join(folder, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .reduce(
      (sum, name) =>
        sum + zlib.gzipSync(fs.readFileSync(path.join(jsDir, name)), { level: 9 }).length,
      0,
    );
}

async function coldStarts(browser, site, ready) {
  const times = [];
  // Read when the form is usable: what the app fetches while it sits idle afterwards is not
  // counted. The most any run loaded.
  let jsLoaded = 0;
  for (let i = 0; i < RUNS; i += 1) {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    site.transferred.js = 0;
    await page.goto(site.url, { waitUntil: 'commit' });
    await ready(page);
    jsLoaded = Math.max(jsLoaded, site.transferred.js);
    times.push(await page.evaluate(() => performance.now()));
    await context.close();
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)], all: times, jsLoaded };
}

const started = performance.now();
const result = { date: new Date().toISOString() };
const failures = [];
function save() {
  fs.mkdirSync(path.dirname(resultsFile), { recursive: true });
  fs.writeFileSync(resultsFile, `${JSON.stringify(result, null, 2)}\n`);
}
/** Runs one section; a failure is printed and recorded, and the next section still runs. */
async function section(name, body) {
  if (!wanted(name)) return;
  try {
    await body();
  } catch (error) {
    console.error(
      `\n${name}: could not measure: ${error instanceof Error ? (error.stack ?? error.message) : error}`,
    );
    failures.push({ section: name, error: error instanceof Error ? error.message : String(error) });
    result.failures = failures;
  }
  save();
}

const needsBrowser = ['startup', ...INTERACTIONS].some(wanted);
const executablePath = findChromium();
if (needsBrowser && !executablePath) {
  console.error('No Chromium found: install it or set CHROMIUM_PATH.');
  process.exit(1);
}
if (needsBrowser) ensureWebBuild({ dir: distDir });

const browser = needsBrowser
  ? await chromium.launch({
      executablePath,
      headless: true,
      args: CHROMIUM_FLAGS,
    })
  : undefined;

let blankBuilt = false;
/** The blank Expo app exported for the web, once per run. */
function buildBlank() {
  if (blankBuilt) return;
  console.log('Building the blank Expo app…');
  const blank = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
    cwd: blankDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (blank.status !== 0) throw new Error('The blank app failed to build');
  blankBuilt = true;
}

let blankReference;
/**
 * The blank app's cold start in this run (median of RUNS), measured once: the yardstick the
 * interaction rows are scaled by, since this machine's speed swings from run to run.
 */
async function blankColdStart() {
  if (blankReference !== undefined) return blankReference;
  buildBlank();
  const yardstick = await serve(blankDist);
  try {
    blankReference = await coldStarts(launched(), yardstick, (page) =>
      page.getByText('Open up App.tsx').waitFor(),
    );
  } finally {
    yardstick.server.close();
  }
  return blankReference;
}

/** The browser, in a section that only runs when one was launched. */
function launched() {
  if (browser === undefined) throw new Error('No browser was launched for this section');
  return browser;
}

try {
  await section('startup', async () => {
    const app = await serve(distDir);
    try {
      // Usable: the sign-in button is on screen and the user-name field takes input.
      const appRun = await coldStarts(browser, app, async (page) => {
        await page.getByRole('button', { name: 'Sign In' }).waitFor();
        await page.getByLabel('Username').fill('x');
      });
      const blankRun = await blankColdStart();
      Object.assign(result, {
        runs: RUNS,
        cpuThrottling: THROTTLE,
        vantix: {
          coldStartMs: appRun.median,
          gzippedJsBytes: gzippedJs(distDir),
          jsLoadedBeforeUsable: appRun.jsLoaded,
        },
        blank: {
          coldStartMs: blankRun.median,
          gzippedJsBytes: gzippedJs(blankDist),
          jsLoadedBeforeUsable: blankRun.jsLoaded,
        },
      });
      const ratio = (a, b) => (a / b).toFixed(2);
      const startRatio = appRun.median / blankRun.median;
      const loadedRatio = appRun.jsLoaded / blankRun.jsLoaded;
      Object.assign(result.vantix, {
        coldStartRatio: startRatio,
        coldStartGoalMet: startRatio <= 2,
        jsLoadedRatio: loadedRatio,
        jsLoadedGoalMet: loadedRatio <= 2,
      });
      console.log(
        `\nCold start to a usable login form (median of ${RUNS}, ${THROTTLE}× CPU throttling)`,
      );
      console.log(
        `  Vantix ${appRun.median.toFixed(0)} ms   blank ${blankRun.median.toFixed(0)} ms   ratio ${startRatio.toFixed(2)} (goal ≤ 2: ${verdict(startRatio <= 2)})`,
      );
      console.log(
        `  all runs: Vantix ${appRun.all.map((t) => t.toFixed(0)).join(', ')}; blank ${blankRun.all.map((t) => t.toFixed(0)).join(', ')}`,
      );
      console.log('Gzipped JS loaded before the form is usable');
      console.log(
        `  Vantix ${(appRun.jsLoaded / 1024).toFixed(0)} KiB   blank ${(blankRun.jsLoaded / 1024).toFixed(0)} KiB   ratio ${loadedRatio.toFixed(2)} (goal ≤ 2: ${verdict(loadedRatio <= 2)})`,
      );
      console.log(
        `  the whole build: Vantix ${(result.vantix.gzippedJsBytes / 1024).toFixed(0)} KiB, blank ${(result.blank.gzippedJsBytes / 1024).toFixed(0)} KiB (ratio ${ratio(result.vantix.gzippedJsBytes, result.blank.gzippedJsBytes)})`,
      );
    } finally {
      app.server.close();
    }
  });

  await section('android', async () => {
    result.android = androidBundleBench();
    printAndroidBundle(result.android);
  });

  /** The scale of this run's interaction rows, printed once before the first of them. */
  let scale;
  async function interactionScale() {
    if (scale !== undefined) return scale;
    const blankMs = (await blankColdStart()).median;
    scale = scaleTo(blankMs);
    result.scale = { referenceBlankMs: REFERENCE_BLANK_MS, blankColdStartMs: blankMs };
    console.log(
      `\nInteraction times are also given normalised: ms × ${REFERENCE_BLANK_MS} / ${blankMs.toFixed(0)} (the blank app's cold start this run, against ${REFERENCE_BLANK_MS} ms in the reference run); the ≤ 100 ms goals apply to the normalised figure`,
    );
    return scale;
  }

  await section('search', async () => {
    const s = await interactionScale();
    result.search = await searchBench(launched(), distDir, s);
    printSearch(result.search, s);
  });

  await section('feed', async () => {
    const s = await interactionScale();
    result.feed = await feedBench(launched(), distDir);
    printFeed(result.feed, s);
  });

  await section('viewer', async () => {
    const s = await interactionScale();
    result.viewer = { browser: await viewerBench(launched(), distDir, s) };
    printViewer(result.viewer.browser, s);
    result.viewer.highlighter = highlighterBench();
    printHighlighter(result.viewer.highlighter);
  });

  await section('entry', async () => {
    const s = await interactionScale();
    result.entryOpen = await entryOpenBench(launched(), distDir, s);
    printEntryOpen(result.entryOpen, s);
  });
} finally {
  await browser?.close();
}

// After the browser has gone, so that nothing else competes with the transfers.
await section('downloads', async () => {
  result.downloads = await downloadsBench();
  printDownloadsSummary(result.downloads);
});

await section('lighthouse', async () => {
  buildBlank();
  ensureWebBuild({ dir: distDir });
  result.lighthouse = await lighthouseBench(distDir, blankDist);
  printLighthouse(result.lighthouse);
});

result.benchSeconds = (performance.now() - started) / 1000;
save();
console.log(
  `\nThe bench took ${result.benchSeconds.toFixed(0)} s; figures in ${path.relative(root, resultsFile)}`,
);
if (failures.length > 0) {
  console.error(`Could not measure: ${failures.map((f) => f.section).join(', ')}`);
  process.exit(1);
}
