/** A time of day on a 24-hour clock. */
export interface ClockTime {
  readonly hour: number;
  readonly minute: number;
}

/** Opens the system's own clock dialog; resolves with the pick, or undefined when dismissed. */
export type OpenClockDialog = (initial: ClockTime) => Promise<ClockTime | undefined>;
