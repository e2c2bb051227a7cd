/*
 * Tests the decoding of a page of mentions from the inside out: a single mention with its nested
 * channel, the conversion of that channel to a full Channel, the cursor, and finally the response
 * that combines them. A fault at any tested depth must surface as a DecodingError whose message
 * points at the key or item concerned, and one bad item fails the whole page.
 */
import type { Json, JsonObject } from './Json';
import { Channel } from './Channel';
import { DecodingError } from './decoders';
import { Mention, MentionChannel, MentionCursor, MentionsResponse } from './Mention';

/**
 * Builds a valid record that differs by n in time and snippet: 5 gives 10:05:00 and "snippet 5".
 * Tests spread it and override one key, so that a failure can come only from that key.
 */
const mentionJson = (n: number): JsonObject => ({
  date: '2024-05-01',
  time: `10:${String(n).padStart(2, '0')}:00`,
  snippet: `snippet ${n}`,
  channel: { name: 'tv1', lang: 'he' },
});

describe('Mention.fromJson', () => {
  it('decodes the mention and its channel', () => {
    // The additional score must not show up in the result.
    expect(Mention.fromJson({ ...mentionJson(5), score: 0.9 })).toEqual({
      date: '2024-05-01',
      time: '10:05:00',
      snippet: 'snippet 5',
      channel: { name: 'tv1', lang: 'he' },
    });
    expect(Mention.fromJson({ ...mentionJson(1), channel: { name: 'r' } }).channel).toEqual({
      name: 'r',
    });
  });

  // The expected key tells which level complained: a channel that is not an object is reported as
  // "channel", while an object with bad contents is reported by its own "name" or "lang".
  it.each<[string, JsonObject, string]>([
    ['no channel', { date: 'd', time: 't', snippet: 's' }, '"channel"'],
    ['a null channel', { ...mentionJson(1), channel: null }, '"channel"'],
    ['a channel given as its name', { ...mentionJson(1), channel: 'tv1' }, '"channel"'],
    ['a channel given as a list', { ...mentionJson(1), channel: [{ name: 'tv1' }] }, '"channel"'],
    ['a channel without a name', { ...mentionJson(1), channel: { lang: 'he' } }, '"name"'],
    [
      'a channel with a numeric lang',
      { ...mentionJson(1), channel: { name: 'a', lang: 1 } },
      '"lang"',
    ],
    ['no snippet', { date: 'd', time: 't', channel: { name: 'a' } }, '"snippet"'],
    ['a numeric date', { ...mentionJson(1), date: 20240501 }, '"date"'],
    ['a null time', { ...mentionJson(1), time: null }, '"time"'],
  ])('fails on %s', (_case, json, key) => {
    expect(() => Mention.fromJson(json)).toThrow(DecodingError);
    expect(() => Mention.fromJson(json)).toThrow(key);
  });
});

describe('MentionChannel.toChannel', () => {
  it.each<[MentionChannel]>([
    [{ name: 'tv1', lang: 'he' }],
    [{ name: 'radio', lang: '' }],
    [{ name: 'x' }],
  ])('keeps name and lang of %j and has no latest', (mentionChannel) => {
    const channel = MentionChannel.toChannel(mentionChannel);
    // An absent lang is undefined on both sides here, and the empty lang must stay an empty
    // string.
    expect(channel).toEqual({ name: mentionChannel.name, lang: mentionChannel.lang });
    expect(channel.latest).toBeUndefined();
    // The missing latest is written as null, so the key is still present in the JSON.
    expect(Channel.toJson(channel).latest).toBeNull();
  });
});

describe('MentionCursor.fromJson', () => {
  it('decodes date and time', () => {
    expect(MentionCursor.fromJson({ date: '2024-05-01', time: '10:20:30' })).toEqual({
      date: '2024-05-01',
      time: '10:20:30',
    });
  });

  // The last row has both keys but a numeric time, so presence alone is not enough.
  it.each<[JsonObject]>([[{}], [{ date: '2024-05-01' }], [{ date: '2024-05-01', time: 10 }]])(
    'fails on %j',
    (json) => {
      expect(() => MentionCursor.fromJson(json)).toThrow(DecodingError);
    },
  );
});

describe('MentionsResponse.fromJson', () => {
  it('keeps the items in the order received, with the cursor', () => {
    // The items arrive as 3, 1, 2, which is neither ascending nor descending, so sorting either
    // way would be noticed.
    const page = MentionsResponse.fromJson({
      items: [mentionJson(3), mentionJson(1), mentionJson(2)],
      nextCursor: { date: '2024-04-30', time: '23:59:59' },
    });
    expect(page.items.map((item) => item.snippet)).toEqual(['snippet 3', 'snippet 1', 'snippet 2']);
    expect(page.nextCursor).toEqual({ date: '2024-04-30', time: '23:59:59' });
  });

  it.each<[string, JsonObject]>([
    ['no cursor', { items: [] }],
    ['a null cursor', { items: [], nextCursor: null }],
  ])('decodes an empty page with %s', (_case, json) => {
    // Null and a missing cursor must both end as undefined, so callers have a single value to test
    // for.
    expect(MentionsResponse.fromJson(json)).toEqual({ items: [], nextCursor: undefined });
  });

  // An empty object is a cursor without a date and fails inside the cursor's decoder. False must
  // fail too, although a truthiness test would take it for "no cursor". Item positions count from
  // 0, so the 'x' in second place is items[1].
  it.each<[string, JsonObject, string]>([
    ['no items', { nextCursor: null }, '"items"'],
    ['null items', { items: null }, '"items"'],
    ['items as an object', { items: { 0: mentionJson(1) } }, '"items"'],
    ['an item that is not an object', { items: [mentionJson(1), 'x'] }, 'items[1]'],
    ['a null item', { items: [null] }, 'items[0]'],
    [
      'one item without a snippet',
      { items: [mentionJson(1), { date: 'd', time: 't', channel: { name: 'a' } }] },
      '"snippet"',
    ],
    ['an item without a channel', { items: [{ date: 'd', time: 't', snippet: 's' }] }, '"channel"'],
    ['an empty cursor', { items: [], nextCursor: {} }, '"date"'],
    ['a cursor given as text', { items: [], nextCursor: '2024-05-01' }, '"nextCursor"'],
    ['a cursor given as a list', { items: [], nextCursor: [] }, '"nextCursor"'],
    ['a cursor given as false', { items: [], nextCursor: false }, '"nextCursor"'],
  ])('fails the whole page on %s', (_case, json, detail) => {
    expect(() => MentionsResponse.fromJson(json)).toThrow(DecodingError);
    expect(() => MentionsResponse.fromJson(json)).toThrow(detail);
  });

  it('names the failing item by its index', () => {
    const items: Json[] = [mentionJson(0), mentionJson(1), { ...mentionJson(2), channel: {} }];
    // The index is put in front of the nested decoder's own message, and both parts must be there.
    // The brackets are escaped because [2] in a pattern would match just the digit 2.
    expect(() => MentionsResponse.fromJson({ items })).toThrow(
      /items\[2\]: MentionChannel: "name"/,
    );
  });
});
