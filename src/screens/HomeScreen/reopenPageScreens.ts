import { Download, type DownloadJson } from '../../models/Download';
import type { PageScreens } from '../../platform/pagePaths';

export interface ReopenActions {
  openDownloads(): void;
  openPlayer(download: DownloadJson): void;
  storedDownloads(): Promise<readonly Download[]>;
  /** The home screen is still the one shown. */
  isShown(): boolean;
}

/**
 * A reload of Downloads or of its player opens them again above the home screen; a download
 * deleted meanwhile leaves the user on the list.
 */
export async function reopenPageScreens(
  screens: PageScreens | undefined,
  actions: ReopenActions,
): Promise<void> {
  if (screens === undefined) return;
  actions.openDownloads();
  if (screens.play === undefined) return;
  const download = (await actions.storedDownloads()).find((stored) => stored.id === screens.play);
  if (download !== undefined && actions.isShown()) actions.openPlayer(Download.toJson(download));
}
