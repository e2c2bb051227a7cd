import type { TimeOfDay } from './entryNavigation';

export interface TimePickerTexts {
  /** The picker's name for screen readers. */
  readonly title: string;
  readonly done: string;
  readonly cancel: string;
}

/** Opens a 24-hour time-of-day picker; resolves with the pick, or undefined when cancelled. */
export type PickTime = (
  initial: TimeOfDay,
  texts: TimePickerTexts,
) => Promise<TimeOfDay | undefined>;
