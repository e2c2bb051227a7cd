// Lighthouse (mobile defaults: simulated slow 4G and 4× CPU) on the login page, the feed and a
// transcript page signed in, each against the demo backend, beside the blank Expo app served by
// a backend of its own the same way. Medians of three runs per page.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Flags, type Result } from 'lighthouse';
import { chromium } from 'playwright-core';

import { CHROMIUM_FLAGS, findChromium } from '../scripts/findChromium.mjs';
import { precompress } from '../scripts/webFinish.mjs';
import { USER, median, signIn, startBackend, verdict } from './lib.ts';

/**
 * Must be at least 1, because the median of no values throws.
 */
const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
type Category = (typeof CATEGORIES)[number];

/**
 * Times are in milliseconds. A numeric audit that Lighthouse gave no value for is NaN.
 */
export interface LighthouseFigures {
  /** Per category, 0–100. */
  scores: Record<Category, number>;
  firstContentfulPaintMs: number;
  largestContentfulPaintMs: number;
  totalBlockingTimeMs: number;
  interactiveMs: number;
  transferredBytes: number;
  /** The performance score of every run. */
  performanceRuns: number[];
  /** Where the main thread's time went in the last run (ms by kind), and the scripts that took it. */
  mainThread: Record<string, number>;
  scripts: { url: string; ms: number }[];
}

/**
 * What a single run yields; medianFigures adds the list of performance scores across runs.
 */
type RunFigures = Omit<LighthouseFigures, 'performanceRuns'>;

/**
 * The part of an audit's table that is read here. Each level is optional, so an audit without a
 * table reads as an empty list.
 */
interface Items<T> {
  details?: { items?: T[] };
}

/**
 * Lowest scores that pass, from 0 to 100. SEO is measured and printed but has no goal.
 */
interface PageGoal {
  performance: number;
  accessibility: number;
  bestPractices: number;
}

export interface LighthousePage {
  name: string;
  figures: LighthouseFigures;
  goal: PageGoal;
  goalMet: boolean;
}

export interface LighthouseReport {
  runs: number;
  blank: LighthouseFigures;
  pages: LighthousePage[];
}

/**
 * The keys must match the names given to judged, which looks them up without a check for a missing
 * one.
 */
const GOALS: Record<string, PageGoal> = {
  login: { performance: 90, accessibility: 100, bestPractices: 100 },
  feed: { performance: 80, accessibility: 100, bestPractices: 100 },
  transcript: { performance: 80, accessibility: 100, bestPractices: 100 },
};

function figuresOf(lhr: Result): RunFigures {
  // Lighthouse scores run from 0 to 1, so 0.87 becomes 87. A missing or null score counts as 0 and
  // so fails its goal.
  const score = (category: Category) => Math.round((lhr.categories[category]?.score ?? 0) * 100);
  // NaN rather than 0, so that a missing time cannot pass for an instant one.
  const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  // The script list resolves each address against a dummy base and keeps the path alone, so an
  // entry that is a bare label such as "Unattributable" becomes "/Unattributable" instead of
  // making the URL constructor throw.
  return {
    scores: Object.fromEntries(CATEGORIES.map((c) => [c, score(c)])) as Record<Category, number>,
    firstContentfulPaintMs: audit('first-contentful-paint'),
    largestContentfulPaintMs: audit('largest-contentful-paint'),
    totalBlockingTimeMs: audit('total-blocking-time'),
    interactiveMs: audit('interactive'),
    transferredBytes: audit('total-byte-weight'),
    mainThread: Object.fromEntries(
      (
        (lhr.audits['mainthread-work-breakdown'] as Items<{ group: string; duration: number }>)
          ?.details?.items ?? []
      ).map((item) => [item.group, item.duration]),
    ),
    scripts: (
      (lhr.audits['bootup-time'] as Items<{ url: string; total: number }>)?.details?.items ?? []
    ).map((item) => ({ url: new URL(item.url, 'http://x').pathname, ms: item.total })),
  };
}

/** The median of each figure over the runs. */
function medianFigures(runs: RunFigures[]): LighthouseFigures {
  // Each figure gets its own median, so one result can combine values from different runs:
  // performance 88, 92 and 90 gives 90, while the median paint time may come from another run. The
  // main thread and script breakdowns are not medians but the last run's.
  const of = (pick: (run: (typeof runs)[number]) => number) => median(runs.map(pick));
  return {
    scores: Object.fromEntries(CATEGORIES.map((c) => [c, of((r) => r.scores[c])])) as Record<
      Category,
      number
    >,
    firstContentfulPaintMs: of((r) => r.firstContentfulPaintMs),
    largestContentfulPaintMs: of((r) => r.largestContentfulPaintMs),
    totalBlockingTimeMs: of((r) => r.totalBlockingTimeMs),
    interactiveMs: of((r) => r.interactiveMs),
    transferredBytes: of((r) => r.transferredBytes),
    performanceRuns: runs.map((r) => r.scores.performance),
    mainThread: runs[runs.length - 1]?.mainThread ?? {},
    scripts: runs[runs.length - 1]?.scripts ?? [],
  };
}

/** A transcript page: the app link to the newest mention's moment. */
async function transcriptAddress(serverUrl: string): Promise<string> {
  // Signs in over the API, apart from the browser, just to look up a mention. This token is not
  // handed to the page, which relies on the sign-in stored in the browser profile.
  const login = await fetch(`${serverUrl}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(USER),
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  const answer = await fetch(`${serverUrl}/api/mentions?limit=1`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const { items } = (await answer.json()) as {
    items: { channel: { name: string }; date: string; time: string }[];
  };
  const mention = items[0];
  if (mention === undefined) throw new Error('The demo backend has no mention to open');
  // Encodes the values, so spaces in a channel name or colons in a time survive in the address.
  const query = new URLSearchParams({
    channel: mention.channel.name,
    date: mention.date,
    time: mention.time,
  });
  return `${serverUrl}/open?${query}`;
}

export async function lighthouseBench(
  distDir: string,
  blankDist: string,
): Promise<LighthouseReport> {
  // Checked before any backend starts, so this failure leaves nothing to close.
  const chromePath = findChromium();
  if (chromePath === undefined)
    throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
  const app = await startBackend(distDir);
  // Compressed as the app's build is, so the two are served alike.
  precompress(blankDist);
  const blank = await startBackend(blankDist, 'small');
  const chrome = await chromeLauncher.launch({
    chromePath,
    // Chromium refuses its sandbox to root (Playwright adds the same flag for its own launches).
    chromeFlags: [
      '--headless=new',
      ...CHROMIUM_FLAGS,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  // The same browser, for signing in and for clearing its cache between runs.
  const driver = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  try {
    // The default profile, not a new context: contexts do not share storage, and the sign-in made
    // here has to be visible to the pages Lighthouse opens in the same browser.
    const context = driver.contexts()[0];
    if (context === undefined) throw new Error('The browser has no default profile');
    // The session belongs to a page of its own that stays open through all audits, so the cache
    // can be cleared between them.
    const cdp = await context.newCDPSession(await context.newPage());
    /** `RUNS` audits of `url`; signed in, the profile's storage is kept and only the cache cleared. */
    const audit = async (url: string, signedIn: boolean) => {
      const runs: RunFigures[] = [];
      // Counted per audited page, so each page may have one run repeated.
      let retried = false;
      for (let i = 0; i < RUNS; i += 1) {
        // Makes each run load over the network again. It leaves local storage alone, so a
        // signed-in profile stays signed in.
        await cdp.send('Network.clearBrowserCache');
        const flags: Flags = {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: [...CATEGORIES],
          disableStorageReset: signedIn,
        };
        const result = await lighthouse(url, flags);
        if (result === undefined) throw new Error(`Lighthouse returned nothing for ${url}`);
        const failure = result.lhr.runtimeError;
        // Lighthouse now and then loses the trace of a load (NO_NAVSTART) and asks to be run
        // again: one such run is repeated, a second failure ends the section.
        if (failure?.code === 'NO_NAVSTART' && !retried) {
          retried = true;
          console.log(`  Lighthouse lost the trace of ${new URL(url).pathname}; running it again`);
          // Cancels the loop's increment so that the lost run is made up for: if run 1 fails, i
          // drops to 0 and continue brings it back to 1. The medians still cover RUNS results.
          i -= 1;
          continue;
        }
        if (failure) throw new Error(`Lighthouse on ${url}: ${failure.message}`);
        runs.push(figuresOf(result.lhr));
      }
      return medianFigures(runs);
    };

    const blankFigures = await audit(blank.server.url, false);
    // Must come before the sign-in below. The login page and the feed share one address, and the
    // profile's stored session decides which of them is shown.
    const login = await audit(app.server.url, false);

    const page = await context.newPage();
    await page.goto(app.server.url);
    await signIn(page, USER);
    // Seen once the feed is up, so the page is not closed while the sign-in is still under way.
    await page.getByRole('button', { name: 'Load more' }).waitFor({ timeout: 60000 });
    await page.close();
    // Storage is kept from here on; a reset by Lighthouse would bring back the login screen and
    // the audit would score the wrong page.
    const feed = await audit(app.server.url, true);
    const transcript = await audit(await transcriptAddress(app.server.url), true);

    // Meeting the goal takes all three scores at once; a score equal to its goal passes.
    const judged = (name: string, figures: LighthouseFigures): LighthousePage => {
      const goal = GOALS[name]!;
      return {
        name,
        figures,
        goal,
        goalMet:
          figures.scores.performance >= goal.performance &&
          figures.scores.accessibility >= goal.accessibility &&
          figures.scores['best-practices'] >= goal.bestPractices,
      };
    };
    return {
      runs: RUNS,
      blank: blankFigures,
      pages: [judged('login', login), judged('feed', feed), judged('transcript', transcript)],
    };
  } finally {
    // Playwright lets go of the browser first, then the process is killed, and the backends go
    // last, once no page can still be asking them for anything.
    await driver.close();
    chrome.kill();
    await app.close();
    await blank.close();
  }
}

const seconds = (value: number) => `${(value / 1000).toFixed(1)} s`;

/**
 * The label is padded to 11 characters, enough for "transcript", so that the blank app's row and
 * the pages line up.
 */
function row(label: string, f: LighthouseFigures): string {
  const s = f.scores;
  return (
    `  ${label.padEnd(11)} performance ${String(s.performance).padStart(3)}` +
    `  a11y ${s.accessibility}  best practices ${s['best-practices']}  SEO ${s.seo}` +
    `  FCP ${seconds(f.firstContentfulPaintMs)}  LCP ${seconds(f.largestContentfulPaintMs)}` +
    `  TBT ${f.totalBlockingTimeMs.toFixed(0)} ms  TTI ${seconds(f.interactiveMs)}` +
    `  ${(f.transferredBytes / 1024).toFixed(0)} KiB  (performance runs ${f.performanceRuns.join(', ')})`
  );
}

export function printLighthouse(report: LighthouseReport): void {
  console.log(
    `\nLighthouse 12 mobile (simulated slow 4G, 4× CPU), median of ${report.runs} runs per page`,
  );
  // Printed without a goal, as the baseline to read the app's pages against.
  console.log(row('blank app', report.blank));
  for (const page of report.pages) {
    console.log(row(page.name, page.figures));
    console.log(
      `  ${''.padEnd(11)} goal performance ≥ ${page.goal.performance}, accessibility ${page.goal.accessibility}, best practices ${page.goal.bestPractices}: ${verdict(page.goalMet)}`,
    );
    // The breakdown that follows is for pages that missed their goal, to show where the time went.
    if (page.goalMet) continue;
    const f = page.figures;
    // Kinds of work are listed with the longest first, while the scripts below keep the order of
    // Lighthouse's table.
    const kinds = Object.entries(f.mainThread)
      .sort((a, b) => b[1] - a[1])
      .map(([kind, time]) => `${kind} ${time.toFixed(0)} ms`);
    const scripts = f.scripts.map((script) => `${script.url} ${script.ms.toFixed(0)} ms`);
    console.log(`  ${''.padEnd(11)} main thread (last run, 4× CPU): ${kinds.join(', ')}`);
    console.log(`  ${''.padEnd(11)} by script: ${scripts.join('; ')}`);
  }
}
