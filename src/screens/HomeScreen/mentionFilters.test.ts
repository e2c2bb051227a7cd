/*
 * Checks the feed's search and language filter and the list of languages on offer. Single cases
 * pin down `filterMentions`, which then serves as the reference for `createMentionFilter`: the
 * filter with a memory must give equal results whatever calls came before. Where the identity of
 * the returned array matters and not just its contents, the tests use `toBe`.
 */
import type { Channel } from '../../models/Channel';
import type { Mention } from '../../models/Mention';
import { seededRandom } from '../../../test/seededRandom';
import { availableLanguages, createMentionFilter, filterMentions } from './mentionFilters';

const mention = (name: string, lang: string | undefined, snippet: string): Mention => ({
  date: '2026-12-18',
  time: '10:00:00',
  snippet,
  channel: { name, lang },
});

/**
 * The text 'abc' sits inside tv1's snippet, in the name Radio ABC and at the start of tv5's
 * snippet, so one word covers both searched fields. tv5 has no language and drops out under any
 * language choice.
 */
const feed = [
  mention('tv1', 'ru', 'Выборы xabcx'),
  mention('Radio ABC', 'he', 'בחירות'),
  mention('fm99', 'en', 'budget'),
  mention('tv5', undefined, 'ABC news'),
];

describe('filterMentions', () => {
  it('returns the list itself while no filter is active', () => {
    expect(filterMentions(feed, { search: '', lang: undefined })).toBe(feed);
  });

  // Spaces count: ' abc' fits only 'radio abc', and 'abc ' only 'abc news'. Languages are compared
  // exactly, so 'HE' finds nothing, and an empty string is a chosen language that no mention here
  // has.
  it.each<[search: string, lang: string | undefined, channels: string[]]>([
    ['ABC', undefined, ['tv1', 'Radio ABC', 'tv5']],
    [' abc', undefined, ['Radio ABC']],
    ['abc ', undefined, ['tv5']],
    ['xabcx ', undefined, []],
    ['выборы', undefined, ['tv1']],
    ['', 'he', ['Radio ABC']],
    ['abc', 'he', ['Radio ABC']],
    ['budget', 'he', []],
    ['', 'HE', []],
    ['', '', []],
  ])('search %j with language %j keeps %j', (search, lang, channels) => {
    expect(filterMentions(feed, { search, lang }).map((m) => m.channel.name)).toEqual(channels);
  });

  it('does not search the display name', () => {
    expect(
      filterMentions([mention('tv1', 'ru', 'x')], { search: 'Channel One', lang: undefined }),
    ).toEqual([]);
  });
});

describe('createMentionFilter', () => {
  it('answers like filterMentions through typing, deleting, paging and language changes', () => {
    const random = seededRandom(14);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
    // Letters whose lower case is context-dependent (final sigma) or longer (İ) included.
    const alphabet = ['a', 'B', 'c', 'Σ', 'σ', 'ς', 'İ', 'i', ' ', 'в'];
    const langs = [undefined, 'ru', 'he'];
    const word = () => Array.from({ length: 1 + Math.floor(random() * 6) }, () => pick(alphabet));
    const all = Array.from({ length: 120 }, () =>
      mention(pick(['tv1', 'ΑΣ', 'Radio B']), pick(langs), word().join('')),
    );
    const filter = createMentionFilter();
    // Each larger slice is a new array that begins with the same mention objects, which is how the
    // filter recognises an appended page.
    let loaded = all.slice(0, 40);
    let search = '';
    let lang: string | undefined;
    for (let step = 0; step < 400; step += 1) {
      // Half the rolls type a letter, a quarter delete one, a tenth load 20 more mentions, and the
      // rest change the language or clear the text. Once all 120 are loaded, the paging rolls
      // change the language too.
      const roll = random();
      if (roll < 0.5) search += pick(alphabet);
      else if (roll < 0.75) search = search.slice(0, -1);
      else if (roll < 0.85 && loaded.length < all.length) loaded = all.slice(0, loaded.length + 20);
      else if (roll < 0.92) lang = pick(langs);
      else search = '';
      const got = filter(loaded, { search, lang });
      expect(got).toEqual(filterMentions(loaded, { search, lang }));
    }
  });

  it('hands back the same list while the rows stay the same, so the view need not redraw', () => {
    const filter = createMentionFilter();
    const first = filter(feed, { search: 'b', lang: undefined });
    // Both 'bu' and 'bud' keep only fm99, so the second call must return the very array of the
    // first.
    expect(filter(feed, { search: 'bu', lang: undefined })).toBe(
      filter(feed, { search: 'bud', lang: undefined }),
    );
    expect(first.map((m) => m.channel.name)).toEqual(['tv1', 'Radio ABC', 'fm99', 'tv5']);
    const narrowed = filter(feed, { search: 'budget', lang: undefined });
    // The added mention does not match 'budget', so the longer list still gets the earlier array.
    expect(
      filter([...feed, mention('tv9', 'en', 'none')], { search: 'budget', lang: undefined }),
    ).toBe(narrowed);
  });

  it('answers a text met before over the same list from memory, and forgets on a new list', () => {
    const filter = createMentionFilter();
    const b = filter(feed, { search: 'b', lang: undefined });
    filter(feed, { search: 'bx', lang: undefined });
    filter(feed, { search: '', lang: undefined });
    // The empty search clears the last answer but not the remembered ones, and 'B' is lower-cased
    // to 'b' before the lookup.
    expect(filter(feed, { search: 'B', lang: undefined })).toBe(b);
    expect(filter(feed, { search: 'b', lang: 'ru' })).not.toBe(b);
    // The added mention matches 'b', so an answer remembered for the shorter list would lack it.
    const longer = [...feed, mention('tv9', 'en', 'b')];
    const again = filter(longer, { search: 'b', lang: undefined });
    expect(again).toEqual(filterMentions(longer, { search: 'b', lang: undefined }));
    expect(again).toContain(longer[longer.length - 1]);
  });
});

describe('availableLanguages', () => {
  const channel = (name: string, lang?: string): Channel => ({ name, lang });

  it('takes the mentions languages in first-seen order, skipping missing ones', () => {
    const mentions = [
      mention('a', 'ru', ''),
      mention('b', 'he', ''),
      mention('c', 'ru', ''),
      mention('d', undefined, ''),
    ];
    expect(availableLanguages([], [], mentions)).toEqual(['ru', 'he']);
  });

  it('puts TV channels first, then radio, then mentions, and keeps an empty code', () => {
    // 'ru' keeps its first place although a mention repeats it, and tv5, without a language, adds
    // nothing.
    expect(
      availableLanguages(
        [channel('tv1', 'ru'), channel('tv5')],
        [channel('r', '')],
        [mention('x', 'en', ''), mention('y', 'ru', '')],
      ),
    ).toEqual(['ru', '', 'en']);
  });
});
