/*
 * Reads and moves the browser's keyboard focus through `document.activeElement`, refusing targets
 * that are detached or have no layout boxes.
 */
import type { ScreenFocus } from './screenFocus.types';

export type { ScreenFocus } from './screenFocus.types';

/**
 * A connected element under `display: none` still has no client rectangles.
 */
const visible = (element: HTMLElement) =>
  element.isConnected && element.getClientRects().length > 0;

export const screenFocus = {
  current: () =>
    document.activeElement instanceof HTMLElement ? document.activeElement : undefined,
  isLost: () => document.activeElement === null || document.activeElement === document.body,
  moveTo: (target) => {
    if (!(target instanceof HTMLElement) || !visible(target)) return false;
    // A heading is reached by code, never by Tab.
    if (!target.hasAttribute('tabindex') && target.tabIndex < 0) target.tabIndex = -1;
    target.focus();
    // `focus()` reports nothing itself: a disabled button, for example, does not become active and
    // gives false.
    return document.activeElement === target;
  },
} satisfies ScreenFocus;
