import { seededRandom } from '../../test/seededRandom';
import { highlightKeywords, type HighlightSegment } from './highlightKeywords';

/** The plain reading of the rule: scan each keyword on its own, then take marks left to right. */
function reference(text: string, keywords: readonly string[]): HighlightSegment[] {
  const found: { start: number; end: number }[] = [];
  for (const keyword of new Set(keywords.filter((k) => k !== ''))) {
    const escaped = keyword.replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&');
    for (const match of text.matchAll(new RegExp(escaped, 'giu'))) {
      found.push({ start: match.index, end: match.index + match[0].length });
    }
  }
  found.sort((a, b) => a.start - b.start || b.end - a.end);
  const segments: HighlightSegment[] = [];
  let position = 0;
  for (const { start, end } of found) {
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

// Seeded, so a failure names a case that can be run again.
function random(seed: number) {
  const next = seededRandom(seed);
  return (below: number) => Math.floor(next() * below);
}

// Few letters make overlaps frequent; the rest are case-folding and surrogate-pair traps.
const LETTERS = ['a', 'a', 'A', 'b', 'B', ' ', 's', 'ſ', 'K', 'K', 'ש', '😀'];

describe('highlightKeywords against the plain reading of the rule', () => {
  it.each([
    ['one keyword inside another and a self-overlapping one', 'xaaa abab', ['xa', 'aa', 'ab']],
    ['case folding of ſ and the Kelvin sign', 'ſk Ks', ['sk', 'KS', 'k']],
    ['a Hebrew keyword next to an emoji', 'ש😀ש 😀', ['ש😀', '😀ש']],
  ])('%s', (_name, text, keywords) => {
    expect(highlightKeywords(text, keywords)).toEqual(reference(text, keywords));
  });

  it.each([
    ['two keywords, then one holding both with a NUL between', [['a', 'b'], ['a\u0000b']]],
    ['one keyword with a NUL, then the two it joins', [['a\u0000b'], ['a', 'b']]],
    [
      'keywords whose joins look alike',
      [
        ['a\u0000', 'b'],
        ['a', '\u0000b'],
      ],
    ],
  ])('keeps apart keyword sets that differ only where they split: %s', (_name, sets) => {
    const text = 'a b a\u0000b';
    for (const keywords of [...sets, ...sets]) {
      expect(highlightKeywords(text, keywords)).toEqual(reference(text, keywords));
    }
  });

  it('agrees on random texts and keyword sets', () => {
    const next = random(20261220);
    const letters = (count: number) =>
      Array.from({ length: count }, () => LETTERS[next(LETTERS.length)]!);
    // Keywords are mostly pieces of the text, so that they occur, overlap and share starts.
    const keywordOf = (text: string[]) => {
      const length = 1 + next(4);
      if (next(3) === 0 || text.length < length) return letters(length).join('');
      const start = next(text.length - length + 1);
      return text.slice(start, start + length).join('');
    };
    for (let round = 0; round < 3000; round += 1) {
      const textLetters = letters(1 + next(40));
      const text = textLetters.join('');
      const keywords = Array.from({ length: 1 + next(4) }, () => keywordOf(textLetters));
      const got = highlightKeywords(text, keywords);
      if (JSON.stringify(got) !== JSON.stringify(reference(text, keywords))) {
        // Names the failing case instead of a bare diff of segment lists.
        expect({ round, text, keywords, got }).toEqual({
          round,
          text,
          keywords,
          got: reference(text, keywords),
        });
      }
    }
  });
});
