const MB = 1024 * 1024;

/** How far one download may go; tests shrink them. */
export interface DownloadLimits {
  /** A two-hour clip is under 80 MB; five times that is a body that is not a clip. */
  readonly maxBytes: number;
  /** The overall deadline: this much time, plus the announced size at the slowest rate. */
  readonly baseDeadlineMs: number;
  readonly minBytesPerSecond: number;
  /** Waits before each further try after the network dropped; their count is the retries. */
  readonly retryDelaysMs: readonly number[];
  /** Where the server serves ranges, the body is asked for in pieces of at most this size. */
  readonly windowBytes: number;
}

export const DOWNLOAD_LIMITS: DownloadLimits = {
  maxBytes: 400 * MB,
  baseDeadlineMs: 10 * 60_000,
  minBytesPerSecond: 64 * 1024,
  retryDelaysMs: [1_000, 3_000, 9_000, 27_000],
  windowBytes: 8 * MB,
};

/** Grows with the size the server announced; an unknown size gets the deadline of the cap. */
export function deadlineMs(limits: DownloadLimits, total: number): number {
  const bytes = total > 0 ? Math.min(total, limits.maxBytes) : limits.maxBytes;
  return limits.baseDeadlineMs + Math.ceil((bytes / limits.minBytesPerSecond) * 1000);
}

export function megabytes(bytes: number): number {
  return Math.ceil(bytes / MB);
}
