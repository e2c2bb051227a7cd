import type { Entry } from '../../../models/Entry';
import { highlightKeywords } from '../../../utils/highlightKeywords';

// The keyword highlighter's case rule: literal text, simple one-to-one case folding ("iu").
const REGEX_SYNTAX = /[\\^$.*+?()[\]{}|/]/g;

/** A pattern for the term as the highlighter would match a keyword; none for an empty term. */
export function termPattern(term: string): RegExp | undefined {
  if (term === '') return undefined;
  return new RegExp(term.replace(REGEX_SYNTAX, '\\$&'), 'giu');
}

/** Positions of the day's entries whose text holds the term, in list order. */
export function findMatches(entries: readonly Entry[], term: string): number[] {
  const pattern = termPattern(term);
  if (pattern === undefined) return [];
  const matches: number[] = [];
  entries.forEach((entry, index) => {
    const text = entry.result;
    if (text === undefined || text === '') return;
    pattern.lastIndex = 0;
    if (pattern.test(text)) matches.push(index);
  });
  return matches;
}

/** The match after the entry shown, going round at the end; undefined without matches. */
export function nextMatch(matches: readonly number[], currentIndex: number): number | undefined {
  return matches.find((index) => index > currentIndex) ?? matches[0];
}

/** The match before the entry shown, going round at the start. */
export function previousMatch(
  matches: readonly number[],
  currentIndex: number,
): number | undefined {
  return matches.findLast((index) => index < currentIndex) ?? matches.at(-1);
}

/** Where typing lands: the entry shown when it matches, else the next match. */
export function matchForTerm(matches: readonly number[], currentIndex: number): number | undefined {
  return matches.includes(currentIndex) ? currentIndex : nextMatch(matches, currentIndex);
}

/** A run of an entry's text: a keyword occurrence, the find term, both, or neither. */
export interface MarkedSegment {
  readonly text: string;
  readonly keyword: boolean;
  readonly found: boolean;
}

/** Start and end of every occurrence of the term, left to right, not overlapping. */
function termRanges(text: string, term: string): [number, number][] {
  const pattern = termPattern(term);
  if (pattern === undefined) return [];
  const ranges: [number, number][] = [];
  for (let match = pattern.exec(text); match !== null; match = pattern.exec(text)) {
    ranges.push([match.index, match.index + match[0].length]);
  }
  return ranges;
}

/**
 * The keyword runs of the highlighter, cut again where the find term starts and ends, so a term
 * inside a keyword (or across one's edge) is marked as well. The runs spell the text exactly.
 */
export function markText(
  text: string,
  keywords: readonly unknown[] | null | undefined,
  term: string,
): MarkedSegment[] {
  const keywordRuns = highlightKeywords(text, keywords);
  const found = termRanges(text, term);
  if (found.length === 0) {
    return keywordRuns.map((run) => ({ text: run.text, keyword: run.highlighted, found: false }));
  }
  const cuts = new Set<number>([0, text.length]);
  let offset = 0;
  for (const run of keywordRuns) {
    cuts.add(offset);
    offset += run.text.length;
  }
  for (const [start, end] of found) cuts.add(start).add(end);
  const bounds = [...cuts].sort((a, b) => a - b);
  const isKeyword = (position: number): boolean => {
    let start = 0;
    for (const run of keywordRuns) {
      const end = start + run.text.length;
      if (position >= start && position < end) return run.highlighted;
      start = end;
    }
    return false;
  };
  const isFound = (position: number) => found.some(([s, e]) => position >= s && position < e);
  const segments: MarkedSegment[] = [];
  for (let i = 0; i + 1 < bounds.length; i += 1) {
    const start = bounds[i]!;
    const end = bounds[i + 1]!;
    if (end <= start) continue;
    const segment = {
      text: text.slice(start, end),
      keyword: isKeyword(start),
      found: isFound(start),
    };
    const last = segments.at(-1);
    // Neighbours alike merge back, so a plain text stays one run.
    if (last !== undefined && last.keyword === segment.keyword && last.found === segment.found) {
      segments[segments.length - 1] = { ...last, text: last.text + segment.text };
    } else {
      segments.push(segment);
    }
  }
  return segments.length > 0 ? segments : [{ text: '', keyword: false, found: false }];
}
