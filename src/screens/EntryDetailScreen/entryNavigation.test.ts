/*
 * Pins the rules that turn a time or a swipe into a move between entries. Picked and opening times
 * run over the same day, since the two lookups differ on equal times and on times before the first
 * entry. The swipe and picker tables cover the threshold, text direction and unreadable times.
 */
import type { Entry } from '../../models/Entry';
import {
  findIndexByTime,
  indexForOpeningTime,
  pickerStartFor,
  swipeMove,
  type SwipeMove,
} from './entryNavigation';

const entries = (...times: string[]): Entry[] => times.map((time) => ({ time }));
/**
 * The two entries at 10:00:00 tell the rules apart: at 10:01 the picker takes index 2, the opening
 * rule index 1.
 */
const day = entries('09:58:00', '10:00:00', '10:00:00', '10:02:00');

describe('picked time against the opening time', () => {
  it.each<[string, number, number, number, number]>([
    // label, hour, minute, picker index, opening index
    ['equal times', 10, 0, 2, 1],
    ['between entries', 10, 1, 2, 1],
    ['exactly the first', 9, 58, 0, 0],
    ['before every entry', 9, 0, 0, -1],
    ['after every entry', 23, 59, 3, 3],
  ])('%s (%d:%d)', (_label, hour, minute, picked, opening) => {
    expect(findIndexByTime(day, hour, minute)).toBe(picked);
    const time = `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00`;
    expect(indexForOpeningTime(day, time)).toBe(opening);
  });

  // At 10:30 the picker's scan passes 10:00, then overwrites it with the later-listed 09:00,
  // giving 1. The opening rule keeps the closest time, 10:00 at index 0.
  it('reads entries in list order, not sorted', () => {
    expect(findIndexByTime(entries('10:00', '09:00', '11:00'), 10, 30)).toBe(1);
    expect(indexForOpeningTime(entries('10:00', '09:00', '11:00'), '10:30')).toBe(0);
  });

  it('gives 0 for an empty day', () => {
    expect(findIndexByTime([], 12, 0)).toBe(0);
  });
});

// The threshold itself is no swipe: 100 gives undefined and 101 a move, in both text directions.
describe('swipeMove', () => {
  it.each<[number, boolean, SwipeMove | undefined]>([
    [-101, false, 'next'],
    [-100, false, undefined],
    [0, false, undefined],
    [100, false, undefined],
    [101, false, 'prev'],
    [-101, true, 'prev'],
    [101, true, 'next'],
    [100, true, undefined],
  ])('velocity %d, right to left %s → %s', (velocity, rtl, move) => {
    expect(swipeMove(velocity, rtl)).toBe(move);
  });
});

// Seconds are dropped, not rounded: 14:05:59 opens at 14:05.
describe('pickerStartFor', () => {
  it.each<[string | undefined, number, number]>([
    ['14:05:59', 14, 5],
    ['09.07', 9, 7],
    ['no time', 0, 0],
    [undefined, 0, 0],
  ])('%s opens at %d:%d', (time, hour, minute) => {
    expect(pickerStartFor(time)).toEqual({ hour, minute });
  });
});
