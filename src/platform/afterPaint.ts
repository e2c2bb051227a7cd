/**
 * Runs `run` once the frame being prepared has been painted: a timeout queued from that frame's
 * callback. For work a tap sets off that should not hold up what the tap shows.
 */
export function afterNextPaint(run: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(run, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(run, 0));
}
