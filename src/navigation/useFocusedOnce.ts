import { useEffect, useState } from 'react';

/** The part of a screen's navigation prop that says whether it is on top. */
export interface FocusSource {
  isFocused(): boolean;
  addListener(event: 'focus', listener: () => void): () => void;
}

/**
 * Whether the screen has been on top at least once. A link that opens a channel lands with the
 * home screen below it: its feed need not be drawn until the user comes back to it.
 */
export function useFocusedOnce(navigation: FocusSource): boolean {
  const [focused, setFocused] = useState(() => navigation.isFocused());
  useEffect(() => {
    if (focused) return undefined;
    return navigation.addListener('focus', () => setFocused(true));
  }, [focused, navigation]);
  return focused;
}
