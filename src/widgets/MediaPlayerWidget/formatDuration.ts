const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** A position or length as the player shows it: mm:ss, or hh:mm:ss from one hour on. */
export function formatDuration(ms: number): string {
  const totalSeconds = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  return hours >= 1
    ? `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(seconds)}`
    : `${twoDigits(minutes)}:${twoDigits(seconds)}`;
}

/** Engines report seconds as floats; the player keeps whole milliseconds, truncated. */
export function secondsToMs(seconds: number): number {
  if (!Number.isFinite(seconds) || seconds <= 0) return 0;
  // The small bias keeps 1.005 s from reading 1004 ms through float rounding.
  return Math.floor(seconds * 1000 + 1e-6);
}
