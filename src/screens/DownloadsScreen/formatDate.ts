// Per-function imports: the package's index would pull every function and locale into the app.
import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { enUS } from 'date-fns/locale/en-US';
import { subDays } from 'date-fns/subDays';

/**
 * The line under a file name. "Today, " and "Yesterday, " and the month names are fixed
 * English. Yesterday is the calendar day before today, also across a daylight-saving change.
 */
export function formatDownloadDate(date: Date, now: Date = new Date()): string {
  const time = format(date, 'HH:mm');
  if (isSameDay(date, now)) return `Today, ${time}`;
  if (isSameDay(date, subDays(now, 1))) return `Yesterday, ${time}`;
  return format(date, 'MMM d, yyyy • HH:mm', { locale: enUS });
}

/** "This will permanently delete 3 downloads" — the counted word stays English. */
export function deleteAllMessage(confirmText: string, count: number): string {
  return `${confirmText} ${count} ${count > 1 ? 'downloads' : 'download'}`;
}

/** The tile's percentage: cut to a whole number, never rounded up to 100 early. */
export function progressPercent(progress: number): string {
  return `${Math.floor(progress * 100)}%`;
}
