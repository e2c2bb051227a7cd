// The mentions feed: the time from a "Load more" press to the new rows painted, early in the
// feed and 2,000 mentions in, and how many rows stay mounted.
import type { Browser } from 'playwright-core';

import {
  CPU_THROTTLING,
  USER,
  median,
  newProbedPage,
  probe,
  settle,
  signIn,
  throttleCpu,
  times,
  verdict,
  withBackend,
  withPhoneContext,
  type Scale,
} from './lib.ts';

const PAGE_SIZE = 50;
const LAST_PAGE = Number(process.env.BENCH_FEED_PAGES ?? 40);
/** Passes through the feed, each in a fresh browser profile. */
const RUNS = Number(process.env.BENCH_FEED_RUNS ?? 2);
/** Presses at each end of a pass that make up that end's median. */
const AROUND = 5;
const RATIO_GOAL = 1.2;
/** "A few screens" of mounted rows. */
const SCREENS_GOAL = 5;

export interface FeedFigures {
  cpuThrottling: number;
  runs: number;
  pagesLoaded: number;
  mentionsLoaded: number;
  /** Per pass, milliseconds from the press that loads page n to its rows painted. */
  pressToPaintMs: Record<number, number>[];
  earlyPages: number[];
  latePages: number[];
  earlyMs: number;
  lateMs: number;
  ratio: number;
  ratioGoal: number;
  rowsMountedAtPage2: number;
  rowsMountedAtLastPage: number;
  rowsOnOneScreen: number;
  screensMounted: number;
  screensGoal: number;
  ratioGoalMet: boolean;
  mountedGoalMet: boolean;
}

/** One pass through the feed in a fresh browser profile: press-to-paint per page, and row counts. */
function loadAllPages(browser: Browser, serverUrl: string) {
  return withPhoneContext(browser, serverUrl, async (context) => {
    const page = await newProbedPage(context);
    let mentionsLoaded = 0;
    let pagesLoaded = 0;
    page.on('response', (response) => {
      if (!new URL(response.url()).pathname.endsWith('/api/mentions') || !response.ok()) return;
      response
        .json()
        .then((body: { items?: unknown[] }) => {
          pagesLoaded += 1;
          mentionsLoaded += body.items?.length ?? 0;
        })
        .catch(() => {});
    });

    await page.goto('/');
    await signIn(page, USER);
    const loadMore = page.getByRole('button', { name: 'Load more' });
    await loadMore.waitFor({ timeout: 30000 });
    await throttleCpu(context, page, CPU_THROTTLING);

    const pressToPaint: Record<number, number> = {};
    let rowsMountedAtPage2 = 0;
    for (let next = 2; next <= LAST_PAGE; next += 1) {
      // The footer in view and the list at rest, as for a user who has scrolled to the end.
      await loadMore.scrollIntoViewIfNeeded({ timeout: 30000 });
      await settle(page, 250, 5000);
      const oldest = await probe<string | null>(page, 'oldestMention');
      if (oldest === null) throw new Error(`no mention rows on screen before loading page ${next}`);
      await probe(page, 'armFeed', oldest);
      await loadMore.click();
      pressToPaint[next] = await probe<number>(page, 'result');
      if (next === 2) {
        await settle(page, 250, 5000);
        rowsMountedAtPage2 = (await probe<{ mounted: number }>(page, 'mentionRowCount')).mounted;
      }
    }
    await settle(page, 500, 10000);
    const counts = await probe<{ mounted: number; onScreen: number }>(page, 'mentionRowCount');
    if (mentionsLoaded !== LAST_PAGE * PAGE_SIZE) {
      throw new Error(
        `expected ${LAST_PAGE * PAGE_SIZE} mentions loaded, saw ${mentionsLoaded} in ${pagesLoaded} pages`,
      );
    }
    if (counts.onScreen === 0) throw new Error('no mention row on screen at the last page');
    return { pressToPaint, rowsMountedAtPage2, counts, mentionsLoaded, pagesLoaded };
  });
}

export async function feedBench(browser: Browser, webDir: string): Promise<FeedFigures> {
  if (LAST_PAGE < 2 * AROUND + 1)
    throw new Error(`BENCH_FEED_PAGES must be at least ${2 * AROUND + 1}`);
  return withBackend(webDir, async (serverUrl) => {
    const passes: Awaited<ReturnType<typeof loadAllPages>>[] = [];
    for (let run = 0; run < RUNS; run += 1) passes.push(await loadAllPages(browser, serverUrl));
    const earlyPages = Array.from({ length: AROUND }, (_, i) => 2 + i);
    const latePages = Array.from({ length: AROUND }, (_, i) => LAST_PAGE - AROUND + 1 + i);
    const samples = (pages: number[]) =>
      passes.flatMap((pass) => pages.map((n) => pass.pressToPaint[n]!));
    const earlyMs = median(samples(earlyPages));
    const lateMs = median(samples(latePages));
    const ratio = lateMs / earlyMs;
    // The largest count of any pass: the bound must hold for each.
    const last = passes.reduce((worst, pass) =>
      pass.counts.mounted / pass.counts.onScreen > worst.counts.mounted / worst.counts.onScreen
        ? pass
        : worst,
    );
    const screensMounted = last.counts.mounted / last.counts.onScreen;
    return {
      cpuThrottling: CPU_THROTTLING,
      runs: RUNS,
      pagesLoaded: last.pagesLoaded,
      mentionsLoaded: last.mentionsLoaded,
      pressToPaintMs: passes.map((pass) => pass.pressToPaint),
      earlyPages,
      latePages,
      earlyMs,
      lateMs,
      ratio,
      ratioGoal: RATIO_GOAL,
      rowsMountedAtPage2: last.rowsMountedAtPage2,
      rowsMountedAtLastPage: last.counts.mounted,
      rowsOnOneScreen: last.counts.onScreen,
      screensMounted,
      screensGoal: SCREENS_GOAL,
      ratioGoalMet: ratio <= RATIO_GOAL,
      mountedGoalMet: screensMounted <= SCREENS_GOAL,
    };
  });
}

export function printFeed(f: FeedFigures, scale: Scale): void {
  const span = (pages: number[]) => `${pages[0]}–${pages[pages.length - 1]}`;
  console.log(
    `\nMentions feed: "Load more" to the new rows painted (${f.cpuThrottling}× CPU throttling, ${f.mentionsLoaded} mentions in ${f.pagesLoaded} pages)`,
  );
  console.log(
    `  page 2 ${scale.show(f.earlyMs)}   page ${f.latePages[f.latePages.length - 1]} ${scale.show(f.lateMs)}   ratio ${times(f.ratio)} (goal ≤ ${f.ratioGoal}×: ${verdict(f.ratioGoalMet)})`,
  );
  console.log(
    `  (medians of the presses loading pages ${span(f.earlyPages)} and ${span(f.latePages)}, ${f.runs} passes)`,
  );
  console.log(
    `  rows mounted at page ${f.pagesLoaded}: ${f.rowsMountedAtLastPage} (page 2: ${f.rowsMountedAtPage2}), ${f.rowsOnOneScreen} on screen → ${f.screensMounted.toFixed(1)} screens (goal ≤ ${f.screensGoal}: ${verdict(f.mountedGoalMet)})`,
  );
  f.pressToPaintMs.forEach((pass, i) => {
    const all = Object.entries(pass).map(([n, t]) => `${n}:${t.toFixed(0)}`);
    console.log(`  pass ${i + 1}, every press (page:ms): ${all.join(' ')}`);
  });
}
