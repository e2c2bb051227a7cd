/*
 * Checks the date, count and percentage texts of the downloads screen. One table of dates serves
 * two runs: in the Jest process under the machine's own time zone, and in a child Node process
 * with a chosen zone. The child reads the table as JSON from stdin and writes the texts to stdout,
 * followed by one extra entry that shows whether the zone took effect.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { deleteAllMessage, formatDownloadDate, progressPercent } from './formatDate';

/**
 * Months run from 1 to 12 here. Hours and minutes default to 0, so [2025, 3, 10] is midnight at
 * the start of 10 March.
 */
type Moment = [year: number, month: number, day: number, hours?: number, minutes?: number];

// Israel moves its clocks on a Friday at 02:00: 28 March 2025 had 23 hours, 26 October 2025 had 25.
const CASES: [Moment, Moment, string][] = [
  [[2025, 3, 10, 9, 5], [2025, 3, 10, 23, 59], 'Today, 09:05'],
  [[2025, 3, 10, 0, 0], [2025, 3, 10, 0, 1], 'Today, 00:00'],
  [[2025, 3, 9, 23, 50], [2025, 3, 10, 0, 10], 'Yesterday, 23:50'],
  [[2025, 3, 8, 8, 15], [2025, 3, 10, 12], 'Mar 8, 2025 • 08:15'],
  [[2025, 3, 28, 20, 0], [2025, 3, 29, 10], 'Yesterday, 20:00'],
  [[2025, 3, 28, 0, 30], [2025, 3, 29, 0, 5], 'Yesterday, 00:30'],
  [[2025, 3, 27, 23, 30], [2025, 3, 29, 0, 5], 'Mar 27, 2025 • 23:30'],
  [[2025, 10, 25, 23, 30], [2025, 10, 26, 0, 15], 'Yesterday, 23:30'],
  [[2025, 10, 26, 0, 30], [2025, 10, 27, 23, 0], 'Yesterday, 00:30'],
  [[2024, 12, 31, 22, 0], [2025, 1, 1, 1, 0], 'Yesterday, 22:00'],
  [[2024, 5, 1, 14, 5], [2025, 3, 10], 'May 1, 2024 • 14:05'],
  [[2025, 3, 11, 8, 0], [2025, 3, 10, 12], 'Mar 11, 2025 • 08:00'],
];

/**
 * Takes 1 off the month for Date: [2024, 5, 1, 14, 5] becomes new Date(2024, 4, 1, 14, 5). The
 * table holds parts and not finished dates, so each process builds them in its own zone.
 */
const local = ([y, m, d, h = 0, min = 0]: Moment) => new Date(y, m - 1, d, h, min);

// Jest's sandbox cannot switch the time zone, so the table also runs in a Node of its own.
function formatInZone(zone: string): string[] {
  // JSON.stringify quotes and escapes the path, so backslashes in it survive inside the script
  // text.
  const script = `
    const { formatDownloadDate } = require(${JSON.stringify(path.join(__dirname, 'formatDate.ts'))});
    const local = ([y, m, d, h = 0, min = 0]) => new Date(y, m - 1, d, h, min);
    const cases = JSON.parse(require('node:fs').readFileSync(0, 'utf8'));
    const out = cases.map(([date, now]) => formatDownloadDate(local(date), local(now)));
    out.push(String(local([2025, 3, 27, 12]).getTimezoneOffset() !== local([2025, 3, 29, 12]).getTimezoneOffset()));
    process.stdout.write(JSON.stringify(out));`;
  // The tsx loader lets the child require a TypeScript file, and TZ is set in its environment
  // before it starts. A child that exits with an error makes execFileSync throw, which fails the
  // test.
  const output = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
    env: { ...process.env, TZ: zone },
    input: JSON.stringify(CASES),
    encoding: 'utf8',
  });
  return JSON.parse(output) as string[];
}

describe('formatDownloadDate', () => {
  // "Yesterday" goes by calendar days, not by 24 hours. From 27 March 23:30 to 29 March 00:05 only
  // 23 h 35 min pass when the day between has 23 hours, yet the full date is expected.
  it.each(CASES)('%j seen at %j reads %j', (date, now, text) => {
    expect(formatDownloadDate(local(date), local(now))).toBe(text);
  });

  it('gives the same texts where the clocks change (Asia/Jerusalem)', () => {
    const results = formatInZone('Asia/Jerusalem');
    // True when noon on 27 March and noon on 29 March have different UTC offsets, so the clock
    // change really lies between them. Popping it also leaves exactly one text per case for the
    // comparison below.
    expect(results.pop()).toBe('true');
    expect(results).toEqual(CASES.map(([, , text]) => text));
  });
});

describe('texts of the screen', () => {
  it.each([
    [1, 'This will permanently delete 1 download'],
    [2, 'This will permanently delete 2 downloads'],
  ] as [number, string][])('asks about %i file(s)', (count, text) => {
    expect(deleteAllMessage('This will permanently delete', count)).toBe(text);
  });

  it.each([
    [0, '0%'],
    [0.999, '99%'],
    [0.5, '50%'],
    [1, '100%'],
  ] as [number, string][])('shows progress %s as %s', (progress, text) => {
    // The fraction is rounded down: 0.999 reads 99%, so 100% does not appear before the download
    // is complete.
    expect(progressPercent(progress)).toBe(text);
  });
});
