import type { ReactElement } from 'react';

/**
 * In the browser the swipe between entries leaves alone every drag that starts on a slider
 * (SwipeArea.web.tsx), so there is nothing to hold here.
 */
export function KeepDragsInside({ children }: { children: ReactElement }) {
  return children;
}
