/*
 * Checks which screens are opened again after a page reload, and in what order, by recording each
 * opening in a list.
 */
import type { Download } from '../../models/Download';
import type { PageScreens } from '../../platform/pagePaths';
import { reopenPageScreens } from './reopenPageScreens';

const stored: Download = {
  id: 'd1',
  fileName: 'clip.mp3',
  filePath: '/downloads/clip.mp3',
  mimeType: 'audio/mpeg',
  downloadedAt: new Date(2026, 11, 21, 9, 0),
};

describe('reopenPageScreens', () => {
  // The player needs two things: its id among the stored downloads and the home screen still
  // shown. With 'gone' as the id, or with `shown` false, the list opens alone.
  it.each<[string, PageScreens | undefined, boolean, string[]]>([
    ['any other address', undefined, true, []],
    ['the list', { downloads: true }, true, ['Downloads']],
    ['the player', { downloads: true, play: 'd1' }, true, ['Downloads', 'DownloadPlayer d1']],
    ['the player of a deleted download', { downloads: true, play: 'gone' }, true, ['Downloads']],
    [
      'the player, the home screen gone meanwhile',
      { downloads: true, play: 'd1' },
      false,
      ['Downloads'],
    ],
  ])('a reload of %s opens %j', async (_what, screens, shown, opened) => {
    // One shared list for both callbacks, so the comparison also proves that Downloads opens
    // before the player.
    const seen: string[] = [];
    await reopenPageScreens(screens, {
      openDownloads: () => seen.push('Downloads'),
      openPlayer: (download) => seen.push(`DownloadPlayer ${download.id}`),
      storedDownloads: async () => [stored],
      isShown: () => shown,
    });
    expect(seen).toEqual(opened);
  });
});
