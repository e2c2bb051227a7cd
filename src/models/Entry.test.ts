/*
 * Fixes the contract between a backend transcript entry and the Entry type: snake_case keys become
 * camelCase fields, optional ones may be null or absent, and a wrong type rejects the entry.
 * Keywords get their own table because their list is filtered rather than rejected, and time_took
 * because it is checked and then dropped.
 */
import type { Json, JsonObject } from './Json';
import { DecodingError } from './decoders';
import { Entry } from './Entry';

const full: JsonObject = {
  time: '10:20:30',
  result: 'שלום world',
  path: '/rec/tv1/2024-05-01/10-20-30.mp4',
  keywords: ['world'],
  epg_name: 'Evening news',
  epg_desc: 'The day in review',
  time_took: '3.2',
};

describe('Entry.fromJson', () => {
  it('maps the backend keys onto the fields and keeps nothing else', () => {
    const entry = Entry.fromJson(full);
    expect(entry).toEqual({
      time: '10:20:30',
      result: 'שלום world',
      path: '/rec/tv1/2024-05-01/10-20-30.mp4',
      keywords: ['world'],
      epgName: 'Evening news',
      epgDesc: 'The day in review',
    });
    // toEqual would overlook a leftover key whose value is undefined, so the key names are checked
    // as well.
    expect(Object.keys(entry)).not.toContain('time_took');
    expect(Object.keys(entry)).not.toContain('timeTook');
  });

  it('leaves every optional field none when only "time" is sent', () => {
    expect(Entry.fromJson({ time: '1:23' })).toEqual({ time: '1:23' });
    // Required means being a string, not being filled: an empty time is accepted, while null
    // counts as none for the optional fields.
    expect(Entry.fromJson({ time: '', result: null, keywords: null, epg_name: null })).toEqual({
      time: '',
    });
  });

  // Stray values are dropped without converting them: 1 does not become "1", and the nested ['d']
  // is not flattened. A list with no strings therefore ends as an empty list, not as none.
  it.each<[string, Json | undefined, readonly string[] | undefined]>([
    ['strings among other values', ['a', 1, null, 'b', { k: 'c' }, ['d'], true], ['a', 'b']],
    ['an empty list', [], []],
    ['a list without strings', [1, null, {}], []],
    ['empty and blank strings, kept as they are', ['', ' ', 'A'], ['', ' ', 'A']],
    ['null', null, undefined],
    ['no key', undefined, undefined],
  ])('reads "keywords" given %s', (_case, keywords, expected) => {
    // The key is left out entirely when the row has no value, since undefined is not a JSON value.
    const json: JsonObject = keywords === undefined ? { time: 't' } : { time: 't', keywords };
    const entry = Entry.fromJson(json);
    expect(entry.keywords).toEqual(expected);
    // an empty list and none are different answers
    expect(entry.keywords === undefined).toBe(expected === undefined);
  });

  it.each<[string, Json | undefined]>([
    ['a string', '3.2'],
    ['null', null],
    ['no key', undefined],
  ])('accepts and drops "time_took" given %s', (_case, timeTook) => {
    const json: JsonObject =
      timeTook === undefined ? { time: 't' } : { time: 't', time_took: timeTook };
    // The result is the same in all three cases, so the field's presence leaves no trace in the
    // entry.
    expect(Entry.fromJson(json)).toEqual({ time: 't' });
  });

  // The rows with 0 and false matter: only null and undefined may mean "none", and a plain
  // truthiness test would let these wrong types through. The expected key is the backend's
  // spelling, such as "epg_name", not the field's.
  it.each<[string, JsonObject, string]>([
    ['no time', { result: 'x' }, '"time"'],
    ['a null time', { time: null }, '"time"'],
    ['a numeric time', { time: 1020 }, '"time"'],
    ['a numeric result', { time: 't', result: 1 }, '"result"'],
    ['a boolean path', { time: 't', path: false }, '"path"'],
    ['a list as epg_name', { time: 't', epg_name: ['x'] }, '"epg_name"'],
    ['an object as epg_desc', { time: 't', epg_desc: {} }, '"epg_desc"'],
    ['keywords as a string', { time: 't', keywords: 'a' }, '"keywords"'],
    ['keywords as an object', { time: 't', keywords: { 0: 'a' } }, '"keywords"'],
    ['keywords as a number', { time: 't', keywords: 0 }, '"keywords"'],
    ['a numeric time_took', { time: 't', time_took: 3.2 }, '"time_took"'],
    ['a boolean time_took', { time: 't', time_took: false }, '"time_took"'],
    ['a list as time_took', { time: 't', time_took: [] }, '"time_took"'],
  ])('fails on %s', (_case, json, key) => {
    expect(() => Entry.fromJson(json)).toThrow(DecodingError);
    expect(() => Entry.fromJson(json)).toThrow(key);
  });
});
