/** Whether screens are recorded in a page history (the browser's Back and Forward). */
export const keepsPageHistory = true;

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
