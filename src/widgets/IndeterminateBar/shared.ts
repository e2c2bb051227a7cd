/** One sweep of the segment across the track. */
export const SWEEP_MS = 1200;
/** The segment's share of the track's width. */
export const SEGMENT_SHARE = 0.4;
/** The track's and the segment's thickness. */
export const BAR_HEIGHT = 4;

/**
 * The track is laid out left to right whatever the page's direction, so the segment starts at its
 * left edge; right to left, the whole track is mirrored, movement included.
 */
export function trackDirection(isRTL: boolean) {
  return { direction: 'ltr', transform: [{ scaleX: isRTL ? -1 : 1 }] } as const;
}
