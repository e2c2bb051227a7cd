/*
 * Table tests for the text helpers: reading times and languages out of free text, finding an index
 * in a list of numbers, marking keywords and labelling a day. Most rows sit on an edge, such as
 * the last code point of a script block or two keywords that overlap, so a change to a pattern or
 * a comparison shows up as one named row. Keyword results are compared as whole segment lists,
 * built with two small helpers, and a second table checks rules that hold for any split.
 */
import {
  broadcastLanguage,
  detectLangFromText,
  dirFromText,
  findClosestIndex,
  formatDay,
  parseHMS,
} from './format';
import { highlightKeywords, type HighlightSegment } from './highlightKeywords';

describe('parseHMS', () => {
  // Hours count 3600 and minutes 60, so 10:20:30 is 36000 + 1200 + 30 = 37230. Values are not
  // range-checked: 99:99:99 gives 356400 + 5940 + 99 = 362439. The pattern is not anchored, so the
  // leftmost place where it fits decides, even inside a longer number or a date: 24-05-01 is read
  // as 86400 + 300 + 1 = 86701.
  it.each<[string | null | undefined, number]>([
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['   ', 0],
    ['abc', 0],
    ['10:20:30', 37230],
    ['1:23', 4980],
    ['10.20', 37200],
    ['10_20-30', 37230],
    ['00:00:00', 0],
    ['23:59:59', 86399],
    ['99:99:99', 362439],
    ['1:2', 0], // minutes need two digits
    ['1:23:4', 4980], // an incomplete seconds part is ignored
    ['1:234', 4980], // so is anything after two minute digits
    ['  10:20:30\n', 37230],
    ['at 10:20:30 sharp', 37230],
    ['123:45', 85500], // the first match is 23:45
    ['2024-05-01 10:20:30', 86701], // the first match is 24-05-01
    ['10/20', 0],
    ['10 20', 0],
    ['١٠:٢٠', 0], // only ASCII digits
    ['שעה 07:05', 25500],
  ])('reads %j as %d seconds', (text, seconds) => {
    expect(parseHMS(text)).toBe(seconds);
  });
});

describe('findClosestIndex', () => {
  // Values above the target are skipped, and -1 means that none is at or below it. In the unsorted
  // row 30 is skipped, 10 lies 15 away and 20 lies 5 away, so index 2 wins. A distance must be
  // strictly below the best so far, which starts at 999999999; this is why the first of equals
  // stays and why the last row finds nothing.
  it.each<[number[], number, number]>([
    [[], 10, -1],
    [[10, 20, 30], 25, 1],
    [[10, 20, 30], 20, 1], // at a value
    [[10, 20, 30], 19, 0], // just below it
    [[10, 20, 30], 30, 2],
    [[10, 20, 30], 1000, 2],
    [[10, 20, 30], 10, 0],
    [[10, 20, 30], 9, -1],
    [[10, 20, 30], 5, -1],
    [[10, 20, 20], 25, 1], // the first of equal values wins
    [[30, 10, 20], 25, 2], // unsorted
    [[0], 0, 0],
    [[0], 999999998, 0],
    [[0], 999999999, -1], // that far below is never chosen
  ])('finds in %j for %d the index %d', (values, target, index) => {
    expect(findClosestIndex(values, target)).toBe(index);
  });
});

describe('detectLangFromText and dirFromText', () => {
  // Empty, null and undefined text has no language but is still laid out left to right, while a
  // single space already counts as text and gives 'ltr'. One letter of a right-to-left script is
  // enough to turn the whole text. The escaped rows test both sides of the block limits, so
  // widening or narrowing a range by one code point fails here.
  it.each<[string | null | undefined, 'he' | 'ar' | 'ltr' | undefined, 'rtl' | 'ltr']>([
    [undefined, undefined, 'ltr'],
    [null, undefined, 'ltr'],
    ['', undefined, 'ltr'],
    [' ', 'ltr', 'ltr'],
    ['Hello world', 'ltr', 'ltr'],
    ['Привет, мир', 'ltr', 'ltr'],
    ['12:30 — 100%', 'ltr', 'ltr'],
    ['Breaking: שלום', 'he', 'rtl'],
    ['Latin with one letter \u05D0', 'he', 'rtl'],
    ['\u0590', 'he', 'rtl'], // first of the Hebrew block
    ['\u05FF', 'he', 'rtl'], // last of it
    ['\u058F', 'ltr', 'ltr'], // Armenian, just below
    ['مرحبا', 'ar', 'rtl'],
    ['مرحبا שלום', 'he', 'rtl'], // Hebrew wins over Arabic
    ['\u0600', 'ar', 'rtl'],
    ['\u06FF', 'ar', 'rtl'],
    ['\u0700', 'ltr', 'ltr'], // Syriac, between the Arabic blocks
    ['\u0750', 'ar', 'rtl'],
    ['\u077F', 'ar', 'rtl'],
    ['\u0780', 'ltr', 'ltr'],
    ['\u08A0', 'ar', 'rtl'],
    ['\u08FF', 'ar', 'rtl'],
    ['\u0900', 'ltr', 'ltr'],
    ['\uFB1D', 'ltr', 'ltr'], // Hebrew presentation forms lie outside the block
    ['😀 emoji', 'ltr', 'ltr'],
  ])('reads %j as %s, laid out %s', (text, lang, dir) => {
    expect(detectLangFromText(text)).toBe(lang);
    expect(dirFromText(text)).toBe(dir);
  });
});

describe('broadcastLanguage', () => {
  // Columns are the text, the channel's language and the expected result. The script of the text
  // wins over the channel, so Hebrew on a 'ru' channel is 'he'. Text in neither script takes the
  // channel's language, except 'he' or 'ar', which it is visibly not written in; then the answer
  // is undefined.
  it.each<[string | undefined, string | undefined, string | undefined]>([
    ['שלום לכולם', 'ru', 'he'],
    ['مرحبا', undefined, 'ar'],
    ['Привет', 'ru', 'ru'],
    ['Hello', 'en', 'en'],
    ['An English quote', 'he', undefined],
    ['Hello', undefined, undefined],
    ['Hello', '', undefined],
    [undefined, 'ru', 'ru'],
  ])('%j on a channel in %j is read in %j', (text, channelLang, lang) => {
    expect(broadcastLanguage(text, channelLang)).toBe(lang);
  });
});

const plain = (text: string): HighlightSegment => ({ text, highlighted: false });
const marked = (text: string): HighlightSegment => ({ text, highlighted: true });

describe('highlightKeywords', () => {
  // Marks come from the leftmost match, and at one start from the longest keyword, whatever the
  // order of the list. In 'abcd', 'ab' starts at 0 and uses up the 'b', so 'bcd' can no longer
  // match. Neighbouring marks stay separate segments. Case is ignored, but accents, vowel points
  // and ß must match as written. List entries that are not strings are dropped, so the number 5
  // does not mark the 5 in 'room 5'. The Deseret letters are surrogate pairs, whose case cannot be
  // changed one UTF-16 unit at a time.
  it.each<[string, string, readonly unknown[] | null | undefined, HighlightSegment[]]>([
    ['no keyword list', 'Hello world', undefined, [plain('Hello world')]],
    ['a null list', 'Hello world', null, [plain('Hello world')]],
    ['an empty list', 'Hello world', [], [plain('Hello world')]],
    ['an empty text', '', ['a'], [plain('')]],
    ['an empty text and no keywords', '', undefined, [plain('')]],
    ['a keyword in another case', 'Hello world', ['WORLD'], [plain('Hello '), marked('world')]],
    ['occurrences that do not overlap', 'aaa', ['aa'], [marked('aa'), plain('a')]],
    ['adjacent occurrences', 'abab', ['ab'], [marked('ab'), marked('ab')]],
    ['the whole text', 'News', ['news'], [marked('News')]],
    [
      'every occurrence of one keyword',
      'a cat, a Cat',
      ['cat'],
      [plain('a '), marked('cat'), plain(', a '), marked('Cat')],
    ],
    [
      'every keyword that occurs',
      'cat and dog',
      ['cat', 'dog'],
      [marked('cat'), plain(' and '), marked('dog')],
    ],
    [
      'keywords given in the other order',
      'cat and dog',
      ['dog', 'cat'],
      [marked('cat'), plain(' and '), marked('dog')],
    ],
    [
      'a keyword that does not occur',
      'cat and dog',
      ['cat', 'bird'],
      [marked('cat'), plain(' and dog')],
    ],
    [
      'the longer of two at one start',
      'the catalog',
      ['cat', 'catalog'],
      [plain('the '), marked('catalog')],
    ],
    ['the earlier start of two that overlap', 'abcd', ['bcd', 'ab'], [marked('ab'), plain('cd')]],
    ['a keyword inside another', 'xabcx', ['b', 'abc'], [plain('x'), marked('abc'), plain('x')]],
    ['a keyword repeated in the list', 'aXa', ['a', 'A'], [marked('a'), plain('X'), marked('a')]],
    [
      'regex syntax, literally',
      'a+b (c) [d] $1 ^x | y.*',
      ['+', '(c)', '[d]', '$1', '^x', '|', '.*'],
      [
        plain('a'),
        marked('+'),
        plain('b '),
        marked('(c)'),
        plain(' '),
        marked('[d]'),
        plain(' '),
        marked('$1'),
        plain(' '),
        marked('^x'),
        plain(' '),
        marked('|'),
        plain(' y'),
        marked('.*'),
      ],
    ],
    ['a dot only where there is one', 'a.b axb', ['a.b'], [marked('a.b'), plain(' axb')]],
    [
      'a backslash and a slash',
      'c:\\rec/x',
      ['\\rec/'],
      [plain('c:'), marked('\\rec/'), plain('x')],
    ],
    ['dropped empty keywords and non-texts', 'x', ['', 5, null, { k: 'x' }, 'y'], [plain('x')]],
    ['a number that spells a word of the text', 'room 5', [5], [plain('room 5')]],
    ['a blank keyword, which is kept', 'a b', [' '], [plain('a'), marked(' '), plain('b')]],
    ['Hebrew', 'שלום עולם שלום', ['שלום'], [marked('שלום'), plain(' עולם '), marked('שלום')]],
    ['Russian in another case', 'Привет МИР', ['мир'], [plain('Привет '), marked('МИР')]],
    [
      'Latin inside Hebrew',
      'ראיון עם CNN היום',
      ['cnn'],
      [plain('ראיון עם '), marked('CNN'), plain(' היום')],
    ],
    ['Hebrew with vowel points, not folded', 'שָׁלוֹם', ['שלום'], [plain('שָׁלוֹם')]],
    ['an accent, not folded', 'café', ['cafe'], [plain('café')]],
    ['a decomposed accent, not normalised', 'cafe\u0301', ['café'], [plain('cafe\u0301')]],
    ['ß, not folded to ss', 'Straße STRASSE', ['strasse'], [plain('Straße '), marked('STRASSE')]],
    ['a letter outside the BMP', 'x 𝒜 y', ['𝒜'], [plain('x '), marked('𝒜'), plain(' y')]],
    [
      'a letter outside the BMP in another case',
      'Deseret 𐐀𐐡',
      ['𐐨𐑉'],
      [plain('Deseret '), marked('𐐀𐐡')],
    ],
  ])('marks %s', (_case, text, keywords, expected) => {
    expect(highlightKeywords(text, keywords)).toEqual(expected);
  });

  // These keywords overlap, nest or repeat on purpose, so many splits are conceivable; the checks
  // hold for whichever one is chosen.
  it.each<[string, string[]]>([
    ['the cat sat on the mat', ['at', 'the', 't', 'cat sat']],
    ['aaaaaaa', ['aa', 'aaa', 'a']],
    ['שלום, עולם! Hello, world.', ['ל', 'lo', 'ם,', ', ', 'world.']],
    ['  ', [' ', '  ', '   ']],
  ])('spells %j exactly with no empty segment, keywords %j', (text, keywords) => {
    const segments = highlightKeywords(text, keywords);
    // Joining the segments must give back the input exactly, with its own letter case and spacing,
    // so nothing is lost or doubled at a boundary.
    expect(segments.map((segment) => segment.text).join('')).toBe(text);
    expect(segments.every((segment) => segment.text !== '')).toBe(true);
    // plain runs always lie between marks, never next to each other
    segments.forEach((segment, i) => {
      // The last segment has no successor, so the missing value counts as highlighted and a plain
      // run may end the text.
      if (!segment.highlighted) expect(segments[i + 1]?.highlighted ?? true).toBe(true);
    });
  });
});

describe('formatDay', () => {
  // The day is passed through untouched: its outer spaces survive, and an empty day still leaves
  // the icon and the space after it.
  it.each<[string, string]>([
    ['2024-05-01', '📅 2024-05-01'],
    ['', '📅 '],
    [' יום א ', '📅  יום א '],
  ])('labels %j as %j', (day, label) => {
    expect(formatDay(day)).toBe(label);
  });
});
