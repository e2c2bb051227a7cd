/** One run of a text: an occurrence of a keyword, or the plain text around occurrences. */
export type HighlightSegment = {
  readonly text: string;
  readonly highlighted: boolean;
};

// In a "u" pattern only these may be escaped; escaping anything else is a syntax error.
const REGEX_SYNTAX = /[\\^$.*+?()[\]{}|/]/g;
const literal = (text: string) => text.replace(REGEX_SYNTAX, '\\$&');

// Transcripts repeat the same few keywords on every redraw; compiling a pattern costs more
// than scanning a transcript with it.
const CACHE_LIMIT = 256;

function cached<T>(cache: Map<string, T>, key: string, make: () => T): T {
  let value = cache.get(key);
  if (value === undefined) {
    if (cache.size >= CACHE_LIMIT) cache.clear();
    value = make();
    cache.set(key, value);
  }
  return value;
}

// "u" + "i" is simple one-to-one case folding: no normalisation, no multi-letter forms.
const keywordPatterns = new Map<string, RegExp>();
const patternFor = (keyword: string) =>
  cached(keywordPatterns, keyword, () => new RegExp(literal(keyword), 'giu'));

const selfOverlapping = new Map<string, boolean>();
/**
 * Whether two occurrences of the keyword can overlap: some proper prefix equals the suffix of
 * the same length, letter case aside ("aa", "abab", "Anna").
 */
const canOverlapItself = (keyword: string) =>
  cached(selfOverlapping, keyword, () => hasBorder(keyword));

function hasBorder(keyword: string): boolean {
  const letters = Array.from(keyword);
  for (let length = 1; length < letters.length; length += 1) {
    const prefix = letters.slice(0, length).join('');
    const suffix = letters.slice(letters.length - length).join('');
    if (new RegExp(`^${literal(prefix)}$`, 'iu').test(suffix)) return true;
  }
  return false;
}

/**
 * One pattern for the whole set, longest keyword first, so one scan finds at each place the
 * earliest start and there the longest keyword. That equals merging the keywords' own scans
 * only while no keyword can overlap itself (its own scan would skip an occurrence that the
 * merged scan may still reach); for such sets there is no shared pattern.
 */
const setPatterns = new Map<string, RegExp | null>();
function sharedPatternFor(keywords: readonly string[]): RegExp | null {
  // JSON keeps the boundaries: no two different keyword lists share a key, whatever they hold.
  return cached(setPatterns, JSON.stringify(keywords), () => {
    if (keywords.some(canOverlapItself)) return null;
    const longestFirst = [...keywords].sort((a, b) => Array.from(b).length - Array.from(a).length);
    return new RegExp(longestFirst.map(literal).join('|'), 'giu');
  });
}

/** Every occurrence of one keyword, left to right and not overlapping, as start, end, start, end… */
function occurrencesOf(text: string, keyword: string): number[] {
  const pattern = patternFor(keyword);
  pattern.lastIndex = 0;
  const bounds: number[] = [];
  for (let match = pattern.exec(text); match !== null; match = pattern.exec(text)) {
    bounds.push(match.index, match.index + match[0].length);
  }
  return bounds;
}

/** Collects the runs of the text around the marked ranges, given in order. */
class SegmentWriter {
  readonly segments: HighlightSegment[] = [];
  position = 0;

  constructor(private readonly text: string) {}

  mark(start: number, end: number): void {
    if (start > this.position) {
      this.segments.push({ text: this.text.slice(this.position, start), highlighted: false });
    }
    this.segments.push({ text: this.text.slice(start, end), highlighted: true });
    this.position = end;
  }

  finish(): HighlightSegment[] {
    if (this.position < this.text.length || this.segments.length === 0) {
      this.segments.push({ text: this.text.slice(this.position), highlighted: false });
    }
    return this.segments;
  }
}

function markWithSharedPattern(text: string, pattern: RegExp, out: SegmentWriter): void {
  pattern.lastIndex = 0;
  for (let match = pattern.exec(text); match !== null; match = pattern.exec(text)) {
    out.mark(match.index, match.index + match[0].length);
  }
}

/** Merges each keyword's own scan: the earliest start at or after the last mark, then the longest. */
function markByMerging(text: string, keywords: readonly string[], out: SegmentWriter): void {
  const runs = keywords.map((keyword) => occurrencesOf(text, keyword)).filter((r) => r.length > 0);
  const next = runs.map(() => 0);
  for (;;) {
    let start = Infinity;
    let end = -1;
    for (let k = 0; k < runs.length; k += 1) {
      const run = runs[k]!;
      let i = next[k]!;
      while (i < run.length && run[i]! < out.position) i += 2;
      next[k] = i;
      if (i >= run.length) continue;
      const candidateStart = run[i]!;
      const candidateEnd = run[i + 1]!;
      if (candidateStart < start || (candidateStart === start && candidateEnd > end)) {
        start = candidateStart;
        end = candidateEnd;
      }
    }
    if (end < 0) return;
    out.mark(start, end);
  }
}

/**
 * Splits the text into plain and highlighted runs, marking every occurrence of every keyword.
 * Where occurrences of different keywords overlap, the earlier start wins, then the longer one.
 * The runs always spell the text exactly; none is empty unless the text itself is.
 */
export function highlightKeywords(
  text: string,
  keywords: readonly unknown[] | null | undefined,
): HighlightSegment[] {
  const unique = [
    ...new Set(
      (keywords ?? []).filter(
        (keyword): keyword is string => typeof keyword === 'string' && keyword !== '',
      ),
    ),
  ];
  const out = new SegmentWriter(text);
  if (unique.length > 0) {
    const shared = sharedPatternFor(unique);
    if (shared === null) markByMerging(text, unique, out);
    else markWithSharedPattern(text, shared, out);
  }
  return out.finish();
}
