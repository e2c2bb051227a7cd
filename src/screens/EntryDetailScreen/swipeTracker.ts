/** One point of a pointer's path: page position in px and the event's time stamp in ms. */
export interface PathPoint {
  readonly x: number;
  readonly y: number;
  readonly t: number;
}

/** How far a drag goes before it counts: horizontally it becomes a swipe, vertically a scroll. */
export const SWIPE_SLOP_PX = 20;
/** The speed at release is read over the path's last this many milliseconds. */
const VELOCITY_WINDOW_MS = 100;

/**
 * Follows one drag over the entry and reads it as the phone's pan gesture does: a swipe once it
 * has gone more than `SWIPE_SLOP_PX` sideways, nothing if it first went that far up or down.
 */
export class SwipeTracker {
  private readonly recent: PathPoint[];
  private state: 'undecided' | 'swipe' | 'scroll' = 'undecided';

  constructor(private readonly start: PathPoint) {
    this.recent = [start];
  }

  move(point: PathPoint): void {
    if (this.state === 'scroll') return;
    if (this.state === 'undecided') {
      if (Math.abs(point.y - this.start.y) > SWIPE_SLOP_PX) {
        this.state = 'scroll';
        return;
      }
      if (Math.abs(point.x - this.start.x) > SWIPE_SLOP_PX) this.state = 'swipe';
    }
    this.recent.push(point);
    while (this.recent.length > 1 && point.t - this.recent[0]!.t > VELOCITY_WINDOW_MS) {
      this.recent.shift();
    }
  }

  /** The horizontal speed at release in px/s (negative to the left); undefined if no swipe. */
  end(point: PathPoint): number | undefined {
    this.move(point);
    if (this.state !== 'swipe') return undefined;
    const first = this.recent[0]!;
    const last = this.recent[this.recent.length - 1]!;
    const elapsed = last.t - first.t;
    return elapsed > 0 ? ((last.x - first.x) / elapsed) * 1000 : 0;
  }
}
