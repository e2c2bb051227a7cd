/*
 * Takes the player screen through a failed open and a retry, with fakes for the file platform and
 * the media engine. A spy decides the outcome of each open, and the results are read from the
 * visible text, the buttons and the engine's now-playing data.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { fakes } from '../../../test/fakes/platform';
import { fakeNavigation, renderInSafeArea } from '../../../test/renderWithProviders';
import { DownloadPlayerScreen } from './DownloadPlayerScreen';

/**
 * The date is an ISO string because the route carries the JSON form, which the screen parses with
 * Download.fromJson.
 */
const download = {
  id: '1',
  fileName: 'fm99_2026-12-21_0719.mp3',
  filePath: '/data/downloads/fm99_2026-12-21_0719.mp3',
  mimeType: 'audio/mpeg',
  downloadedAt: '2026-12-21T07:19:00.000Z',
};

function renderPlayer() {
  const { navigation } = fakeNavigation();
  const props = {
    navigation,
    route: { key: 'DownloadPlayer', name: 'DownloadPlayer', params: { download } },
  } as unknown as ComponentProps<typeof DownloadPlayerScreen>;
  renderInSafeArea(<DownloadPlayerScreen {...props} />);
}

describe('DownloadPlayerScreen', () => {
  it('offers Retry when the stored file cannot be opened, and plays it once it can', async () => {
    // Mounting uses up the rejection and Retry the success; a third open would reach the fake's
    // own method.
    const open = jest
      .spyOn(fakes.files, 'openPlayable')
      .mockRejectedValueOnce(new Error('The file is in use'))
      .mockResolvedValueOnce({ url: 'file:///data/downloads/clip.mp3', release: () => {} });
    renderPlayer();
    // An empty async act lets the rejected promise settle and the error render before the query.
    await act(async () => {});
    expect(screen.getByText('Error loading media: The file is in use')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await act(async () => {});
    expect(open).toHaveBeenCalledTimes(2);
    const engine = fakes.mediaEngines.last;
    await act(async () => engine.ready({ durationMs: 5_000 }));
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    // The lock screen names the clip by its file name.
    expect(engine.nowPlaying?.info.artist).toBe(download.fileName);
    open.mockRestore();
  });
});
