/*
 * Runs each record decoder against thousands of damaged copies of a valid record. A table row
 * supplies the decoder, a check of the decoded value and the valid record; mutated drops or
 * replaces keys of a copy, and arbitrary fills in the replacements. The two generators call each
 * other until a depth limit. Both draw from one seeded stream, so a run depends only on the seed
 * and the order of the draws.
 */
import { seededRandom } from '../../test/seededRandom';
import type { Json, JsonObject } from './Json';
import { Channel } from './Channel';
import { DecodingError } from './decoders';
import { Entry } from './Entry';
import { Mention, MentionChannel, MentionCursor, MentionsResponse } from './Mention';

// Random JSON thrown at every decoder: each must either decode it into well-typed fields or
// fail with a DecodingError, never with a TypeError from reading into the wrong shape.

const KEYS = [
  'name',
  'lang',
  'latest',
  'time',
  'result',
  'path',
  'keywords',
  'epg_name',
  'epg_desc',
  'time_took',
  'date',
  'snippet',
  'channel',
  'items',
  'nextCursor',
  'constructor',
  '__proto__',
];
/**
 * Each entry is text to a decoder, since only the type is tested: 'null' is a string and not null,
 * and the empty string, the NUL character and the lone surrogate must pass too.
 */
const TEXTS = ['', ' ', 'tv1', '10:20:30', 'שלום', 'null', '\u0000', '\uD800'];
const MENTION: JsonObject = { date: 'd', time: 't', snippet: 's', channel: { name: 'tv1' } };
// Valid fragments, so that nested values sometimes decode and the decoders go deeper.
const FRAGMENTS: Json[] = [
  MENTION,
  { name: 'r', lang: null },
  { date: 'd', time: 't' },
  [MENTION, MENTION],
  ['a', 1, null],
];

/**
 * Needs next() to stay below 1: with eight values, 0.5 gives index 4, while 1 would give index 8,
 * past the end.
 */
const pickFrom = <T>(next: () => number, values: readonly T[]): T =>
  values[Math.floor(next() * values.length)] as T;

/**
 * Past depth 2 the draw covers cases 0 to 4 only, which are scalars, and that ends the recursion.
 * Text has two cases, so it comes up twice as often as null.
 */
function arbitrary(next: () => number, depth: number): Json {
  switch (Math.floor(next() * (depth > 2 ? 5 : 8))) {
    case 0:
      return null;
    case 1:
      return next() < 0.5;
    case 2:
      return pickFrom(next, [0, -1, 3.2, Number.MAX_SAFE_INTEGER]);
    case 3:
    case 4:
      return pickFrom(next, TEXTS);
    case 5:
      return Array.from({ length: Math.floor(next() * 4) }, () => arbitrary(next, depth + 1));
    case 6:
      return pickFrom(next, FRAGMENTS);
    default:
      // From an empty base each of the 17 keys appears with a chance of 0.25, so about four per
      // object.
      return mutated(next, {}, depth + 1);
  }
}

/** A copy of the base with some keys replaced by random values and some removed. */
function mutated(next: () => number, base: JsonObject, depth: number): JsonObject {
  // The deep copy keeps the table's record intact for the next round.
  const object: JsonObject = JSON.parse(JSON.stringify(base));
  for (const key of KEYS) {
    const roll = next();
    // A roll of 0.1 removes the key, 0.2 sets it, even when the base lacks it, and 0.7 leaves it
    // alone.
    if (roll < 0.15) {
      delete object[key];
    } else if (roll < 0.4) {
      // defineProperty, so "__proto__" becomes an own key as JSON.parse makes it
      Object.defineProperty(object, key, {
        value: arbitrary(next, depth),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
  }
  return object;
}

/**
 * Null does not pass: optionalText turns a null field into undefined, so a null here means raw
 * input leaked through.
 */
const isOptionalText = (value: unknown) => value === undefined || typeof value === 'string';
const isChannelLike = (value: { name: unknown; lang?: unknown }) =>
  typeof value.name === 'string' && isOptionalText(value.lang);

/**
 * The never parameter lets checks for different record types share one array; the call below casts
 * it away.
 */
const decoders: [string, (json: JsonObject) => unknown, (value: never) => boolean, JsonObject][] = [
  [
    'Channel',
    Channel.fromJson,
    (c: Channel) => isChannelLike(c) && isOptionalText(c.latest),
    { name: 'tv1', lang: 'he', latest: 'x' },
  ],
  [
    'Entry',
    Entry.fromJson,
    (e: Entry) =>
      typeof e.time === 'string' &&
      [e.result, e.path, e.epgName, e.epgDesc].every(isOptionalText) &&
      (e.keywords === undefined || e.keywords.every((k) => typeof k === 'string')),
    { time: 't', result: 'r', path: 'p', keywords: ['k'], epg_name: 'n', epg_desc: 'd' },
  ],
  ['MentionChannel', MentionChannel.fromJson, isChannelLike, { name: 'tv1', lang: 'he' }],
  [
    'MentionCursor',
    MentionCursor.fromJson,
    (c: MentionCursor) => typeof c.date === 'string' && typeof c.time === 'string',
    { date: 'd', time: 't' },
  ],
  [
    'Mention',
    Mention.fromJson,
    (m: Mention) => typeof m.snippet === 'string' && isChannelLike(m.channel),
    MENTION,
  ],
  [
    'MentionsResponse',
    MentionsResponse.fromJson,
    (r: MentionsResponse) =>
      r.items.every((m) => typeof m.snippet === 'string' && isChannelLike(m.channel)) &&
      (r.nextCursor === undefined || typeof r.nextCursor.date === 'string'),
    { items: [MENTION], nextCursor: { date: 'd', time: 't' } },
  ],
];

describe.each(decoders)('%s.fromJson on random JSON', (_name, decode, wellTyped, valid) => {
  it('decodes into well-typed fields or fails with a DecodingError', () => {
    // Reseeding for each decoder makes a reported round number reproducible on its own.
    const next = seededRandom(0x5eed);
    let decoded = 0;
    let failed = 0;
    for (let round = 0; round < 3000; round += 1) {
      const json = mutated(next, valid, 0);
      let value: unknown;
      try {
        value = decode(json);
      } catch (error) {
        // Any other error ends the test, with the input in the message.
        if (!(error instanceof DecodingError)) {
          throw new Error(`round ${round}: ${String(error)} for ${JSON.stringify(json)}`);
        }
        failed += 1;
        continue;
      }
      decoded += 1;
      // Sits after the try block, so a failed expectation is not caught as a decoding error.
      expect((wellTyped as (value: unknown) => boolean)(value)).toBe(true);
    }
    // the generator must reach both the decoding paths and the failures
    expect(decoded).toBeGreaterThan(100);
    expect(failed).toBeGreaterThan(100);
  });
});
