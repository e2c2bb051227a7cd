/*
 * Pins down the decoding and encoding of a channel record: which fields may be absent or null,
 * that text is neither trimmed nor normalised, and that bad types raise a DecodingError naming the
 * key. The last test joins both directions.
 */
import type { JsonObject } from './Json';
import { Channel } from './Channel';
import { DecodingError } from './decoders';

describe('Channel.fromJson', () => {
  it.each<[string, JsonObject, Channel]>([
    ['only a name', { name: 'tv1' }, { name: 'tv1', lang: undefined, latest: undefined }],
    [
      'every field',
      { name: 'tv1', lang: 'he', latest: 'News at 10' },
      { name: 'tv1', lang: 'he', latest: 'News at 10' },
    ],
    ['nulls as none', { name: 'r', lang: null, latest: null }, { name: 'r' }],
    ['an empty lang kept as text', { name: 'r', lang: '' }, { name: 'r', lang: '' }],
    ['an empty name', { name: '' }, { name: '' }],
    [
      'text kept exactly, blanks and scripts included',
      { name: ' ערוץ 1 ', lang: 'HE', latest: '  Новости\n' },
      { name: ' ערוץ 1 ', lang: 'HE', latest: '  Новости\n' },
    ],
    ['unknown keys ignored', { name: 'tv1', id: 7, extra: { a: 1 } }, { name: 'tv1' }],
  ])('decodes %s', (_case, json, expected) => {
    // toEqual treats a property set to undefined like a missing one, so the short expected objects
    // match although fromJson sets all three keys.
    expect(Channel.fromJson(json)).toEqual(expected);
  });

  // The third column is a piece of the error message, since toThrow with a string looks for a
  // substring.
  it.each<[string, JsonObject, string]>([
    ['no name', { lang: 'he' }, '"name"'],
    ['a null name', { name: null }, '"name"'],
    ['a numeric name', { name: 5 }, '"name"'],
    ['a list as name', { name: ['tv1'] }, '"name"'],
    ['a numeric lang', { name: 'tv1', lang: 5 }, '"lang"'],
    ['a boolean latest', { name: 'tv1', latest: true }, '"latest"'],
    ['an object as latest', { name: 'tv1', latest: {} }, '"latest"'],
  ])('fails on %s', (_case, json, key) => {
    expect(() => Channel.fromJson(json)).toThrow(DecodingError);
    expect(() => Channel.fromJson(json)).toThrow(key);
  });
});

describe('Channel.toJson', () => {
  it('writes exactly name, lang and latest in that order, none as null', () => {
    expect(JSON.stringify(Channel.toJson({ name: 'tv1' }))).toBe(
      '{"name":"tv1","lang":null,"latest":null}',
    );
    // The keys are given in reverse to show that the output order comes from toJson, not from the
    // argument. The empty lang stays "" because only null and undefined become null.
    expect(JSON.stringify(Channel.toJson({ latest: 'x', lang: '', name: 'r' }))).toBe(
      '{"name":"r","lang":"","latest":"x"}',
    );
  });

  it('round-trips through fromJson', () => {
    // The second channel travels as two nulls and comes back without values; the empty latest must
    // survive as text.
    const channels: Channel[] = [{ name: 'tv 1/2', lang: 'ru', latest: '' }, { name: 'r' }];
    for (const channel of channels) {
      expect(Channel.fromJson(Channel.toJson(channel))).toEqual(channel);
    }
  });
});
