import { useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/**
 * A view's own width, from its layouts, starting at `initial`. A view on a screen hidden under
 * another lays out at 0: the width it had stands, or everything sized by it would redraw behind
 * the screen on top, and again on the way back.
 */
export function useLaidOutWidth<W extends number | undefined>(
  initial: W,
): [width: number | W, onLayout: (event: LayoutChangeEvent) => void] {
  const [width, setWidth] = useState<number | W>(initial);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured > 0) setWidth(measured);
  }, []);
  return [width, onLayout];
}
