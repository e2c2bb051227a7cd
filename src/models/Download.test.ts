/*
 * Tests the stored form of a finished download together with the local date-time functions it
 * relies on. The Download cases go from a JSON record to the object and back; the later ones call
 * the formatter and the parser directly, with accepted and refused spellings.
 */
import { Download } from './Download';
import { formatLocalDateTime, parseIsoDateTime } from './localDateTime';

/**
 * The date has no offset, so it is read as local time and the test holds in any time zone.
 */
const json = {
  id: '1714564800000',
  fileName: 'clip.mp4',
  filePath: '/data/downloads/clip.mp4',
  mimeType: 'video/mp4',
  downloadedAt: '2024-05-01T14:03:22.123',
};

describe('Download', () => {
  it('round-trips its five strings, the date as local time with milliseconds', () => {
    const download = Download.fromJson(json);
    // Months count from 0 in the Date constructor, so 4 is May.
    expect(download.downloadedAt).toEqual(new Date(2024, 4, 1, 14, 3, 22, 123));
    expect(Download.toJson(download)).toEqual(json);
    // toEqual ignores key order, so the order is checked separately.
    expect(Object.keys(Download.toJson(download))).toEqual([
      'id',
      'fileName',
      'filePath',
      'mimeType',
      'downloadedAt',
    ]);
  });

  // The last row has the right shape but names a day that does not exist; it must be refused, not
  // rolled over into March.
  it.each([
    ['id', 42],
    ['fileName', null],
    ['mimeType', undefined],
    ['downloadedAt', 'yesterday'],
    ['downloadedAt', '2024-02-30T10:00:00'],
  ] as [keyof typeof json, unknown][])('rejects a record whose %s is %j', (key, value) => {
    const broken: Record<string, unknown> = { ...json, [key]: value };
    // JSON has no undefined, so that row stands for a missing key.
    if (value === undefined) delete broken[key];
    expect(() => Download.fromJson(broken as never)).toThrow();
  });

  // The prefix is compared with case, and "video/" alone is enough.
  it.each([
    ['video/mp4', true],
    ['video/', true],
    ['Video/mp4', false],
    ['audio/mpeg', false],
    ['application/octet-stream', false],
  ] as [string, boolean][])('%s counts as video: %s', (mimeType, isVideo) => {
    expect(Download.isVideo({ mimeType })).toBe(isVideo);
  });
});

describe('local ISO date-times', () => {
  it.each([
    [new Date(2024, 4, 1, 14, 3, 22, 123), '2024-05-01T14:03:22.123'],
    [new Date(2024, 0, 9, 0, 0, 0, 0), '2024-01-09T00:00:00.000'],
    [new Date(999, 11, 31, 23, 59, 59, 999), '0999-12-31T23:59:59.999'],
  ] as [Date, string][])('writes %s as %s', (date, text) => {
    expect(formatLocalDateTime(date)).toBe(text);
  });

  // Digits beyond milliseconds are cut: .123456 gives 123. An offset is taken off to reach UTC, so
  // 14:03 at -0530 is 19:33 UTC. Without an offset the text is local time.
  it.each([
    ['2024-05-01T14:03:22.123456', new Date(2024, 4, 1, 14, 3, 22, 123)],
    ['2024-05-01T14:03:22', new Date(2024, 4, 1, 14, 3, 22)],
    ['2024-05-01 14:03', new Date(2024, 4, 1, 14, 3)],
    ['2024-05-01', new Date(2024, 4, 1)],
    ['20240501T140322', new Date(2024, 4, 1, 14, 3, 22)],
    ['2024-05-01T14:03:22.5Z', new Date(Date.UTC(2024, 4, 1, 14, 3, 22, 500))],
    ['2024-05-01T14:03:22+02:00', new Date(Date.UTC(2024, 4, 1, 12, 3, 22))],
    ['2024-05-01T14:03:22-0530', new Date(Date.UTC(2024, 4, 1, 19, 33, 22))],
  ] as [string, Date][])('reads %s', (text, date) => {
    expect(parseIsoDateTime(text)).toEqual(date);
  });

  it.each([
    '',
    'May 1, 2024',
    '2024-13-01',
    '2024-05-01T25:00',
    '2024-05-01T14:61',
    '2024-05-01Tnoon',
  ])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});
