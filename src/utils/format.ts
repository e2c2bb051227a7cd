/** One run of a text: an occurrence of a keyword, or the plain text around occurrences. */
export type HighlightSegment = {
  readonly text: string;
  readonly highlighted: boolean;
};

export type TextDirection = 'ltr' | 'rtl';

// Times arrive as 10:20:30, 10.20 or 10_20-30; the two separators need not match.
const HMS = /(\d{1,2})[:.\-_](\d{2})(?:[:.\-_](\d{2}))?/;

/** Seconds since the start of the day of the first time found in the text; 0 when none. */
export function parseHMS(text: string | null | undefined): number {
  if (text === null || text === undefined || text === '') return 0;
  const match = HMS.exec(text.trim());
  if (match === null) return 0;
  const [, hours = '0', minutes = '0', seconds = '0'] = match;
  // No range check on purpose: times are read as the backend writes them.
  return Number(hours) * 3600 + Number(minutes) * 60 + Number(seconds);
}

/** Index of the value closest to the target without exceeding it; the first of equals wins. */
export function findClosestIndex(values: readonly number[], target: number): number {
  let bestDistance = 999999999;
  let result = -1;
  values.forEach((value, index) => {
    const distance = target - value;
    if (distance >= 0 && distance < bestDistance) {
      bestDistance = distance;
      result = index;
    }
  });
  return result;
}

const HEBREW = /[\u0590-\u05FF]/;
const ARABIC = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF]/;

/** "he" or "ar" when one such letter appears anywhere (Hebrew first), otherwise "ltr". */
export function detectLangFromText(
  text: string | null | undefined,
): 'he' | 'ar' | 'ltr' | undefined {
  if (text === null || text === undefined || text === '') return undefined;
  if (HEBREW.test(text)) return 'he';
  if (ARABIC.test(text)) return 'ar';
  return 'ltr';
}

export function dirFromText(text: string | null | undefined): TextDirection {
  const lang = detectLangFromText(text);
  return lang === 'he' || lang === 'ar' ? 'rtl' : 'ltr';
}

// In a "u" pattern only these may be escaped; escaping anything else is a syntax error.
const REGEX_SYNTAX = /[\\^$.*+?()[\]{}|/]/g;

// Transcripts repeat the same few keywords on every redraw; compiling a pattern costs more
// than scanning a transcript with it.
const PATTERN_CACHE_LIMIT = 256;
const patterns = new Map<string, RegExp>();

function patternFor(keyword: string): RegExp {
  let pattern = patterns.get(keyword);
  if (pattern === undefined) {
    if (patterns.size >= PATTERN_CACHE_LIMIT) patterns.clear();
    // "u" + "i" is simple one-to-one case folding: no normalisation, no multi-letter forms.
    pattern = new RegExp(keyword.replace(REGEX_SYNTAX, '\\$&'), 'giu');
    patterns.set(keyword, pattern);
  }
  pattern.lastIndex = 0;
  return pattern;
}

type Occurrence = { start: number; end: number };

function collectOccurrences(text: string, keyword: string, into: Occurrence[]): void {
  const pattern = patternFor(keyword);
  for (let match = pattern.exec(text); match !== null; match = pattern.exec(text)) {
    into.push({ start: match.index, end: match.index + match[0].length });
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
  const kept = (keywords ?? []).filter(
    (keyword): keyword is string => typeof keyword === 'string' && keyword !== '',
  );
  const occurrences: Occurrence[] = [];
  for (const keyword of new Set(kept)) collectOccurrences(text, keyword, occurrences);
  occurrences.sort((a, b) => a.start - b.start || b.end - a.end);

  const segments: HighlightSegment[] = [];
  let position = 0;
  for (const { start, end } of occurrences) {
    if (start < position) continue;
    if (start > position) segments.push({ text: text.slice(position, start), highlighted: false });
    segments.push({ text: text.slice(start, end), highlighted: true });
    position = end;
  }
  if (position < text.length || segments.length === 0) {
    segments.push({ text: text.slice(position), highlighted: false });
  }
  return segments;
}

/** A day label as shown above the day's mentions; the label itself is opaque. */
export function formatDay(day: string): string {
  return `\u{1F4C5} ${day}`;
}
