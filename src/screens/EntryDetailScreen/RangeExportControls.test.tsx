import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { MemoryStore } from '../../../test/fakes/MemoryStore';
import { fakes } from '../../../test/fakes/platform';
import { startLocalServer, type LocalServer } from '../../../test/localServer';
import { fakeNavigation, renderInSafeArea } from '../../../test/renderWithProviders';
import { LocaleProvider } from '../../providers/LocaleProvider';
import { ApiClient } from '../../services/ApiClient';
import type { DownloadRequest } from '../../services/DownloadService';
import { ExportService } from '../../services/ExportService';
import { OverlayHost } from '../../widgets/OverlayHost';
import { EntryDetailScreen } from '.';

// Jest hoists this call above the imports, so the screen already gets the stub when it loads. The
// stub resolves to undefined, which means no time was picked.
jest.mock('./timePicker', () => ({ pickTime: async () => undefined }));

let server: LocalServer;
/**
 * Status and body of the export-range reply. A test may reassign it between two requests.
 */
let exportReply: [number, unknown];
/**
 * One triple of channel name, file name and URL for each download started.
 */
let downloads: string[][];
/**
 * The onFailed callback of the latest download, kept so that a test can make that download fail
 * after it has started.
 */
let reportFailure: ((reason: string) => void) | undefined;
/**
 * Not reset between tests, so the readings keep rising through the whole run.
 */
let clockMs = 0;

/**
 * The file name is the time without its colons: '08:01:00' gives '/rec/radio1/080100.mp3'. The
 * export request names its files the same way, so the expected bodies depend on this.
 */
const entry = (time: string) => ({
  time,
  result: `News at ${time}`,
  path: `/rec/radio1/${time.replaceAll(':', '')}.mp3`,
});

beforeEach(async () => {
  exportReply = [200, { jobId: 'job-7' }];
  downloads = [];
  server = await startLocalServer((request, response) => {
    // Built anew for each request, so a changed exportReply takes effect from the next request on.
    const routes: Record<string, [number, unknown]> = {
      '/api/channels/radio1/dates': [200, ['2024-05-01']],
      '/api/channels/radio1/entries?date=2024-05-01': [
        200,
        [entry('08:00:00'), entry('08:01:00'), entry('08:02:00')],
      ],
      '/media/channels/radio1/export-range': exportReply,
    };
    // The match is on the complete URL, query string included. Anything not listed gets an empty
    // object with status 200, so a mistyped route does not show up as an HTTP error.
    const [status, body] = routes[request.url] ?? [200, {}];
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(body));
  });
});

afterEach(() => server.close());

function renderScreen(locale = new LocaleProvider()) {
  const api = new ApiClient({ baseUrl: server.url, store: new MemoryStore() });
  const { navigation } = fakeNavigation();
  const props = {
    navigation,
    route: { key: 'EntryDetail', name: 'EntryDetail', params: { channel: { name: 'radio1' } } },
    api,
    exportService: new ExportService(api),
    downloads: {
      startBackgroundDownload: async ({
        channelName,
        fileName,
        url,
        onFailed,
      }: DownloadRequest) => {
        downloads.push([channelName, fileName, url]);
        reportFailure = onFailed;
      },
    },
    // Months count from zero, so this is 1 May 2024, 09:07, which gives the 0907 at the end of the
    // expected default file name.
    now: () => new Date(2024, 4, 1, 9, 7),
    // Every reading a second on: the test's presses are never a double tap.
    clock: () => (clockMs += 1000),
  } as unknown as ComponentProps<typeof EntryDetailScreen>;
  return renderInSafeArea(
    <>
      <EntryDetailScreen {...props} />
      <OverlayHost />
    </>,
    { locale },
  );
}

// The app bar's close button is labelled Cancel too, so the last match is the one nearest the user.
const press = (name: string) => fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!);
/**
 * Makes the newest fake engine ready with a 60-second recording, then reports the position. The
 * order matters: loading is flushed by the awaited act before the position arrives.
 */
const playerAt = async (ms: number) => {
  await act(async () => fakes.mediaEngines.last.ready({ durationMs: 60_000 }));
  act(() => fakes.mediaEngines.last.reports?.position(ms));
};
/**
 * Bodies stay raw text, so the tests can check how numbers are written as well as their values.
 */
const exportBodies = () =>
  server.requests.filter((r) => r.url.endsWith('/export-range')).map((r) => r.body);

describe('the range export on the entry screen', () => {
  it('marks the start, moves on, finishes at the position then, names the file and hands it to the downloader', async () => {
    renderScreen();
    await screen.findByText('News at 08:00:00');
    press('Export Range');
    // While marking is under way, the app bar offers neither this button nor Copy Text.
    expect(screen.queryByRole('button', { name: 'Export Range' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Copy Text' })).toBeNull();

    await playerAt(12_345);
    press('Mark Start');
    // The toast, and the bar itself for as long as the range is open.
    expect(await screen.findAllByText('Start marked at 08:00:00')).toHaveLength(2);
    // The slider's value is the zero-based entry index, so 1 selects 08:01:00.
    fireEvent(screen.getByTestId('entry-slider'), 'valueChange', 1);
    await screen.findByText('News at 08:01:00');
    // Pressed at the second entry, yet the request below ends in the third: what counts is the
    // position when Finish Export is pressed.
    press('Mark End');
    fireEvent(screen.getByTestId('entry-slider'), 'valueChange', 2);
    await screen.findByText('News at 08:02:00');
    await playerAt(5_000);
    press('Finish Export');

    const field = await screen.findByLabelText('File name');
    expect(field.props.value).toBe('radio1_2024-05-01_0907');
    // 12,345 ms becomes 12.345 s and 5,000 ms becomes 5.0. Parsing the JSON would hide the
    // difference between 5.0 and 5, so the text itself is compared.
    expect(exportBodies()).toEqual([
      '{"startFile":"080000.mp3","startRel":12.345,"endFile":"080200.mp3","endRel":5.0}',
    ]);
    // The bar has closed by now, although the dialog is still waiting for a name.
    expect(screen.queryByRole('button', { name: 'Mark Start' })).toBeNull();
    // The spaces around the name must be gone by the time it reaches the downloader.
    fireEvent.changeText(field, '  morning clip  ');
    press('Save');
    await waitFor(() =>
      expect(downloads).toEqual([
        ['radio1', 'morning clip', `${server.url}/media/export/download/job-7`],
      ]),
    );
    expect(await screen.findByText('Download started in background')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Export Range' })).toBeTruthy();
    // A download that fails later says why.
    act(() => reportFailure?.('Timed out: the server sent nothing for 30 s'));
    expect(
      await screen.findByText('Download failed: Timed out: the server sent nothing for 30 s'),
    ).toBeTruthy();
  });

  // Start and end are marked at the same entry without moving the player, so the range has no
  // length. The bar stays at Mark End, where the user can move on and try again.
  it('says at Mark End that the range does not run forwards, without asking the backend', async () => {
    renderScreen();
    await screen.findByText('News at 08:00:00');
    press('Export Range');
    press('Mark Start');
    press('Mark End');
    expect(await screen.findByText('The end of the range must come after its start')).toBeTruthy();
    expect(exportBodies()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Mark End' })).toBeTruthy();
  });

  it('keeps the bar at Mark Start after a failed request; a cancelled dialog downloads nothing, a blank name is the default', async () => {
    exportReply = [400, { error: 'Bad Request', message: 'The range is empty' }];
    renderScreen();
    await screen.findByText('News at 08:00:00');
    // Slides back to the first entry before marking, because the previous round left the screen on
    // the third. Without that, start and end would both fall in 08:02:00.
    const markRange = async () => {
      fireEvent(screen.getByTestId('entry-slider'), 'valueChange', 0);
      await screen.findByText('News at 08:00:00');
      press('Mark Start');
      fireEvent(screen.getByTestId('entry-slider'), 'valueChange', 2);
      await screen.findByText('News at 08:02:00');
      press('Mark End');
      press('Finish Export');
    };
    press('Export Range');
    await markRange();
    expect(
      await screen.findByText('Export failed: Bad Request (400): The range is empty'),
    ).toBeTruthy();
    // The bar is still open, which is why the next round starts without pressing Export Range.
    expect(screen.getByRole('button', { name: 'Mark Start' })).toBeTruthy();

    exportReply = [200, { jobId: 'j' }];
    await markRange();
    await screen.findByLabelText('File name');
    // Cancelling the dialog ends the export, so the round after this one has to press Export Range
    // again.
    press('Cancel');
    expect(await screen.findByText('Export cancelled')).toBeTruthy();
    expect(downloads).toEqual([]);

    press('Export Range');
    await markRange();
    // Spaces alone count as no name. Submitting from the keyboard then acts like Save, with the
    // default name.
    fireEvent.changeText(await screen.findByLabelText('File name'), '   ');
    fireEvent(screen.getByLabelText('File name'), 'submitEditing');
    await waitFor(() =>
      expect(downloads.map(([, name]) => name)).toEqual(['radio1_2024-05-01_0907']),
    );
  });

  it('follows the interface language', async () => {
    const locale = new LocaleProvider({ preferences: new MemoryStore() });
    renderScreen(locale);
    await screen.findByText('News at 08:00:00');
    press('Export Range');
    // The language changes while the bar is open, so the labels must update in place. They are
    // looked up through the same locale object, which keeps translated text out of the test.
    await act(() => locale.setLang('ru'));
    expect(screen.getByRole('button', { name: locale.t('mark_start') })).toBeTruthy();
    press(locale.t('cancel'));
    expect(screen.getByRole('button', { name: locale.t('export_range') })).toBeTruthy();
  });
});
