import type { PageScreens } from './pagePaths';

/** Whether screens are recorded in a page history (the browser's Back and Forward). */
export const keepsPageHistory = false;

/** A phone app is not reloaded at an address. */
export function takeOpenedPageScreens(): PageScreens | undefined {
  return undefined;
}

/** The phone has no page address. */
export function showPageAddress(_path: string): void {}
