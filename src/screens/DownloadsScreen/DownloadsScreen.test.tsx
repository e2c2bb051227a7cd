/*
 * Exercises the downloads screen with a real DownloadService on top of fake preferences and files,
 * so tests can compare what is shown with what is left in storage. Tests that need files create
 * them through stored before rendering, then press buttons and wait for the resulting text. The
 * running download comes from a local HTTP server instead, which lets the test decide when it
 * ends.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { MemoryStore } from '../../../test/fakes/MemoryStore';
import { fakes } from '../../../test/fakes/platform';
import { startLocalServer, type LocalServer } from '../../../test/localServer';
import { fakeNavigation, renderInSafeArea } from '../../../test/renderWithProviders';
import { Download } from '../../models/Download';
import { LocaleProvider } from '../../providers/LocaleProvider';
import { ApiClient } from '../../services/ApiClient';
import { DownloadService } from '../../services/DownloadService';
import { HISTORY_KEY, UNREADABLE_HISTORY_KEY } from '../../services/downloads/historyCodec';
import { OverlayHost } from '../../widgets/OverlayHost';
import { DownloadsScreen } from './index';

/**
 * Fixed window size and insets, so code that reads the safe area gets the same numbers on each
 * run.
 */
const PHONE = {
  frame: { x: 0, y: 0, width: 400, height: 860 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/**
 * Used by both stored and renderScreen, so the screen sees the files a test has added.
 */
let service: DownloadService;

beforeEach(() => {
  // Built on the same fake preferences and files that the tests inspect and alter directly, such
  // as when a file is made undeletable.
  service = new DownloadService({
    preferences: fakes.preferences,
    files: fakes.files,
    api: new ApiClient({ baseUrl: 'http://127.0.0.1:9', store: new MemoryStore() }),
    onCompleted: () => {},
  });
});

/**
 * Creates a file and its history record. The id is the date in milliseconds, so downloads of one
 * test need different dates to keep their ids apart.
 */
async function stored(name: string, at: Date, mimeType = 'video/mp4'): Promise<Download> {
  const directory = await service.getDownloadsDirectory();
  // Opening and closing leaves an empty file behind. The record needs one: a later test removes
  // the file, and after getDownloads the record can no longer be found.
  const file = await fakes.files.openForWrite(`${directory}/${name}`);
  await file.close();
  const download = {
    id: String(at.getTime()),
    fileName: name,
    filePath: `${directory}/${name}`,
    mimeType,
    downloadedAt: at,
  };
  await service.addDownload(download);
  return download;
}

/**
 * Returns the recorded navigation calls, so a test can check which route was pushed and with what
 * params.
 */
function renderScreen(locale?: LocaleProvider) {
  const { navigation, calls } = fakeNavigation();
  const props = {
    navigation,
    route: { key: 'Downloads', name: 'Downloads' },
    service,
  } as unknown as ComponentProps<typeof DownloadsScreen>;
  renderInSafeArea(
    <>
      <DownloadsScreen {...props} />
      <OverlayHost />
    </>,
    locale ? { locale } : {},
    PHONE,
  );
  return calls;
}

/**
 * Gives null instead of throwing when there is no such button, as the empty view needs. It does
 * throw on several matches, so it does not suit a moment when the dialog's button of the same name
 * is open too.
 */
const deleteAllButton = () => screen.queryByRole('button', { name: 'Delete All' });

describe('DownloadsScreen', () => {
  it('shows the empty view without a delete-all action', async () => {
    renderScreen();
    // The history loads asynchronously, so the first query has to wait; the ones after it can look
    // at once.
    expect(await screen.findByText('No downloads yet')).toBeTruthy();
    expect(screen.getByText('Your exported files will appear here')).toBeTruthy();
    expect(deleteAllButton()).toBeNull();
  });

  it('lists files newest first with their dates, plays and shares them', async () => {
    const today = new Date();
    // Date counts months from 0, so 4 is May and the card reads "May 1, 2024 • 14:05".
    const older = await stored('radio.mp3', new Date(2024, 4, 1, 14, 5), 'audio/mpeg');
    // Built from the current calendar day, so the card reads "Today" whenever the test is run.
    await stored('tv.mp4', new Date(today.getFullYear(), today.getMonth(), today.getDate(), 9, 5));
    const calls = renderScreen();

    // A card is named by what it shows; its actions say which file they act on.
    const names = (await screen.findAllByText(/\.mp[34]$/)).map((text) => text.props.children);
    // The pattern matches the names of both files and returns them in the order they are drawn, so
    // this checks the sorting as well as the content.
    expect(names).toEqual(['tv.mp4', 'radio.mp3']);
    expect(screen.getByRole('button', { name: 'Delete tv.mp4' })).toBeTruthy();
    expect(screen.getByText('Today, 09:05')).toBeTruthy();
    expect(screen.getByText('May 1, 2024 • 14:05')).toBeTruthy();

    fireEvent.press(screen.getByText('radio.mp3'));
    // The pushed params hold the JSON form. Its date is local time without a zone suffix, so 14:05
    // stays 14:05 in whatever zone the test runs.
    expect(calls).toEqual([
      [
        'push',
        'DownloadPlayer',
        { download: { ...older, downloadedAt: '2024-05-01T14:05:00.000' } },
      ],
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Share radio.mp3' }));
    expect(fakes.share.shared).toEqual([
      { path: older.filePath, mimeType: 'audio/mpeg', message: 'radio.mp3' },
    ]);
  });

  it('deletes one file only after confirmation, then shows the empty view', async () => {
    await stored('clip.mp4', new Date(2024, 0, 1));
    renderScreen();
    fireEvent.press(await screen.findByRole('button', { name: 'Delete clip.mp4' }));
    expect(screen.getByText('Delete Download?')).toBeTruthy();
    expect(screen.getByText('This will permanently delete "clip.mp4"')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Delete Download?')).toBeNull();
    // Cancel has to leave the file itself in place, not just close the dialog.
    expect(fakes.files.storedNames()).toEqual(['clip.mp4']);

    fireEvent.press(screen.getByRole('button', { name: 'Delete clip.mp4' }));
    // The search starts two parents above the dialog's title, so it depends on how the dialog is
    // nested; a wrapper added around the title may need another step here.
    fireEvent.press(
      within(screen.getByText('Delete Download?').parent!.parent!).getByRole('button', {
        name: 'Delete',
      }),
    );
    expect(await screen.findByText('Download deleted')).toBeTruthy();
    expect(await screen.findByText('No downloads yet')).toBeTruthy();
    expect(deleteAllButton()).toBeNull();
    expect(fakes.files.storedNames()).toEqual([]);
  });

  it('reports a card whose record is gone and keeps it listed', async () => {
    const download = await stored('clip.mp4', new Date(2024, 0, 1));
    renderScreen();
    fireEvent.press(await screen.findByRole('button', { name: 'Delete clip.mp4' }));
    // The file vanishes while the question is open, and getDownloads then makes the service drop
    // its record. Confirming therefore acts on a card that has no record behind it.
    await fakes.files.deleteFile(download.filePath);
    await service.getDownloads();
    fireEvent.press(
      within(screen.getByText('Delete Download?').parent!.parent!).getByRole('button', {
        name: 'Delete',
      }),
    );
    expect(await screen.findByText('Failed to delete: Exception: Download not found')).toBeTruthy();
    expect(screen.getByText('clip.mp4')).toBeTruthy();
  });

  it('deletes all after confirmation, and says so when a file stays', async () => {
    const kept = await stored('a.mp4', new Date(2024, 0, 1));
    await stored('b.mp4', new Date(2024, 0, 2));
    // Makes the fake refuse to delete this one file, so Delete All ends half done: b.mp4 goes and
    // a.mp4 stays.
    fakes.files.undeletable.add(kept.filePath);
    renderScreen();
    fireEvent.press((await screen.findAllByRole('button', { name: 'Delete All' }))[0]!);
    expect(screen.getByText('Delete All Downloads?')).toBeTruthy();
    expect(screen.getByText('This will permanently delete 2 downloads')).toBeTruthy();
    // Two buttons now carry this name. The screen's own comes first and the dialog's last, so
    // index 0 opens the question and at(-1) answers it.
    fireEvent.press(screen.getAllByRole('button', { name: 'Delete All' }).at(-1)!);

    expect(await screen.findByText('Failed to delete: 1 file could not be deleted')).toBeTruthy();
    // Waits, because the message and the shortened list need not arrive in the same render.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'b.mp4' })).toBeNull());
    // The play area has no label of its own; it is found by the file name inside it.
    expect(screen.getByRole('button', { name: 'a.mp4' })).toBeTruthy();

    // With the refusal lifted a second Delete All can finish. One file is left, so the question
    // now uses the singular.
    fakes.files.undeletable.clear();
    fireEvent.press(screen.getAllByRole('button', { name: 'Delete All' })[0]!);
    expect(screen.getByText('This will permanently delete 1 download')).toBeTruthy();
    fireEvent.press(screen.getAllByRole('button', { name: 'Delete All' }).at(-1)!);
    expect(await screen.findByText('All downloads deleted')).toBeTruthy();
    expect(await screen.findByText('No downloads yet')).toBeTruthy();
  });

  it('says how many files of unreadable records Delete All removed', async () => {
    const listed = await stored('a.mp4', new Date(2024, 0, 1));
    const unlisted = await stored('b.mp4', new Date(2024, 0, 2));
    // A number in place of the string id makes this record unreadable, while its path still leads
    // to a stored file that can be deleted.
    const broken = { ...Download.toJson(unlisted), id: 7 };
    fakes.preferences.values.set(UNREADABLE_HISTORY_KEY, JSON.stringify([broken]));
    // Has to come after both stored calls, because it replaces the history they saved. From here
    // a.mp4 is the only listed download, and b.mp4 is known only through the unreadable record.
    fakes.preferences.values.set(HISTORY_KEY, JSON.stringify([Download.toJson(listed)]));
    renderScreen();
    fireEvent.press((await screen.findAllByRole('button', { name: 'Delete All' }))[0]!);
    // Counts listed downloads only: it says 1, although two files are about to go.
    expect(screen.getByText('This will permanently delete 1 download')).toBeTruthy();
    fireEvent.press(screen.getAllByRole('button', { name: 'Delete All' }).at(-1)!);
    expect(
      await screen.findByText('All downloads deleted. Files of unreadable records deleted: 1'),
    ).toBeTruthy();
    expect(fakes.files.storedNames()).toEqual([]);
  });

  it('shows a running download from its next progress update and lists it when it is done', async () => {
    // Replaced once the request arrives; the empty function lets the compiler accept the call
    // further down.
    let finish: () => void = () => {};
    // Announces 1000 bytes, sends 999 and then holds the response open. Progress rests at 0.999,
    // shown as 99%, until finish sends the last byte.
    const server: LocalServer = await startLocalServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': '1000' });
      response.write(Buffer.alloc(999));
      finish = () => response.end(Buffer.alloc(1));
    });
    try {
      renderScreen();
      await screen.findByText('No downloads yet');
      // Not awaited here: the download cannot end before finish is called, so waiting at this
      // point would hang the test.
      const running = service.startBackgroundDownload({
        channelName: 'tv1',
        fileName: 'evening',
        url: `${server.url}/x`,
      });
      expect(await screen.findByText('99%')).toBeTruthy();
      expect(screen.getByText('evening')).toBeTruthy();
      // Something is on its way: the history is not "empty" while a tile shows.
      expect(screen.queryByText('No downloads yet')).toBeNull();
      // Finishing and waiting share one act, so the updates caused by completion are applied
      // before the next queries.
      await act(async () => {
        finish();
        await running;
      });
      // The download was requested as "evening" without an extension, and the finished file is
      // listed as evening.mp4.
      expect(await screen.findByRole('button', { name: 'evening.mp4' })).toBeTruthy();
      await waitFor(() => expect(screen.queryByText('99%')).toBeNull());
    } finally {
      // Closes the server even when an expectation fails, so it does not outlive the test.
      await server.close();
    }
  });

  // Each row holds a language and the full labels of the share and delete buttons, with the file
  // name put into the translated template.
  it.each([
    ['he', 'שיתוף clip.mp4', 'מחיקת clip.mp4'],
    ['ru', 'Поделиться: clip.mp4', 'Удалить: clip.mp4'],
  ] as const)('speaks %s, its card actions naming the file', async (lang, share, remove) => {
    const locale = new LocaleProvider({ preferences: new MemoryStore() });
    // Set before rendering, so the screen starts in the tested language.
    await locale.setLang(lang);
    await stored('clip.mp4', new Date(2024, 0, 1));
    renderScreen(locale);
    // The month name stays English in both languages.
    expect(await screen.findByText('Jan 1, 2024 • 00:00')).toBeTruthy();
    expect(screen.getByText(locale.t('downloads'))).toBeTruthy();
    expect(screen.getByRole('button', { name: locale.t('delete_all') })).toBeTruthy();
    expect(screen.getByRole('button', { name: share })).toBeTruthy();
    expect(screen.getByRole('button', { name: remove })).toBeTruthy();
  });
});
