// The transcript viewer: one slider step to the next entry painted, with the entries' keywords
// highlighted and with the very same entries served without keywords.
import type { Browser, Page } from 'playwright-core';

import {
  ADMIN,
  CPU_THROTTLING,
  median,
  openChannelViewer,
  openSignedIn,
  sliderPoint,
  throttleSettled,
  timedViewerTap,
  times,
  verdict,
  withBackend,
  withPhoneContext,
  type Scale,
} from './lib.ts';

/** An English radio channel: plain text, short audio. */
const CHANNEL = { name: 'fm99', label: 'fm99' };
const STEPS = Number(process.env.BENCH_VIEWER_STEPS ?? 40);
/** Rounds per case, alternating, so a drift of the machine hits both alike. */
const ROUNDS = 2;
const STEP_GOAL_MS = 100;
const RATIO_GOAL = 1.25;
/** Taps on the track far from the thumb, after the steps, with keywords kept. */
const TAPS = Number(process.env.BENCH_VIEWER_TAPS ?? 10);
const TAP_GOAL_MS = 100;

interface ServedEntry {
  result: string | null;
  keywords: string[] | null;
}

export interface ViewerFigures {
  cpuThrottling: number;
  channel: string;
  stepsPerRound: number;
  rounds: number;
  /** Steps whose target entry has keywords: the figures compare these. */
  keywordSteps: number;
  withKeywordsMs: number;
  withoutKeywordsMs: number;
  /** Over every step, whatever its target. */
  allStepsWithKeywordsMs: number;
  allStepsWithoutKeywordsMs: number;
  ratio: number;
  stepGoalMs: number;
  ratioGoal: number;
  stepGoalMet: boolean;
  ratioGoalMet: boolean;
  /** Taps on the track far from the thumb, to the new entry painted. */
  tapMs: number[];
  tapMedianMs: number;
  tapWorstMs: number;
  tapGoalMs: number;
  tapGoalMet: boolean;
}

/** Opens the channel's newest day and steps the slider one entry at a time; ms per target index. */
function stepThrough(browser: Browser, serverUrl: string, keepKeywords: boolean) {
  return withPhoneContext(browser, serverUrl, async (context) => {
    let served: ServedEntry[] | undefined;
    // Both cases go through the same route, so the only difference is the "keywords" field.
    await context.route(
      (url) => /^\/api\/channels\/[^/]+\/entries$/.test(url.pathname),
      async (route) => {
        const response = await route.fetch();
        const json = (await response.json()) as ServedEntry[];
        if (!keepKeywords)
          for (const entry of json) delete (entry as Partial<ServedEntry>).keywords;
        served = json;
        await route.fulfill({ response, json });
      },
    );
    const page = await openSignedIn(context, ADMIN);
    await openChannelViewer(page, CHANNEL.label);
    await throttleSettled(context, page);
    if (served === undefined) throw new Error('the entries were not fetched');
    const entries = served;
    if (entries.length < STEPS + 1)
      throw new Error(`${CHANNEL.name} has ${entries.length} entries, fewer than ${STEPS + 1}`);
    await expectCounter(page, `1 / ${entries.length}`);

    const stepMs = new Map<number, number>();
    const tapOnto = async (target: number) =>
      timedViewerTap(
        page,
        await sliderPoint(page, target, entries.length),
        `${target + 1} / ${entries.length}`,
        entries[target]!.result,
      );
    for (let target = 1; target <= STEPS; target += 1) stepMs.set(target, await tapOnto(target));
    // Taps that jump across the day, each landing far from where the thumb is.
    const tapMs: number[] = [];
    if (keepKeywords) {
      let at = STEPS;
      for (let tap = 0; tap < TAPS; tap += 1) {
        const target = (at + Math.floor(entries.length * 0.45) + tap) % entries.length;
        tapMs.push(await tapOnto(target));
        at = target;
      }
    }
    return { stepMs, tapMs, entries };
  });
}

async function expectCounter(page: Page, text: string): Promise<void> {
  const shown = await page.getByTestId('entry-counter').textContent();
  if (shown !== text) throw new Error(`the viewer opened at "${shown}", expected "${text}"`);
}

export function viewerBench(
  browser: Browser,
  webDir: string,
  scale: Scale,
): Promise<ViewerFigures> {
  return withBackend(webDir, async (serverUrl) => {
    const withKeywords: Map<number, number>[] = [];
    const withoutKeywords: Map<number, number>[] = [];
    let entries: ServedEntry[] = [];
    const tapMs: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const kept = await stepThrough(browser, serverUrl, true);
      entries = kept.entries;
      tapMs.push(...kept.tapMs);
      withKeywords.push(kept.stepMs);
      withoutKeywords.push((await stepThrough(browser, serverUrl, false)).stepMs);
    }
    const keywordTargets = [...Array(STEPS).keys()]
      .map((i) => i + 1)
      .filter((target) => (entries[target]?.keywords?.length ?? 0) > 0);
    if (keywordTargets.length === 0)
      throw new Error(`no entry with keywords among the first ${STEPS + 1}`);
    const over = (runs: Map<number, number>[], targets?: number[]) =>
      median(
        runs.flatMap((run) =>
          [...run].filter(([t]) => targets?.includes(t) ?? true).map(([, v]) => v),
        ),
      );
    const withKeywordsMs = over(withKeywords, keywordTargets);
    const withoutKeywordsMs = over(withoutKeywords, keywordTargets);
    const ratio = withKeywordsMs / withoutKeywordsMs;
    return {
      cpuThrottling: CPU_THROTTLING,
      channel: CHANNEL.name,
      stepsPerRound: STEPS,
      rounds: ROUNDS,
      keywordSteps: keywordTargets.length * ROUNDS,
      withKeywordsMs,
      withoutKeywordsMs,
      allStepsWithKeywordsMs: over(withKeywords),
      allStepsWithoutKeywordsMs: over(withoutKeywords),
      ratio,
      stepGoalMs: STEP_GOAL_MS,
      ratioGoal: RATIO_GOAL,
      stepGoalMet: scale.normalise(withKeywordsMs) < STEP_GOAL_MS,
      ratioGoalMet: ratio <= RATIO_GOAL,
      tapMs,
      tapMedianMs: median(tapMs),
      tapWorstMs: Math.max(...tapMs),
      tapGoalMs: TAP_GOAL_MS,
      tapGoalMet: scale.normalise(median(tapMs)) <= TAP_GOAL_MS,
    };
  });
}

export function printViewer(f: ViewerFigures, scale: Scale): void {
  console.log(
    `\nTranscript viewer: slider step to the next entry painted (${f.cpuThrottling}× CPU throttling, ${f.channel}, median of ${f.keywordSteps} steps onto entries with keywords per case)`,
  );
  console.log(
    `  with keywords ${scale.show(f.withKeywordsMs)} (goal < ${f.stepGoalMs} ms normalised: ${verdict(f.stepGoalMet)})   same entries without ${scale.show(f.withoutKeywordsMs)}   ratio ${times(f.ratio)} (goal ≤ ${f.ratioGoal}×: ${verdict(f.ratioGoalMet)})`,
  );
  console.log(
    `  every step (${f.stepsPerRound} × ${f.rounds} rounds): with keywords ${scale.show(f.allStepsWithKeywordsMs)}, without ${scale.show(f.allStepsWithoutKeywordsMs)}`,
  );
  console.log(
    `  tap on the track far from the thumb to the new entry painted: median ${scale.show(f.tapMedianMs)} of ${f.tapMs.length}, worst ${scale.show(f.tapWorstMs)} (goal ≤ ${f.tapGoalMs} ms normalised: ${verdict(f.tapGoalMet)})`,
  );
}
