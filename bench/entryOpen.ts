// The first opening of a channel after sign-in: from the tap on its card to the entry screen's
// title bar with a loading state painted, and to the first entry painted. A fresh browser
// profile each time, so no script chunk is already in the cache.
import type { Browser } from 'playwright-core';

import {
  ADMIN,
  CPU_THROTTLING,
  channelOpenButton,
  median,
  openSignedIn,
  probe,
  startProfile,
  stopProfile,
  throttleSettled,
  verdict,
  withBackend,
  withPhoneContext,
  type Scale,
} from './lib.ts';

const CHANNEL = { label: 'fm99', title: 'fm99' };
const RUNS = Number(process.env.BENCH_OPEN_RUNS ?? 5);
const FRAME_GOAL_MS = 100;
/** How long the home screen sits idle after sign-in before the tap, as a user reading it. */
const IDLE_MS = Number(process.env.BENCH_OPEN_IDLE_MS ?? 2000);

export interface EntryOpenFigures {
  cpuThrottling: number;
  runs: number;
  idleMs: number;
  frameMs: number[];
  entryMs: number[];
  frameMedianMs: number;
  frameWorstMs: number;
  entryMedianMs: number;
  frameGoalMs: number;
  frameGoalMet: boolean;
}

function openOnce(browser: Browser, serverUrl: string, needEntry: boolean) {
  return withPhoneContext(browser, serverUrl, async (context) => {
    const page = await openSignedIn(context, ADMIN);
    const open = channelOpenButton(page, CHANNEL.label);
    await open.waitFor({ timeout: 30000 });
    const cdp = await throttleSettled(context, page);
    await page.waitForTimeout(IDLE_MS);
    await probe(page, 'armOpen', CHANNEL.title, needEntry);
    if (!needEntry) await startProfile(cdp);
    await open.click();
    const result = await probe<number>(page, 'result');
    if (!needEntry) await stopProfile(cdp, 'open-frame');
    return result;
  });
}

export function entryOpenBench(
  browser: Browser,
  webDir: string,
  scale: Scale,
): Promise<EntryOpenFigures> {
  return withBackend(webDir, async (serverUrl) => {
    const frameMs: number[] = [];
    const entryMs: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      frameMs.push(await openOnce(browser, serverUrl, false));
      entryMs.push(await openOnce(browser, serverUrl, true));
    }
    const frameMedianMs = median(frameMs);
    return {
      cpuThrottling: CPU_THROTTLING,
      runs: RUNS,
      idleMs: IDLE_MS,
      frameMs,
      entryMs,
      frameMedianMs,
      frameWorstMs: Math.max(...frameMs),
      entryMedianMs: median(entryMs),
      frameGoalMs: FRAME_GOAL_MS,
      frameGoalMet: scale.normalise(Math.max(...frameMs)) <= FRAME_GOAL_MS,
    };
  });
}

export function printEntryOpen(f: EntryOpenFigures, scale: Scale): void {
  console.log(
    `\nFirst opening of a channel after sign-in (${f.cpuThrottling}× CPU throttling, fresh profile, home screen idle ${f.idleMs} ms before the tap)`,
  );
  console.log(
    `  tap to title bar and loading state painted: median ${scale.show(f.frameMedianMs)}, worst ${scale.show(f.frameWorstMs)} (goal ≤ ${f.frameGoalMs} ms normalised: ${verdict(f.frameGoalMet)})`,
  );
  console.log(`  tap to the first entry painted: median ${scale.show(f.entryMedianMs)}`);
  console.log(
    `  every run: frame ${f.frameMs.map((t) => t.toFixed(0)).join(', ')}; entry ${f.entryMs.map((t) => t.toFixed(0)).join(', ')}`,
  );
}
