/*
 * Exercises EntryDetailController against a local HTTP server, through the real ApiClient and
 * ChannelService; the clipboard, the store, the toasts and the download starter are replaced by
 * fakes. Tests fill the shared routes table first, then build a controller, call loadDates and
 * read its public state. The groups cover opening at a date and time, moving between days and
 * entries, copying, and exporting a range. Picking a day returns nothing to await, so those tests
 * poll isLoading instead.
 */
import { captureLog } from '../../../test/fakes/captureLog';
import { FakeClipboard } from '../../../test/fakes/FakeClipboard';
import { MemoryStore } from '../../../test/fakes/MemoryStore';
import { jsonRoutes, jsonServerForEachTest } from '../../../test/localServer';
import type { Channel } from '../../models/Channel';
import { ApiClient } from '../../services/ApiClient';
import { ChannelService } from '../../services/ChannelService';
import {
  COPY_CONFIRMATION_MS,
  EntryDetailController,
  type EntryDetailInputs,
} from './EntryDetailController';

/**
 * Keys are the encoded path with its query, values the status and the JSON body. A test may
 * replace an entry between two requests to change the answer.
 */
const { server, routes } = jsonServerForEachTest();

/**
 * The space in the name makes the URLs depend on encoding, and the language being set keeps the
 * extra channel request out of most tests.
 */
const radio: Channel = { name: 'radio 1', lang: 'he' };
/**
 * The last part of path is what a range export later sends as the file name, for example
 * 08:01:00.mp3.
 */
const entry = (time: string, result = `text at ${time}`) => ({
  time,
  result,
  path: `x/${time}.mp3`,
});
const day = (...times: string[]) => times.map((time) => entry(time));

/**
 * Adds or replaces only the routes it is given: a date listed in dates but absent from days gets
 * no entries route, and routes set earlier stay.
 */
function serve(channel: string, dates: string[], days: Record<string, unknown[]>) {
  const base = `/api/channels/${encodeURIComponent(channel)}`;
  routes[`${base}/dates`] = [200, dates];
  for (const [date, entries] of Object.entries(days)) {
    routes[`${base}/entries?date=${encodeURIComponent(date)}`] = [200, entries];
  }
}

function controllerFor(inputs: EntryDetailInputs, clipboard = new FakeClipboard()) {
  const api = new ApiClient({ baseUrl: server.url, store: new MemoryStore() });
  return new EntryDetailController(inputs, { service: new ChannelService(api), clipboard });
}

const shownTime = (c: EntryDetailController) => c.currentEntry?.time;
/**
 * Polls every 5 ms with no limit of its own; a load that never ends shows up as the test's
 * timeout.
 */
const untilLoaded = async (c: EntryDetailController) => {
  while (c.isLoading) await new Promise((resolve) => setTimeout(resolve, 5));
};

// The opening rule in these cases: the last entry not later than the time, the first one among
// equals, and the first entry when all are later. So 09:31 lands on 09:30:00 at index 1, and
// 10:00:00 on index 2 rather than 3.
describe('EntryDetailController opening', () => {
  // d2 holds 09:00, 09:30, 10:00, 10:00, 10:02 at indexes 0 to 4.
  it.each<[string, EntryDetailInputs, string, number]>([
    ['no date and no time: first date, first entry', { channel: radio }, 'd2', 0],
    ['a listed date without time: its first entry', { channel: radio, date: 'd1' }, 'd1', 0],
    [
      'a date not listed: the first date, time still applied',
      { channel: radio, date: 'zz', time: '09:31' },
      'd2',
      1,
    ],
    [
      'a time before every entry: the first entry',
      { channel: radio, date: 'd2', time: '06:00' },
      'd2',
      0,
    ],
    ['equal times: the first of them', { channel: radio, date: 'd2', time: '10:00:00' }, 'd2', 2],
    [
      'a time after every entry: the last entry',
      { channel: radio, date: 'd2', time: '23:59' },
      'd2',
      4,
    ],
  ])('%s', async (_name, inputs, date, index) => {
    serve('radio 1', ['d2', 'd1'], {
      d2: day('09:00:00', '09:30:00', '10:00:00', '10:00:00', '10:02:00'),
      d1: day('08:00:00', '08:30:00'),
    });
    // The same two days serve every case, so only the inputs decide the result.
    const c = controllerFor(inputs);
    await c.loadDates();
    expect([c.selectedDate, c.currentIndex, c.error]).toEqual([date, index, undefined]);
  });

  it('refreshes a channel that came without a language, and goes on when that fails', async () => {
    serve('tv5', ['d1'], { d1: day('08:00:00') });
    routes['/api/channels/tv5'] = [200, { name: 'tv5', lang: 'ru', latest: null }];
    const refreshed = controllerFor({ channel: { name: 'tv5' } });
    await refreshed.loadDates();
    // toEqual would fail on a leftover latest, so the refreshed channel carries just the name and
    // language.
    expect(refreshed.channel).toEqual({ name: 'tv5', lang: 'ru' });

    const log = captureLog();
    routes['/api/channels/tv5'] = [500, { error: 'Internal', message: 'boom' }];
    // Both the single channel and the channel list fail here. The logged text is the list's, which
    // shows that the list is tried as well before the refresh is given up.
    routes['/api/channels'] = [500, { error: 'Internal', message: 'list down' }];
    const kept = controllerFor({ channel: { name: 'tv5' } });
    await kept.loadDates();
    expect(kept.channel).toEqual({ name: 'tv5' });
    expect(shownTime(kept)).toBe('08:00:00');
    expect(log.lines).toContain('Failed to refresh channel info: Internal (500): list down');
    log.restore();
  });

  it('asks for the channel, its days and the linked day all at once', async () => {
    serve('tv5', ['d2', 'd1'], { d1: day('08:00:00', '08:30:00'), d2: day('09:00:00') });
    routes['/api/channels/tv5'] = [200, { name: 'tv5', lang: 'ru', latest: null }];
    // The usual table-driven answers, wrapped below so that each one is held back for 50 ms.
    const answer = jsonRoutes(routes);
    let waiting = 0;
    let mostWaiting = 0;
    server.handle((request, response) => {
      // Counts requests that have arrived and are not yet answered. Sent one after another they
      // would never bring the peak above 1.
      mostWaiting = Math.max(mostWaiting, ++waiting);
      setTimeout(() => {
        waiting -= 1;
        answer(request, response);
      }, 50);
    });
    const c = controllerFor({ channel: { name: 'tv5' }, date: 'd1', time: '08:30:00' });
    await c.loadDates();
    // The three are the channel, its dates and the entries of d1.
    expect(mostWaiting).toBe(3);
    expect([c.channel.lang, c.selectedDate, shownTime(c)]).toEqual(['ru', 'd1', '08:30:00']);
    // The early answer for d1 has to be used once the dates confirm the day; a second entries
    // request would mean it was thrown away.
    expect(server.requests.filter((r) => r.url.includes('/entries'))).toHaveLength(1);
  });

  it('a linked day the channel does not have is asked for, then left for its first day', async () => {
    // Nothing is served for the day "gone", and whatever its early request brings back must not
    // end up in c.error.
    serve('radio 1', ['d2'], { d2: day('09:00:00') });
    const c = controllerFor({ channel: radio, date: 'gone' });
    await c.loadDates();
    expect([c.selectedDate, shownTime(c), c.error]).toEqual(['d2', '09:00:00', undefined]);
  });

  it('does not refresh a channel that already has its language', async () => {
    serve('radio 1', ['d1'], { d1: day('08:00:00') });
    await controllerFor({ channel: radio }).loadDates();
    // The full list in order, so an additional channel request, or a second one for the day, would
    // fail here.
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/channels/radio%201/dates',
      '/api/channels/radio%201/entries?date=d1',
    ]);
  });

  // The rows hold functions because the table is built before any test runs, while the routes have
  // to be set inside the test.
  it.each<[string, () => void, string]>([
    ['no dates', () => serve('radio 1', [], {}), 'Exception: No data available'],
    [
      'failed dates',
      () =>
        (routes['/api/channels/radio%201/dates'] = [
          503,
          { error: 'Unavailable', message: 'later' },
        ]),
      'Unavailable (503): later',
    ],
    [
      'failed entries',
      () => {
        // Only the dates are served, so loading gets as far as the day's entries and fails there.
        serve('radio 1', ['d1'], {});
        routes['/api/channels/radio%201/entries?date=d1'] = [
          500,
          { error: 'Internal', message: 'db' },
        ];
      },
      'Internal (500): db',
    ],
  ])('%s ends in the error text, and Retry loads it all again', async (_name, arrange, text) => {
    arrange();
    const c = controllerFor({ channel: radio, date: 'd1', time: '08:40' });
    await c.loadDates();
    expect([c.isLoading, c.error]).toEqual([false, text]);

    // Replaces the failing routes, whichever of them the case had set.
    serve('radio 1', ['d2', 'd1'], {
      d1: day('08:00:00', '08:30:00', '09:00:00'),
      d2: day('07:00:00'),
    });
    // The same controller is loaded again. It still has the day and time it was opened with: d1 is
    // picked although d2 is listed first, and 08:40 leads to 08:30:00.
    await c.loadDates();
    expect([c.error, c.selectedDate, shownTime(c)]).toEqual([undefined, 'd1', '08:30:00']);
  });

  it('opens without redrawing until the day is in; Retry shows the loading state at once', async () => {
    routes['/api/channels/radio%201/dates'] = [503, { error: 'Unavailable', message: 'later' }];
    const c = controllerFor({ channel: radio });
    const seen: [boolean, string | undefined][] = [];
    // Records the state at every notification, so the number of redraws is checked as well as
    // their content.
    c.addListener(() => seen.push([c.isLoading, c.error]));
    await c.loadDates();
    // One notification only: the first load does not announce its start, since a new controller
    // has nothing else on screen to replace.
    expect(seen).toEqual([[false, 'Unavailable (503): later']]);

    serve('radio 1', ['d1'], { d1: day('08:00:00') });
    // Empties the array in place, because the listener keeps pushing into this same one.
    seen.length = 0;
    await c.loadDates();
    expect(seen).toEqual([
      [true, undefined],
      [false, undefined],
    ]);
  });

  it('loads a day without entries as empty', async () => {
    serve('radio 1', ['d1'], { d1: [] });
    const c = controllerFor({ channel: radio });
    await c.loadDates();
    // An empty day is a valid result, unlike an empty list of dates, which ends in an error.
    expect([c.entries, c.error, c.currentEntry]).toEqual([[], undefined, undefined]);
  });
});

describe('EntryDetailController days and moves', () => {
  it('applies the opening time again after another day is picked', async () => {
    serve('radio 1', ['d1', 'd2'], {
      d1: day('14:00:00', '14:04:59', '14:10:00'),
      d2: day('13:00:00', '14:05:00', '14:06:00'),
    });
    const c = controllerFor({ channel: radio, time: '14:05' });
    await c.loadDates();
    // 14:05 means 14:05:00, so 14:04:59 is the last entry not later than it.
    expect(shownTime(c)).toBe('14:04:59');
    // Moves to index 2 first. On d2 that index would be 14:06:00, so ending on 14:05:00 proves
    // that the opening time was applied and the old position was not carried over.
    c.goNext();
    c.onDateSelected('d2');
    // Checked before any await: the loading flag and the reset index have to be in place as soon
    // as onDateSelected returns.
    expect([c.isLoading, c.currentIndex]).toEqual([true, 0]);
    await untilLoaded(c);
    expect(shownTime(c)).toBe('14:05:00');
  });

  it('ignores picking the day already shown', async () => {
    serve('radio 1', ['d1'], { d1: day('08:00:00', '09:00:00') });
    const c = controllerFor({ channel: radio });
    await c.loadDates();
    // Leaves index 0, so that a needless reload, which resets the index, would be noticed.
    c.goNext();
    const requests = server.requests.length;
    c.onDateSelected('d1');
    expect([c.isLoading, c.currentIndex, server.requests.length]).toEqual([false, 1, requests]);
  });

  it('keeps the former entries when another day fails', async () => {
    serve('radio 1', ['d1', 'd2'], { d1: day('08:00:00') });
    routes['/api/channels/radio%201/entries?date=d2'] = [500, { error: 'Internal', message: 'db' }];
    const c = controllerFor({ channel: radio });
    await c.loadDates();
    c.onDateSelected('d2');
    await untilLoaded(c);
    expect(c.error).toBe('Internal (500): db');
    // The error and the entries of d1 are held side by side; a failed day does not empty the list.
    expect(c.entries.map((e) => e.time)).toEqual(['08:00:00']);
  });

  it('moves within bounds and follows swipes by velocity, swapped right to left', async () => {
    serve('radio 1', ['d1'], { d1: day('08:00:00', '09:00:00', '10:00:00') });
    const c = controllerFor({ channel: radio });
    await c.loadDates();
    // At the first entry a step back does nothing.
    c.goPrev();
    expect(c.currentIndex).toBe(0);
    // A swipe counts only beyond 100 in either direction: -101 moves on, while -100 and 100 below
    // leave the index at 1.
    c.onSwipeEnd(-101, false);
    expect(c.currentIndex).toBe(1);
    c.onSwipeEnd(-100, false);
    c.onSwipeEnd(100, false);
    expect(c.currentIndex).toBe(1);
    // Right to left the sign is swapped: -500 goes back and 500 goes forward.
    c.onSwipeEnd(-500, true);
    expect(c.currentIndex).toBe(0);
    // Three swipes from index 0 with three entries: the last one has nowhere to go and the index
    // stays 2.
    c.onSwipeEnd(500, true);
    c.onSwipeEnd(500, true);
    c.onSwipeEnd(500, true);
    expect(c.currentIndex).toBe(2);
    c.goToIndex(3);
    // An index out of range is ignored rather than clamped; clamping -1 would have given 0.
    c.goToIndex(-1);
    expect(c.currentIndex).toBe(2);
  });

  it('picks the last of equal times from the time picker, unlike the opening', async () => {
    serve('radio 1', ['d1'], {
      d1: [
        entry('09:58:00'),
        entry('10:00:00', 'first'),
        entry('10:00:00', 'second'),
        entry('10:02:00'),
      ],
    });
    const c = controllerFor({ channel: radio, time: '10:00' });
    await c.loadDates();
    // Opening takes the first entry at 10:00:00, the time picker below the second, so the two
    // searches must not be merged into one.
    expect(c.currentEntry?.result).toBe('first');
    c.goToTime(10, 0);
    expect(c.currentEntry?.result).toBe('second');
    // A time before every entry still selects the first one.
    c.goToTime(6, 0);
    expect(c.currentIndex).toBe(0);
  });
});

describe('EntryDetailController copy', () => {
  // The confirmation runs on a timer the test moves by hand; setImmediate and nextTick stay real
  // so that Node's own asynchronous work goes on.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] }));
  afterEach(() => jest.useRealTimers());

  it('copies the text and confirms for two seconds', async () => {
    const clipboard = new FakeClipboard();
    const c = controllerFor({ channel: radio }, clipboard);
    // Set directly, as copying needs no server. The second entry has an empty text, for the
    // refusal checked further down.
    c.entries = [entry('08:00:00', 'שלום עולם'), { time: '08:01:00', result: '' }];
    expect(await c.copyCurrentText()).toBe(true);
    expect([clipboard.text, c.copied]).toEqual(['שלום עולם', true]);
    // One millisecond short of the limit the confirmation still stands; the next one ends it.
    jest.advanceTimersByTime(COPY_CONFIRMATION_MS - 1);
    expect(c.copied).toBe(true);
    jest.advanceTimersByTime(1);
    expect(c.copied).toBe(false);

    c.currentIndex = 1;
    expect(c.canCopy).toBe(false);
    expect(await c.copyCurrentText()).toBe(false);
    // The attempt on the empty entry must not reach the clipboard, so only the first text is
    // recorded.
    expect(clipboard.texts).toEqual(['שלום עולם']);
  });

  it('shows no confirmation when the clipboard refuses', async () => {
    const clipboard = new FakeClipboard();
    clipboard.failNext();
    const c = controllerFor({ channel: radio }, clipboard);
    c.entries = [entry('08:00:00')];
    expect(await c.copyCurrentText()).toBe(false);
    expect(c.copied).toBe(false);
  });

  it('reports a refused copy as failed while an earlier one still confirms', async () => {
    const clipboard = new FakeClipboard();
    const c = controllerFor({ channel: radio }, clipboard);
    c.entries = [entry('08:00:00')];
    expect(await c.copyCurrentText()).toBe(true);
    clipboard.failNext();
    expect(await c.copyCurrentText()).toBe(false);
    // The return value speaks for this press and copied for the earlier one, so a caller must
    // judge a press by what copyCurrentText returns.
    expect(c.copied).toBe(true);
  });
});

describe('EntryDetailController range export', () => {
  // Every reading a second on: the presses here are never a double tap.
  const apart = () => {
    let ms = 0;
    return () => (ms += 1000);
  };

  it('marks where the user stands: the entry shown, its day and the player, across days', async () => {
    serve(radio.name, ['d1', 'd2'], { d1: day('08:00:00', '08:01:00'), d2: day('09:00:00') });
    // The job id in this answer comes back at the end of the download address checked below.
    routes[`/media/channels/${encodeURIComponent(radio.name)}/export-range`] = [
      200,
      { jobId: 'j9' },
    ];
    const api = new ApiClient({ baseUrl: server.url, store: new MemoryStore() });
    const toasts: string[] = [];
    const downloads: string[][] = [];
    const c = new EntryDetailController(
      { channel: radio },
      {
        service: new ChannelService(api),
        toast: (text) => toasts.push(text),
        downloads: {
          // Only these three fields of the request are recorded and compared.
          startBackgroundDownload: async ({ channelName, fileName, url }) => {
            downloads.push([channelName, fileName, url]);
          },
        },
        now: () => new Date(2024, 4, 1, 9, 7),
        clock: apart(),
      },
    );
    const player = { currentTimeSeconds: 0, isPlaying: false, play() {}, pause() {}, seekTo() {} };
    await c.loadDates();
    c.player.current = player;
    c.goToIndex(1);
    // Changed after the move and before the press: the mark has to read the position at the moment
    // of pressing, which gives startRel 3.25.
    player.currentTimeSeconds = 3.25;
    // Starts the export mode; the presses of onExportAction after it carry the export forward step
    // by step.
    c.rangeExport.startExport();
    await c.rangeExport.onExportAction();
    expect(toasts).toEqual(['Start marked at 08:01:00']);
    // The day's entries are reloaded; the marked start survives.
    c.onDateSelected('d2');
    // The second press has to wait for d2, or the entry shown would not yet be the one from the
    // new day.
    await untilLoaded(c);
    await c.rangeExport.onExportAction();
    // Without a player the export still goes through, and the request carries endRel 0.0.
    c.player.current = null;
    // Not awaited here: the promise ends only after the dialog is answered, so awaiting it now
    // would block the test for good.
    const finished = c.rangeExport.onExportAction();
    while (c.rangeExport.dialog === undefined)
      await new Promise((resolve) => setTimeout(resolve, 5));
    // The body is compared as raw text because its number format matters: JSON.stringify alone
    // would write 0, not 0.0. The files come from different days, 08:01:00 from d1 and 09:00:00
    // from d2.
    expect(
      server.requests.filter((r) => r.url.endsWith('/export-range')).map((r) => r.body),
    ).toEqual([
      '{"startFile":"08:01:00.mp3","startRel":3.25,"endFile":"09:00:00.mp3","endRel":0.0}',
    ]);
    // Answers the dialog with the file name, which arrives at the downloader as given.
    c.rangeExport.dialog?.close('clip');
    await finished;
    expect(downloads).toEqual([['radio 1', 'clip', `${server.url}/media/export/download/j9`]]);
    expect(toasts.at(-1)).toBe('Download started in background');
  });

  it('ends the export with the screen: a dialog left open downloads nothing', async () => {
    serve(radio.name, ['d1'], { d1: day('08:00:00', '08:01:00') });
    routes[`/media/channels/${encodeURIComponent(radio.name)}/export-range`] = [
      200,
      { jobId: 'j' },
    ];
    const downloads: unknown[] = [];
    const toasts: string[] = [];
    const api = new ApiClient({ baseUrl: server.url, store: new MemoryStore() });
    const c = new EntryDetailController(
      { channel: radio },
      {
        service: new ChannelService(api),
        toast: (text) => toasts.push(text),
        downloads: { startBackgroundDownload: async (request) => void downloads.push(request) },
        clock: apart(),
      },
    );
    await c.loadDates();
    c.rangeExport.startExport();
    await c.rangeExport.onExportAction();
    // Moves on to 08:01:00, so that the end lies after the marked start.
    c.goNext();
    await c.rangeExport.onExportAction();
    const finished = c.rangeExport.onExportAction();
    while (c.rangeExport.dialog === undefined)
      await new Promise((resolve) => setTimeout(resolve, 5));
    // Taken while the dialog is open, so the earlier toasts for the marks do not count.
    const toastsBefore = toasts.length;
    c.dispose();
    // dispose() has to settle the waiting export, otherwise this line would never return.
    await finished;
    // Neither a download nor a further toast may follow once the screen is gone.
    expect([downloads, toasts.length]).toEqual([[], toastsBefore]);
  });
});
