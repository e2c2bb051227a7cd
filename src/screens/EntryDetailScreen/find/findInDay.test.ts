/*
 * Covers the plain functions under find in day: which entries match, where a step or typing lands,
 * and how a text is cut into marked runs. The tables mix scripts, letter case and regex
 * characters, because term and keywords must follow one matching rule. A last check measures the
 * mark's colours against the theme text.
 */
import type { Entry } from '../../../models/Entry';
import { darkPalette, lightPalette } from '../../../core/theme';
import { AA_TEXT, contrastRatio } from '../../../utils/contrast';
import { foundMarkColour } from './findColours';
import { findMatches, markText, matchForTerm, nextMatch, previousMatch } from './findInDay';

/**
 * An undefined text leaves the field out altogether, so an entry without text is tested apart from
 * one with an empty text.
 */
const day = (...texts: (string | undefined)[]): Entry[] =>
  texts.map((result, index) => ({
    time: `10:0${index}:00`,
    ...(result === undefined ? {} : { result }),
  }));

describe('findMatches', () => {
  // Results are positions in the whole day, not among entries that have text: with two textless
  // entries first, the match is 2. The term may sit inside a longer word, as in the Hebrew and
  // Cyrillic rows.
  it.each<[string, Entry[], string, number[]]>([
    ['English, any letter case', day('The Budget', 'weather', 'BUDGET cuts'), 'budget', [0, 2]],
    ['Hebrew', day('הדיון על התקציב נמשך', 'מזג האוויר', 'תקציב חדש'), 'תקציב', [0, 2]],
    ['Cyrillic, case folded', day('Бюджет принят', 'погода', 'о бюджете'), 'БЮДЖЕТ', [0, 2]],
    ['no match', day('weather', 'traffic'), 'budget', []],
    ['an empty term finds nothing', day('a', 'b'), '', []],
    ['one entry', day('only budget here'), 'budget', [0]],
    ['entries without text are skipped', day(undefined, '', 'budget'), 'budget', [2]],
    ['regex characters are literal', day('a+b', 'ab', 'a.b'), 'a+b', [0]],
    ['a blank term is a term', day('no-space', 'a b'), ' ', [1]],
    // Simple one-to-one folding only, like the keyword highlighter: ß does not become ss.
    ['no multi-letter case forms', day('Straße', 'STRASSE'), 'straße', [0]],
    ['no removal of Hebrew points', day('שָׁלוֹם', 'שלום'), 'שלום', [1]],
  ])('%s', (_name, entries, term, expected) => {
    expect(findMatches(entries, term)).toEqual(expected);
  });
});

describe('stepping between matches', () => {
  // Typing differs from next only on a match: at 5 in [2, 5, 9], typing stays on 5 while next goes
  // to 9. With a single match each step returns that same entry.
  it.each<[string, number[], number, number | undefined, number | undefined, number | undefined]>([
    // name, matches, current, next, previous, where typing lands
    ['between matches', [2, 5, 9], 4, 5, 2, 5],
    ['on a match', [2, 5, 9], 5, 9, 2, 5],
    ['past the last: round to the first', [2, 5, 9], 9, 2, 5, 9],
    ['before the first: round to the last', [2, 5, 9], 0, 2, 9, 2],
    ['one match', [3], 3, 3, 3, 3],
    ['no match', [], 3, undefined, undefined, undefined],
  ])('%s', (_name, matches, current, next, previous, typed) => {
    expect(nextMatch(matches, current)).toBe(next);
    expect(previousMatch(matches, current)).toBe(previous);
    expect(matchForTerm(matches, current)).toBe(typed);
  });
});

/**
 * Writes each run as a short label: K for a keyword, F for the find term, KF for both and a dash
 * for neither, then the text. Spaces at a run's edge stay visible to the comparison.
 */
const runs = (text: string, keywords: string[] | undefined, term: string) =>
  markText(text, keywords, term).map(
    (s) =>
      `${s.keyword ? 'K' : ''}${s.found ? 'F' : ''}${s.keyword || s.found ? '' : '-'}:${s.text}`,
  );

describe('markText', () => {
  // In "big budget" the term "g bu" covers 2 to 6 and the keyword 4 to 10, so the cuts fall at 0,
  // 2, 4, 6 and 10 and give four runs. In "abab" the cut at 2 has found text on both sides, so the
  // pieces merge back into one run. An empty text still yields one empty run.
  it.each<[string, string, string[] | undefined, string, string[]]>([
    [
      'no term: the keyword runs alone',
      'the budget vote',
      ['budget'],
      '',
      ['-:the ', 'K:budget', '-: vote'],
    ],
    [
      'term apart from keywords',
      'budget and vote',
      ['budget'],
      'VOTE',
      ['K:budget', '-: and ', 'F:vote'],
    ],
    ['term equal to a keyword', 'the budget', ['budget'], 'Budget', ['-:the ', 'KF:budget']],
    ['term inside a keyword', 'the budget', ['budget'], 'dg', ['-:the ', 'K:bu', 'KF:dg', 'K:et']],
    [
      'term across a keyword edge',
      'big budget',
      ['budget'],
      'g bu',
      ['-:bi', 'F:g ', 'KF:bu', 'K:dget'],
    ],
    [
      'overlapping occurrences: left to right, no overlap',
      'aaaa',
      undefined,
      'aaa',
      ['F:aaa', '-:a'],
    ],
    ['adjacent occurrences merge into one run', 'abab', undefined, 'ab', ['F:abab']],
    [
      'Hebrew term inside a keyword',
      'הדיון על התקציב נמשך',
      ['תקציב'],
      'קצ',
      ['-:הדיון על ה', 'K:ת', 'KF:קצ', 'K:יב', '-: נמשך'],
    ],
    ['no occurrence', 'weather', ['budget'], 'rain', ['-:weather']],
    ['empty text', '', ['x'], 'x', ['-:']],
  ])('%s', (_name, text, keywords, term, expected) => {
    expect(runs(text, keywords, term)).toEqual(expected);
    // Joined runs must give back the exact text, so a wrong cut cannot drop or repeat characters
    // on screen.
    expect(
      markText(text, keywords, term)
        .map((s) => s.text)
        .join(''),
    ).toBe(text);
  });
});

// The mark is a background behind the theme's main text, so each theme's text is measured against
// its own mark colour. Changing either colour can fail this.
describe('the find mark', () => {
  it.each([
    ['light', false, lightPalette.text],
    ['dark', true, darkPalette.text],
  ])('keeps the %s theme text above AA contrast', (_name, dark, text) => {
    expect(contrastRatio(text, foundMarkColour(dark))).toBeGreaterThanOrEqual(AA_TEXT);
  });
});
