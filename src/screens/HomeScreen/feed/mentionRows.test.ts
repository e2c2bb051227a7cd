/*
 * Checks how a flat list of mentions becomes day headers and mention rows, and how stable the keys
 * and the cached row arrays are. The header tests reduce rows to short strings; the key tests
 * compare the rows themselves.
 */
import type { Mention } from '../../../models/Mention';
import { buildMentionRows, mentionRowsOf } from './mentionRows';

const mention = (date: string, snippet: string): Mention => ({
  date,
  time: '10:00:00',
  snippet,
  channel: { name: 'tv1', lang: 'ru' },
});

const shape = (mentions: Mention[]) =>
  buildMentionRows(mentions).map((row) =>
    row.kind === 'day' ? `day ${row.day}` : `row ${row.mention.snippet}`,
  );

describe('buildMentionRows', () => {
  it('marks every change of day between neighbours without regrouping', () => {
    // Day A comes back after B and needs a second header: four mentions give three headers, seven
    // items in all.
    const list = [mention('A', '1'), mention('A', '2'), mention('B', '3'), mention('A', '4')];
    expect(shape(list)).toEqual(['day A', 'row 1', 'row 2', 'day B', 'row 3', 'day A', 'row 4']);
  });

  it.each<[string, Mention[], string[]]>([
    ['nothing for no mentions', [], []],
    [
      'compares labels as text',
      [mention('2026-1-2', 'a'), mention('2026-01-02', 'b')],
      ['day 2026-1-2', 'row a', 'day 2026-01-02', 'row b'],
    ],
    ['a header even for an empty label', [mention('', 'a')], ['day ', 'row a']],
  ])('%s', (_name, list, expected) => {
    expect(shape(list)).toEqual(expected);
  });

  it('gives every item a distinct key and keeps the keys of earlier items when a page is appended', () => {
    const first = [mention('A', '1'), mention('B', '2')];
    const rows = buildMentionRows(first);
    const more = buildMentionRows([...first, mention('B', '3'), mention('C', '4')]);
    expect(new Set(more.map((row) => row.key)).size).toBe(more.length);
    expect(more.slice(0, rows.length).map((row) => row.key)).toEqual(rows.map((row) => row.key));
  });

  it('builds the rows of a list once, and a copy of the list gets rows with the same keys', () => {
    const list = [mention('A', '1'), mention('A', '2'), mention('B', '3')];
    const rows = mentionRowsOf(list);
    expect(mentionRowsOf(list)).toBe(rows);
    // Spreading makes a new array of the same mention objects. The cache per array misses, but ids
    // are held per mention, so the keys come out equal.
    const copy = mentionRowsOf([...list]);
    expect(copy).not.toBe(rows);
    expect(copy).toEqual(rows);
  });
});
