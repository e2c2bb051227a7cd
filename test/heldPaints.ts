import { act } from '@testing-library/react-native';

import type * as AfterPaint from '../src/platform/afterPaint';

/**
 * Holds the work that waits for a paint (`afterNextPaint`, which the setup otherwise runs at
 * once), so a test can look at a frame as painted before that work; `paint()` runs what waits.
 */
export function holdPaints(): { paint: () => void; restore: () => void } {
  const afterPaint = jest.requireMock<typeof AfterPaint>('../src/platform/afterPaint');
  const waiting: (() => void)[] = [];
  const hold = jest.spyOn(afterPaint, 'afterNextPaint').mockImplementation((run) => {
    waiting.push(run);
  });
  return {
    paint: () => act(() => waiting.splice(0).forEach((run) => run())),
    restore: () => hold.mockRestore(),
  };
}
