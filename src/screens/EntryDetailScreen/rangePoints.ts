import { format } from 'date-fns/format';

import type { Entry } from '../../models/Entry';
import { parseHMS } from '../../utils/format';
import { filenameFromPath } from '../../utils/media';

export type ExportStep = 'start' | 'end' | 'finish';

export interface ExportState {
  /** Marking is under way: the bar is shown, the app bar's copy and export buttons are hidden. */
  readonly exportMode: boolean;
  /** The request is in flight: the bar shows a spinner and disables both buttons. */
  readonly isExporting: boolean;
  readonly exportStep: ExportStep;
  readonly startFile: string | undefined;
  readonly startRel: number | undefined;
  /** The time of the entry the start was marked on, shown in the bar while the range is open. */
  readonly startTime: string | undefined;
}

export const IDLE: ExportState = {
  exportMode: false,
  isExporting: false,
  exportStep: 'start',
  startFile: undefined,
  startRel: undefined,
  startTime: undefined,
};

/** One end of the range: a recording file and a position in it. */
export interface ExportPoint {
  readonly file: string;
  readonly offset: number;
  /** The entry's time as the backend gave it, for the "start marked" toast. */
  readonly time: string;
  /** The day the entry belongs to, as the backend lists it; unknown when not given. */
  readonly date?: string | undefined;
}

/** Player positions go out with millisecond resolution, cut, not rounded: 12.3456 → 12.345. */
export function toMillisecondSeconds(seconds: number | undefined): number {
  if (seconds === undefined || !Number.isFinite(seconds)) return 0;
  // The epsilon keeps 0.29 from becoming 0.289 through binary rounding.
  return Math.floor(seconds * 1000 + 1e-6) / 1000;
}

export function takePoint(
  entry: Entry | undefined,
  playerSeconds: number | undefined,
  date?: string,
): ExportPoint {
  return {
    file: filenameFromPath(entry?.path),
    offset: toMillisecondSeconds(playerSeconds),
    time: entry?.time ?? '',
    date,
  };
}

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;
const HMS_TEXT = /^\d{1,2}:\d{2}(:\d{2})?$/;

/**
 * Whether the range runs forwards: false only when the app can tell that the end is not after
 * the start, undefined when it cannot (the backend, which knows its recordings, then decides).
 * Day labels are the backend's own texts; only two ISO days compare as text.
 */
export function endsAfterStart(start: ExportPoint, end: ExportPoint): boolean | undefined {
  if (start.file !== '' && start.file === end.file) return end.offset > start.offset;
  if (start.date === undefined || end.date === undefined) return undefined;
  if (start.date !== end.date) {
    if (!ISO_DAY.test(start.date) || !ISO_DAY.test(end.date)) return undefined;
    return end.date > start.date;
  }
  if (!HMS_TEXT.test(start.time.trim()) || !HMS_TEXT.test(end.time.trim())) return undefined;
  const [from, to] = [parseHMS(start.time), parseHMS(end.time)];
  // Two files stamped with the same time: their order is the backend's to know.
  return from === to ? undefined : to > from;
}

/** abc_2024-05-01_0907: the channel's name as it is, then the local date and time. */
export function defaultExportName(channelName: string, now: Date): string {
  return `${channelName}_${format(now, 'yyyy-MM-dd_HHmm')}`;
}
