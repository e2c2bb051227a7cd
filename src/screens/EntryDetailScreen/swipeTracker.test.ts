import { SwipeTracker, type PathPoint } from './swipeTracker';

/** A drag through `points` ([x, y, ms]); the last one is where the finger lifts. */
function drag(points: readonly (readonly [number, number, number])[]): number | undefined {
  const path: PathPoint[] = points.map(([x, y, t]) => ({ x, y, t }));
  const tracker = new SwipeTracker(path[0]!);
  for (const point of path.slice(1, -1)) tracker.move(point);
  return tracker.end(path[path.length - 1]!);
}

describe('SwipeTracker', () => {
  it.each([
    [
      'a flick to the left',
      [
        [330, 100, 0],
        [240, 101, 32],
        [150, 102, 64],
        [60, 102, 96],
        [60, 102, 96],
      ],
      -2812.5,
    ],
    [
      'a flick to the right',
      [
        [60, 100, 0],
        [195, 100, 48],
        [330, 100, 96],
      ],
      2812.5,
    ],
    // Once sideways, a finger that wanders up or down is still swiping.
    [
      'a swipe that then drifts down',
      [
        [300, 100, 0],
        [270, 100, 20],
        [200, 160, 40],
      ],
      -2500,
    ],
  ] as const)('reads %s at its speed in px/s', (_name, points, velocity) => {
    expect(drag(points)).toBeCloseTo(velocity, 1);
  });

  it.each([
    [
      'a drag that goes up or down first, which scrolls',
      [
        [100, 100, 0],
        [105, 125, 20],
        [300, 125, 60],
      ],
    ],
    [
      'a drag shorter than the slop',
      [
        [100, 100, 0],
        [115, 100, 20],
        [118, 100, 40],
      ],
    ],
    [
      'a tap',
      [
        [100, 100, 0],
        [100, 100, 80],
      ],
    ],
  ] as const)('is no swipe for %s', (_name, points) => {
    expect(drag(points)).toBeUndefined();
  });

  it('reads only the last tenth of a second: a finger that stopped before lifting has no speed', () => {
    expect(
      drag([
        [330, 100, 0],
        [60, 100, 96],
        [60, 100, 400],
      ]),
    ).toBe(0);
    // The slow start is past the window: only the fast end counts.
    expect(
      drag([
        [330, 100, 0],
        [300, 100, 500],
        [100, 100, 580],
      ]),
    ).toBeCloseTo(-2500, 1);
  });
});
