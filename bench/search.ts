// The feed's search: with 2,000 mentions loaded, the time from a key press in the search field
// to the filtered rows painted, key by key from rest and at a typist's pace, the long tasks
// while typing, and whether a fast typist's text arrives whole.
import type { Browser, Page } from 'playwright-core';

import {
  CPU_THROTTLING,
  USER,
  median,
  ms,
  newProbedPage,
  probe,
  settle,
  signIn,
  startProfile,
  stopProfile,
  throttleSettled,
  traced,
  verdict,
  withBackend,
  withPhoneContext,
  type Scale,
} from './lib.ts';

const PAGE_SIZE = 50;
const PAGES = Number(process.env.BENCH_SEARCH_PAGES ?? 40);
/** Typed one key at a time, each key timed; then deleted again with Backspace. */
const QUERY = process.env.BENCH_SEARCH_QUERY ?? 'Vaccine';
/**
 * The same keys as a person types them: one every TYPING_GAP_MS, never waiting for the list.
 * This is what the goal is judged on: from rest each key has the page to itself, while a typist's
 * keys meet the work of the ones before.
 */
const TYPING_GAP_MS = Number(process.env.BENCH_SEARCH_GAP_MS ?? 200);
/** A typist at about ten keys a second, timed as a whole. */
const BURST = 'budget';
const BURST_GAP_MS = 100;
const KEY_GOAL_MS = 100;
const TASK_GOAL_MS = 50;

interface LoadedMention {
  date: string;
  time: string;
  snippet: string;
  channel: { name: string; lang?: string };
}

export interface SearchFigures {
  cpuThrottling: number;
  mentionsLoaded: number;
  /** Per key typed or deleted from rest: the field's text after it, and ms to the rows painted. */
  keys: { text: string; ms: number; matches: number }[];
  medianMs: number;
  worstMs: number;
  typingGapMs: number;
  /** The same keys at a typist's pace: ms from each key to its rows (or a later key's) painted. */
  typedMs: number[];
  typedMedianMs: number;
  typedWorstMs: number;
  longestTaskMs: number;
  longTasks: number;
  burstTyped: string;
  burstIntact: boolean;
  burstLongestTaskMs: number;
  keyGoalMs: number;
  taskGoalMs: number;
  keyGoalMet: boolean;
  taskGoalMet: boolean;
}

/** The rule the app filters by: raw channel name or snippet contains the text, ignoring case. */
function matches(mentions: LoadedMention[], text: string): LoadedMention[] {
  if (text === '') return mentions;
  const q = text.toLowerCase();
  return mentions.filter(
    (m) => m.channel.name.toLowerCase().includes(q) || m.snippet.toLowerCase().includes(q),
  );
}

/** What the probe compares the top of the list with: "date time" and snippet, in order. */
const expectedTop = (list: LoadedMention[]) =>
  list.slice(0, 40).map((m) => ({ at: `${m.date} ${m.time}`, snippet: m.snippet }));

async function loadFeed(page: Page, pages: number): Promise<LoadedMention[]> {
  const loaded: LoadedMention[] = [];
  const isPage = (url: string) => new URL(url).pathname.endsWith('/api/mentions');
  const first = page.waitForResponse((response) => isPage(response.url()));
  await signIn(page, USER);
  const pageAnswered = async (answer: Promise<import('playwright-core').Response>) => {
    const response = await answer;
    if (!response.ok()) throw new Error(`a page of mentions failed: ${response.status()}`);
    const body = (await response.json()) as { items?: LoadedMention[] };
    loaded.push(...(body.items ?? []));
  };
  await pageAnswered(first);
  const loadMore = page.getByRole('button', { name: 'Load more' });
  for (let n = 2; n <= pages; n += 1) {
    await loadMore.waitFor({ timeout: 30000 });
    await loadMore.scrollIntoViewIfNeeded({ timeout: 30000 });
    const answer = page.waitForResponse((response) => isPage(response.url()));
    await loadMore.click();
    await pageAnswered(answer);
  }
  await loadMore.waitFor({ timeout: 30000 });
  return loaded;
}

export function searchBench(
  browser: Browser,
  webDir: string,
  scale: Scale,
): Promise<SearchFigures> {
  return withBackend(webDir, (serverUrl) =>
    withPhoneContext(browser, serverUrl, async (context) => {
      const page = await newProbedPage(context);
      await page.goto('/');
      const mentions = await loadFeed(page, PAGES);
      if (mentions.length !== PAGES * PAGE_SIZE)
        throw new Error(`expected ${PAGES * PAGE_SIZE} mentions loaded, saw ${mentions.length}`);
      const field = page.getByLabel('Search...');
      await field.scrollIntoViewIfNeeded();
      await field.click();
      await settle(page, 300, 10000);
      const cdp = await throttleSettled(context, page);

      const steps: string[] = [];
      for (let i = 1; i <= QUERY.length; i += 1) steps.push(QUERY.slice(0, i));
      for (let i = QUERY.length - 1; i >= 0; i -= 1) steps.push(QUERY.slice(0, i));

      await probe(page, 'startLongTasks');
      await startProfile(cdp);
      const keys: SearchFigures['keys'] = [];
      for (let i = 0; i < steps.length; i += 1) {
        const text = steps[i]!;
        const expected = matches(mentions, text);
        await probe(page, 'armSearch', text, expectedTop(expected), expected.length === 0);
        const typing = i < QUERY.length;
        const keyMs = await traced(cdp, `key to "${text}"`, async () => {
          await page.keyboard.press(typing ? QUERY[i]! : 'Backspace');
          return probe<number>(page, 'result');
        });
        keys.push({ text, ms: keyMs, matches: expected.length });
        await settle(page, 150, 5000);
      }
      const tasks = await probe<{ longest: number; count: number }>(page, 'stopLongTasks');
      await stopProfile(cdp, 'search');

      // At a typist's pace, from the whole feed again.
      await probe(
        page,
        'armTyping',
        steps.map((text) => {
          const expected = matches(mentions, text);
          return { text, expected: expectedTop(expected), expectEmpty: expected.length === 0 };
        }),
      );
      for (let i = 0; i < steps.length; i += 1) {
        await page.keyboard.press(i < QUERY.length ? QUERY[i]! : 'Backspace');
        await page.waitForTimeout(TYPING_GAP_MS);
      }
      const typedMs = await probe<number[]>(page, 'typingResult', 30000);
      await settle(page, 300, 10000);

      // A typist who does not wait for the list: the text must arrive whole and in order.
      await field.fill('');
      await settle(page, 300, 10000);
      await probe(page, 'startLongTasks');
      await page.keyboard.type(BURST, { delay: BURST_GAP_MS });
      await settle(page, 300, 10000);
      const burstTasks = await probe<{ longest: number; count: number }>(page, 'stopLongTasks');
      const burstTyped = await field.inputValue();
      const burstExpected = matches(mentions, BURST);
      // Throws unless the rows on screen are those of the whole text.
      await probe(
        page,
        'checkSearchNow',
        BURST,
        expectedTop(burstExpected),
        burstExpected.length === 0,
      );
      await probe<number>(page, 'result');

      const values = keys.map((k) => k.ms);
      const medianMs = median(values);
      const worstMs = Math.max(...values);
      const typedWorstMs = Math.max(...typedMs);
      const longestTaskMs = Math.max(tasks.longest, burstTasks.longest);
      return {
        cpuThrottling: CPU_THROTTLING,
        mentionsLoaded: mentions.length,
        keys,
        medianMs,
        worstMs,
        typingGapMs: TYPING_GAP_MS,
        typedMs,
        typedMedianMs: median(typedMs),
        typedWorstMs,
        longestTaskMs: tasks.longest,
        longTasks: tasks.count,
        burstTyped,
        burstIntact: burstTyped === BURST,
        burstLongestTaskMs: burstTasks.longest,
        keyGoalMs: KEY_GOAL_MS,
        taskGoalMs: TASK_GOAL_MS,
        keyGoalMet: scale.normalise(typedWorstMs) <= KEY_GOAL_MS,
        taskGoalMet: longestTaskMs <= TASK_GOAL_MS,
      };
    }),
  );
}

export function printSearch(f: SearchFigures, scale: Scale): void {
  console.log(
    `\nFeed search: key to the filtered rows painted (${f.cpuThrottling}× CPU throttling, ${f.mentionsLoaded} mentions loaded)`,
  );
  console.log(
    `  typed a key every ${f.typingGapMs} ms: median ${scale.show(f.typedMedianMs)}, worst ${scale.show(f.typedWorstMs)} (goal ≤ ${f.keyGoalMs} ms every key, normalised: ${verdict(f.keyGoalMet)})`,
  );
  console.log(
    `  each key from rest: median ${scale.show(f.medianMs)}, worst ${scale.show(f.worstMs)}`,
  );
  console.log(
    `  longest task ${ms(f.longestTaskMs)} timed keys, ${ms(f.burstLongestTaskMs)} typing at ${1000 / BURST_GAP_MS} keys/s; ${f.longTasks} tasks over 50 ms (goal none over ${f.taskGoalMs} ms: ${verdict(f.taskGoalMet)})`,
  );
  console.log(
    `  typed "${BURST}" at ${1000 / BURST_GAP_MS} keys/s, the field holds "${f.burstTyped}" (${f.burstIntact ? 'whole' : 'CHARACTERS LOST OR MOVED'})`,
  );
  console.log(
    `  every key from rest (text:ms/matches): ${f.keys.map((k) => `"${k.text}":${k.ms.toFixed(0)}/${k.matches}`).join(' ')}`,
  );
  console.log(
    `  every key typed (text:ms): ${f.keys.map((k, i) => `"${k.text}":${(f.typedMs[i] ?? Number.NaN).toFixed(0)}`).join(' ')}`,
  );
}
