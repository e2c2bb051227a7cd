import type { Channel } from '../../models/Channel';
import type { Mention } from '../../models/Mention';
import { availableLanguages, filterMentions } from './mentionFilters';

const mention = (name: string, lang: string | undefined, snippet: string): Mention => ({
  date: '2026-12-18',
  time: '10:00:00',
  snippet,
  channel: { name, lang },
});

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
    expect(
      availableLanguages(
        [channel('tv1', 'ru'), channel('tv5')],
        [channel('r', '')],
        [mention('x', 'en', ''), mention('y', 'ru', '')],
      ),
    ).toEqual(['ru', '', 'en']);
  });
});
