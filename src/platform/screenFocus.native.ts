import { AccessibilityInfo } from 'react-native';

import type { ScreenFocus } from './screenFocus.types';

export type { ScreenFocus } from './screenFocus.types';

type HostInstance = Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0];

const isHostInstance = (target: unknown): target is HostInstance =>
  typeof target === 'object' && target !== null && 'measureInWindow' in target;

// Android has no keyboard focus to read back or to lose here, only the screen reader's own.
// "focus" becomes a mount item that calls View.sendAccessibilityEvent(TYPE_VIEW_FOCUSED) once
// the views of the current commit are mounted (FabricUIManager.java:1325-1341,
// SurfaceMountingManager.kt:769-779); TalkBack follows that event. A view gone by then is
// skipped quietly (SendAccessibilityEventMountItem.kt:23-35), and a null handle throws in the
// renderer (ReactFabric-prod.js:10674-10678), so only a mounted instance is sent.
export const screenFocus = {
  current: () => undefined,
  isLost: () => false,
  moveTo: (target) => {
    if (!isHostInstance(target)) return false;
    AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
    return true;
  },
} satisfies ScreenFocus;
