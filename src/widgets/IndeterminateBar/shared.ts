/** One sweep of the segment across the track. */
export const SWEEP_MS = 1200;
/** The segment's share of the track's width. */
export const SEGMENT_SHARE = 0.4;
/** The track's and the segment's thickness. */
export const BAR_HEIGHT = 4;
