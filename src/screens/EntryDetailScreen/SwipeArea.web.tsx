import { useRef, type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { SwipeTracker, type PathPoint } from './swipeTracker';

interface Props {
  /** The horizontal velocity in px/s at the end of a horizontal drag. */
  onSwipeEnd: (velocityX: number) => void;
  children: ReactNode;
}

interface PointerLike {
  nativeEvent: unknown;
}

const pointOf = ({ nativeEvent }: PointerLike): PathPoint => {
  const event = nativeEvent as PointerEvent;
  return { x: event.clientX, y: event.clientY, t: event.timeStamp };
};

/** A drag that starts on a slider belongs to the slider. */
const startsOnSlider = ({ nativeEvent }: PointerLike): boolean => {
  const target = (nativeEvent as PointerEvent).target;
  return target instanceof Element && target.closest('[role="slider"]') !== null;
};

/**
 * Horizontal drags over the entry; vertical ones stay with its scrolling. The browser's own
 * pointer events serve here, so the browser build carries no gesture library.
 */
export function SwipeArea({ onSwipeEnd, children }: Props) {
  const drag = useRef<SwipeTracker | undefined>(undefined);
  return (
    <View
      testID="entry-swipe-area"
      style={styles.fill}
      onPointerDown={(event) => {
        const primary = (event.nativeEvent as PointerEvent).isPrimary;
        drag.current =
          primary && !startsOnSlider(event) ? new SwipeTracker(pointOf(event)) : undefined;
      }}
      onPointerMove={(event) => drag.current?.move(pointOf(event))}
      onPointerUp={(event) => {
        const velocity = drag.current?.end(pointOf(event));
        drag.current = undefined;
        if (velocity !== undefined) onSwipeEnd(velocity);
      }}
      onPointerCancel={() => {
        drag.current = undefined;
      }}
    >
      {children}
    </View>
  );
}

// Sideways moves of a finger come to the page; up and down still scroll. A mouse's drag swipes
// rather than selects, as it did under the gesture library.
const styles = StyleSheet.create({
  fill: { flex: 1, touchAction: 'pan-y', userSelect: 'none' } as ViewStyle,
});
