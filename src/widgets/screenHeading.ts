import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, type RefObject } from 'react';

import { screenFocus } from '../platform/screenFocus';

/** The heading of the screen shown last: where the focus goes when what held it is gone. */
let shownHeading: RefObject<unknown> | undefined;

/** Moves the focus to the shown screen's heading; false when there is none on screen. */
export function focusScreenHeading(): boolean {
  return shownHeading !== undefined && screenFocus.moveTo(shownHeading.current);
}

/** Gives the focus back to `target`, or to the screen's heading when `target` is gone. */
export function giveFocusBack(target: unknown): void {
  if (!screenFocus.moveTo(target)) focusScreenHeading();
}

/**
 * Makes `heading` the screen's heading: a screen that opens moves the focus there, and a screen
 * shown again gives it back to what held it when the screen was left.
 */
export function useScreenHeading(heading: RefObject<unknown>): void {
  const navigation = useContext(NavigationContext);
  const left = useRef<unknown>(undefined);
  useEffect(() => {
    shownHeading = heading;
    screenFocus.moveTo(heading.current);
    if (navigation === undefined) return;
    const offBlur = navigation.addListener('blur', () => {
      left.current = screenFocus.current();
    });
    const offFocus = navigation.addListener('focus', () => {
      shownHeading = heading;
      const back = left.current;
      left.current = undefined;
      giveFocusBack(back);
    });
    return () => {
      offBlur();
      offFocus();
      if (shownHeading === heading) shownHeading = undefined;
    };
  }, [heading, navigation]);
}
