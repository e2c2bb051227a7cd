import type { Entry } from '../../models/Entry';
import { findClosestIndex, parseHMS } from '../../utils/format';

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/**
 * The entry shown when a load carries the opening time: the latest at or before it, the first
 * of equal times; -1 when every entry is later.
 */
export function indexForOpeningTime(entries: readonly Entry[], time: string): number {
  return findClosestIndex(
    entries.map((entry) => parseHMS(entry.time)),
    parseHMS(time),
  );
}

/**
 * The entry for a time picked by the user: the last at or before it in list order, the last of
 * equal times; 0 when every entry is later. Differs from the opening rule on purpose.
 */
export function findIndexByTime(entries: readonly Entry[], hour: number, minute: number): number {
  const target = hour * 3600 + minute * 60;
  let result = 0;
  entries.forEach((entry, index) => {
    if (parseHMS(entry.time) <= target) result = index;
  });
  return result;
}

/** Where the time picker opens for an entry's time; an unreadable time opens at 00:00. */
export function pickerStartFor(time: string | undefined): TimeOfDay {
  const seconds = parseHMS(time);
  return { hour: Math.floor(seconds / 3600) % 24, minute: Math.floor((seconds % 3600) / 60) };
}

export function isSameTime(a: TimeOfDay, b: TimeOfDay): boolean {
  return a.hour === b.hour && a.minute === b.minute;
}

export type SwipeMove = 'next' | 'prev';

export const SWIPE_VELOCITY = 100;

/**
 * A horizontal drag's end velocity (px/s, negative to the left) picks the move. Right to left,
 * the next entry lies to the left, so the directions swap.
 */
export function swipeMove(velocityX: number, isRTL: boolean): SwipeMove | undefined {
  if (velocityX < -SWIPE_VELOCITY) return isRTL ? 'prev' : 'next';
  if (velocityX > SWIPE_VELOCITY) return isRTL ? 'next' : 'prev';
  return undefined;
}
