/*
 * Table checks of the two time helpers: milliseconds to the clock text, and an engine's float
 * seconds to whole milliseconds.
 */
import { formatDuration, secondsToMs } from './formatDuration';

describe('formatDuration', () => {
  it.each<[number, string]>([
    [0, '00:00'],
    [999, '00:00'],
    [59_900, '00:59'],
    [75_000, '01:15'],
    [3_599_999, '59:59'],
    [3_600_000, '01:00:00'],
    [3_725_000, '01:02:05'],
    [(3 * 3600 + 2 * 60 + 5) * 1000, '03:02:05'],
    [100 * 3_600_000, '100:00:00'],
    [-5_000, '00:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });

  // Unbiased, 1.005 * 1000 gives 1004.9999999999999, which would floor to 1004.
  it.each<[number, number]>([
    [12.345678, 12_345],
    [1.005, 1_005],
    [0, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('%d s is %d whole ms', (seconds, ms) => {
    expect(secondsToMs(seconds)).toBe(ms);
  });
});
