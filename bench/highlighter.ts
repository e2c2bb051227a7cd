// highlightKeywords over a 4 KB transcript with 10 keywords, against the least any highlighter
// must do: one case-insensitive scan of the same text for one keyword.
import { performance } from 'node:perf_hooks';

import { highlightKeywords } from '../src/utils/highlightKeywords';
import { median, times, verdict } from './lib.ts';

/**
 * Compared with string length below. The sentences are plain ASCII, so one character is one byte.
 */
const TEXT_BYTES = 4096;
const KEYWORDS = [
  'election',
  'budget',
  'climate',
  'vaccine',
  'football',
  'weather',
  'traffic',
  'studio',
  'economist',
  'capital',
];
const SENTENCES = [
  'The debate over the Election continues tonight in the studio.',
  'Morning traffic is heavy on the main roads.',
  'Our correspondent reports new developments on the budget.',
  'The weather will turn warmer over the weekend.',
  'Experts say the climate will top the agenda this week.',
  'We will be right back after the break.',
  'Listeners have been asking many questions about the vaccine.',
  'Our guest in the studio tonight is a well-known economist.',
  'House prices keep rising in the capital.',
  'Results and highlights from every league, football first.',
  'Heavy rain fell overnight in the north of the country.',
];
/**
 * With an odd number of samples the median is one of the measured values, not the mean of two.
 */
const SAMPLES = Number(process.env.BENCH_HIGHLIGHT_SAMPLES ?? 201);
/**
 * Calls timed together as one sample, so that a call of a few microseconds is not lost in the
 * clock's resolution and overhead.
 */
const BATCH = 50;
const RATIO_GOAL = 15;

/**
 * Both times are medians in microseconds per single call, and the ratio is the highlighter's time
 * over the floor's.
 */
export interface HighlighterFigures {
  textBytes: number;
  keywords: number;
  occurrences: number;
  highlighterUs: number;
  floorUs: number;
  ratio: number;
  ratioGoal: number;
  ratioGoalMet: boolean;
  samples: number;
  callsPerSample: number;
}

/** About 4 KB of English transcript, cut at a word. */
export function transcript(): string {
  let text = '';
  // Adds whole sentences in rotation until the text reaches the target length, so it may overshoot
  // by part of a sentence. The cut then falls on the last space at or before index 4096, which
  // leaves at most 4096 characters and no half word.
  for (let i = 0; text.length < TEXT_BYTES; i += 1) text += `${SENTENCES[i % SENTENCES.length]} `;
  return text.slice(0, text.lastIndexOf(' ', TEXT_BYTES));
}

/** Every occurrence of one keyword, by one case-insensitive regex scan: the floor. */
function scanOne(text: string, keyword: string): number[] {
  // The keyword goes into the pattern unescaped, so it must hold no regex special characters. The
  // g flag is required by matchAll, which throws without it.
  const starts: number[] = [];
  for (const match of text.matchAll(new RegExp(keyword, 'giu'))) starts.push(match.index);
  return starts;
}

/**
 * Returns the mean time per call: a batch of 50 that takes 2 ms gives 40 µs. The summed results go
 * back to the caller so that the work stays in use.
 */
function timeBatch(run: () => number): { us: number; sink: number } {
  let sink = 0;
  const start = performance.now();
  for (let i = 0; i < BATCH; i += 1) sink += run();
  return { us: ((performance.now() - start) * 1000) / BATCH, sink };
}

export function highlighterBench(): HighlighterFigures {
  const text = transcript();
  const keyword = KEYWORDS[0]!;
  const highlight = () => highlightKeywords(text, KEYWORDS).length;
  const floor = () => scanOne(text, keyword).length;

  // Correctness comes before timing: the segments must join back into the exact input, and both
  // contenders must find something, or the ratio would compare work that was not done.
  const segments = highlightKeywords(text, KEYWORDS);
  if (segments.map((segment) => segment.text).join('') !== text) {
    throw new Error('highlightKeywords does not spell the transcript back');
  }
  const occurrences = segments.filter((segment) => segment.highlighted).length;
  if (occurrences === 0) throw new Error('highlightKeywords marked nothing in the transcript');
  if (floor() === 0) throw new Error('the floor scan found nothing');

  let sink = 0;
  // Warm-up outside the samples, giving the engine a chance to compile both paths before the first
  // timed batch.
  for (let i = 0; i < 200; i += 1) sink += highlight() + floor();
  const highlightUs: number[] = [];
  const floorUs: number[] = [];
  // Interleaved, so a change of clock speed or a collection lands on both alike.
  for (let i = 0; i < SAMPLES; i += 1) {
    const h = timeBatch(highlight);
    const f = timeBatch(floor);
    highlightUs.push(h.us);
    floorUs.push(f.us);
    sink += h.sink + f.sink;
  }
  // Reading the total here keeps the results of the timed calls observable, so the engine cannot
  // drop them as dead code.
  if (sink === 0) throw new Error('nothing was computed');
  const highlighterUs = median(highlightUs);
  const floorMedian = median(floorUs);
  // For example, 60 µs over a floor of 5 µs is 12, which meets a goal of 15. Being relative, it
  // depends less on the machine's speed than the raw times do.
  const ratio = highlighterUs / floorMedian;
  return {
    textBytes: Buffer.byteLength(text),
    keywords: KEYWORDS.length,
    occurrences,
    highlighterUs,
    floorUs: floorMedian,
    ratio,
    ratioGoal: RATIO_GOAL,
    ratioGoalMet: ratio <= RATIO_GOAL,
    samples: SAMPLES,
    callsPerSample: BATCH,
  };
}

export function printHighlighter(f: HighlighterFigures): void {
  console.log(
    `highlightKeywords in Node (${f.textBytes} B transcript, ${f.keywords} keywords, ${f.occurrences} occurrences; median of ${f.samples} × ${f.callsPerSample} calls)`,
  );
  console.log(
    `  highlighter ${f.highlighterUs.toFixed(1)} µs   floor (one keyword, one regex scan) ${f.floorUs.toFixed(1)} µs   ratio ${times(f.ratio)} (goal ≤ ${f.ratioGoal}×: ${verdict(f.ratioGoalMet)})`,
  );
}
