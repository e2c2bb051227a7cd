import { useEffect, useState } from 'react';

import type { ActiveDownload, Download } from '../../models/Download';
import { ChangeNotifier } from '../../base/ChangeNotifier';
import { useNotifier } from '../../providers/hooks';
import type { DownloadService } from '../../services/DownloadService';
import type { ActiveDownloadView } from './ActiveDownloadTile';

type Service = Pick<DownloadService, 'getDownloads' | 'downloadsUpdates' | 'activeDownloads'>;

export interface DownloadsListState {
  readonly downloads: readonly Download[];
  readonly loading: boolean;
  readonly active: readonly ActiveDownloadView[];
}

/** The screen's copy of the history, reloaded on every history signal, and the running downloads. */
export class DownloadsList extends ChangeNotifier {
  private snapshot: DownloadsListState = { downloads: [], loading: true, active: [] };
  private open = false;

  constructor(private readonly service: Service) {
    super();
  }

  get state(): DownloadsListState {
    return this.snapshot;
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** Starts listening and the first read; returns what stops both. */
  start(): () => void {
    this.open = true;
    void this.load();
    const offHistory = this.service.downloadsUpdates(() => void this.load());
    // Progress arrives per chunk; the screen draws it at most once per frame.
    let latest: readonly ActiveDownload[] = [];
    let frame: ReturnType<typeof requestAnimationFrame> | undefined;
    const flush = () => {
      frame = undefined;
      this.update({
        active: latest.map(({ id, fileName, progress, resuming }) => ({
          id,
          fileName,
          progress,
          resuming,
        })),
      });
    };
    const offActive = this.service.activeDownloads((list) => {
      latest = list;
      frame ??= requestAnimationFrame(flush);
    });
    return () => {
      this.open = false;
      offHistory();
      offActive();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }

  async load(): Promise<void> {
    // A reload while files are listed keeps them on screen instead of a spinner.
    if (this.snapshot.downloads.length === 0 && !this.snapshot.loading)
      this.update({ loading: true });
    try {
      const downloads = await this.service.getDownloads();
      if (this.open) this.update({ downloads, loading: false });
    } catch {
      // the previous list stays
      if (this.open) this.update({ loading: false });
    }
  }

  private update(change: Partial<DownloadsListState>): void {
    this.snapshot = { ...this.snapshot, ...change };
    this.notifyListeners();
  }
}

export function useDownloadsList(service: Service) {
  const [list] = useState(() => new DownloadsList(service));
  useEffect(() => list.start(), [list]);
  useNotifier(list);
  return { ...list.state, load: () => list.load(), isMounted: () => list.isOpen };
}
