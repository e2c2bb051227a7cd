import type { ReactElement } from 'react';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

// Once the slider takes a touch, no surrounding pan (the swipe between entries) may steal it.
const keepDragsInside = Gesture.Native().disallowInterruption(true);

/** Keeps a drag that starts on `children` there until it ends. */
export function KeepDragsInside({ children }: { children: ReactElement }) {
  return <GestureDetector gesture={keepDragsInside}>{children}</GestureDetector>;
}
