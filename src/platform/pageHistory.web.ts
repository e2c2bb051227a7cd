import { screensOfPageAddress, type PageScreens } from './pagePaths';

/** Whether screens are recorded in a page history (the browser's Back and Forward). */
export const keepsPageHistory = true;

// Read from the address the page was loaded at, before the navigator writes its own.
let opened = typeof window === 'undefined' ? undefined : screensOfPageAddress(window.location.href);

/**
 * The screens above the home screen that the page was loaded at (a reload of Downloads), once:
 * a later home screen (after signing out and in) starts on its own.
 */
export function takeOpenedPageScreens(): PageScreens | undefined {
  const screens = opened;
  opened = undefined;
  return screens;
}

/**
 * Shows `path` as the page's address in place of the current one, adding no history entry: for
 * the screens that come before the navigator, which writes the addresses from then on.
 */
export function showPageAddress(path: string): void {
  if (typeof window === 'undefined') return;
  if (window.location.pathname + window.location.search === path) return;
  // The entry's state stays: the navigator keeps its own record of the entry there.
  window.history.replaceState(window.history.state, '', path);
}
