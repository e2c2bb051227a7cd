/*
 * Drives the range export through its button presses with a scripted host, clock, backend and
 * downloader, and checks the state, the toasts and what was sent. A harness holds the user's
 * position in one shared object and leaves each export request pending until the test answers it,
 * so the moments in between can be examined. Time moves only when a press is made, which makes the
 * double-tap guard exact to the millisecond. The last tables check the helpers for points, order,
 * rounding and the default name on their own.
 */
import { translations } from '../../i18n/translations';
import type { Entry } from '../../models/Entry';
import { ApiException } from '../../services/ApiException';
import type { ExportRangeRequest } from '../../services/ExportService';
import { RangeExport, RELABEL_GUARD_MS, type RangeExportHost } from './RangeExport';
import { defaultExportName, endsAfterStart, takePoint, toMillisecondSeconds } from './rangePoints';

const en = (key: keyof typeof translations.en) => translations.en[key];

/**
 * Builds a fresh flow for each test along with the levers to move it: press changes the position
 * and the clock, reply and fail answer the request, name answers the dialog. Everything the flow
 * sends out collects in calls, in order.
 */
function harness() {
  const calls = {
    requests: [] as ExportRangeRequest[],
    downloads: [] as string[][],
    toasts: [] as string[],
  };
  // Holds the handles of the latest request only; a second request would replace them and leave
  // the first unanswered.
  let answerRequest: { resolve: (id: string) => void; reject: (error: Error) => void } | undefined;
  let reportFailure: ((reason: string) => void) | undefined;
  const where: { entry: Entry | undefined; seconds: number | undefined; date?: string } = {
    entry: undefined,
    seconds: undefined,
  };
  // Each press comes a second after the last unless a test says otherwise.
  const clock = { ms: 0, gap: 1000 };
  const host: RangeExportHost = {
    channelName: 'Kan 11/א',
    // A getter, not a copied value: the flow reads the position at each press, and press changes
    // it just before.
    get currentEntry() {
      return where.entry;
    },
    get selectedDate() {
      return where.date;
    },
    playerSeconds: () => where.seconds,
  };
  const flow = new RangeExport(host, {
    exportService: {
      exportRange: (request) => {
        calls.requests.push(request);
        return new Promise((resolve, reject) => (answerRequest = { resolve, reject }));
      },
      getDownloadUrl: (jobId) => `https://api.test/media/export/download/${jobId}`,
    },
    downloads: {
      startBackgroundDownload: async ({ channelName, fileName, url, onFailed }) => {
        calls.downloads.push([channelName, fileName, url]);
        reportFailure = onFailed;
      },
    },
    toast: (text) => calls.toasts.push(text),
    t: en,
    // Months count from zero, so this is 1 May 2024, 09:07:59 local time; the default name drops
    // the seconds and ends in 0907.
    now: () => new Date(2024, 4, 1, 9, 7, 59),
    clock: () => clock.ms,
  });
  // Waits for a timer, which runs only after the pending promise callbacks, so the flow has gone
  // as far as it can before the test looks.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    flow,
    calls,
    settle,
    /** Stands at the entry and the player position given, then presses the bar's button. */
    press: (
      entry: Entry | undefined,
      seconds: number | undefined,
      date?: string,
      gapMs = clock.gap,
    ) => {
      Object.assign(where, { entry, seconds, date });
      // The clock moves before the action runs, so gapMs is exactly the time the flow sees since
      // the previous press.
      clock.ms += gapMs;
      return flow.onExportAction();
    },
    reply: async (id: string) => {
      answerRequest?.resolve(id);
      await settle();
    },
    fail: async (error: Error) => {
      answerRequest?.reject(error);
      await settle();
    },
    // Does nothing but settle when no dialog is open, which the test for a closed screen relies
    // on.
    name: async (name: string | undefined) => {
      flow.dialog?.close(name);
      await settle();
    },
    failDownload: (reason: string) => reportFailure?.(reason),
  };
}

const entry = (time: string, path?: string): Entry => ({ time, ...(path ? { path } : {}) });

describe('the range export', () => {
  it('marks the start, records nothing at Mark End, and takes the end point at Finish', async () => {
    const { flow, calls, press, reply, name, failDownload } = harness();
    flow.startExport();
    expect(flow.state).toMatchObject({ exportMode: true, exportStep: 'start' });

    // Not awaited: the state changes before the method's first await, so it can be checked at
    // once. The Finish press must not be awaited here, as its promise stays pending until the
    // request is answered.
    void press(entry('12:04:30', 'rec\\2024\\a.ts'), 12.3456);
    expect(flow.state).toMatchObject({
      exportStep: 'end',
      startFile: 'a.ts',
      startRel: 12.345,
      startTime: '12:04:30',
    });
    expect(calls.toasts).toEqual(['Start marked at 12:04:30']);

    void press(entry('12:10:00', '/x/b.ts'), 1);
    expect(flow.state).toMatchObject({ exportStep: 'finish', startFile: 'a.ts', startRel: 12.345 });
    expect(calls.requests).toEqual([]);

    void press(entry('12:20:00', '/x/c.ts'), 21);
    expect(flow.state.isExporting).toBe(true);
    // Ignored because an export is already running: one request goes out, and its end stays at 21,
    // not 22.
    void press(entry('12:20:00', '/x/c.ts'), 22);
    expect(calls.requests).toEqual([
      { channelName: 'Kan 11/א', startFile: 'a.ts', startRel: 12.345, endFile: 'c.ts', endRel: 21 },
    ]);

    await reply('job-1');
    expect(flow.state).toEqual({
      exportMode: false,
      isExporting: false,
      exportStep: 'start',
      startFile: undefined,
      startRel: undefined,
      startTime: undefined,
    });
    expect(flow.dialog?.defaultName).toBe('Kan 11/א_2024-05-01_0907');

    await name('evening clip');
    expect(calls.downloads).toEqual([
      ['Kan 11/א', 'evening clip', 'https://api.test/media/export/download/job-1'],
    ]);
    expect(calls.toasts.at(-1)).toBe('Download started in background');
    // The failure arrives after the flow has finished, through the callback handed over with the
    // download, and is still told to the user.
    failDownload('Timed out: the server sent nothing for 30 s');
    expect(calls.toasts.at(-1)).toBe(
      'Download failed: Timed out: the server sent nothing for 30 s',
    );
  });

  it('goes back to Mark Start with the bar still shown when the request fails', async () => {
    const { flow, calls, press, fail } = harness();
    flow.startExport();
    void press(entry('1', 'a.ts'), 3);
    void press(entry('1', 'a.ts'), 4);
    // All three presses are in one file, so only the offsets decide the order: 4 and 9 both lie
    // after 3, and the request is sent.
    void press(entry('1', 'a.ts'), 9);
    await fail(new ApiException('Bad Request (400): The range is empty'));
    expect(flow.state).toEqual({
      exportMode: true,
      isExporting: false,
      exportStep: 'start',
      startFile: undefined,
      startRel: undefined,
      startTime: undefined,
    });
    expect(calls.toasts.at(-1)).toBe('Export failed: Bad Request (400): The range is empty');
    expect(flow.dialog).toBeUndefined();
  });

  it('downloads nothing when the dialog is cancelled', async () => {
    const { flow, calls, press, reply, name } = harness();
    flow.startExport();
    for (const seconds of [1, 2, 3]) void press(entry('1', 'a.ts'), seconds);
    await reply('job');
    await name(undefined);
    expect(calls.downloads).toEqual([]);
    expect(calls.toasts.at(-1)).toBe('Export cancelled');
  });

  // Covers each wait the flow can be in when it is disposed. In the dialog stage, dispose itself
  // closes the dialog with undefined, so the later name finds none open; the resumed flow sees
  // that it is disposed and leaves out even the cancelled toast.
  it.each(['the request', 'a failing request', 'the dialog'] as const)(
    'says and does nothing once the screen closed during %s',
    async (stage) => {
      const { flow, calls, press, reply, fail, name } = harness();
      flow.startExport();
      for (const seconds of [1, 2, 3]) void press(entry('1', 'a.ts'), seconds);
      if (stage === 'the dialog') await reply('job');
      const toastsBefore = calls.toasts.length;
      flow.dispose();
      if (stage === 'the request') await reply('job');
      if (stage === 'a failing request') await fail(new Error('offline'));
      if (stage === 'the dialog') await name('clip');
      expect(calls.downloads).toEqual([]);
      expect(calls.toasts).toHaveLength(toastsBefore);
    },
  );

  it('says a range that does not run forwards at Mark End, and again at Finish, sending nothing', async () => {
    const { flow, calls, press } = harness();
    flow.startExport();
    void press(entry('12:10:00', 'b.ts'), 30, '2024-05-01');
    // 12:00:00 lies before the start at 12:10:00 on the same day, so the step stays at 'end' and
    // the marked start is kept for another try.
    void press(entry('12:00:00', 'a.ts'), 50, '2024-05-01');
    expect(calls.toasts.at(-1)).toBe('The end of the range must come after its start');
    expect(flow.state).toMatchObject({ exportStep: 'end', startTime: '12:10:00' });

    void press(entry('12:20:00', 'c.ts'), 1, '2024-05-01');
    expect(flow.state.exportStep).toBe('finish');
    // Back in the start's own file, at 29 s against a start of 30 s: the end is checked again
    // because the user can move between Mark End and Finish.
    void press(entry('12:10:00', 'b.ts'), 29, '2024-05-01');
    expect(calls.toasts.filter((t) => t.startsWith('The end'))).toHaveLength(2);
    expect(calls.requests).toEqual([]);
    expect(flow.state).toMatchObject({
      exportMode: true,
      exportStep: 'finish',
      isExporting: false,
    });

    void press(entry('12:20:00', 'c.ts'), 1, '2024-05-01');
    expect(calls.requests).toEqual([
      { channelName: 'Kan 11/א', startFile: 'b.ts', startRel: 30, endFile: 'c.ts', endRel: 1 },
    ]);
  });

  it.each<[string, Entry | undefined]>([
    ['an entry without a recording', entry('11:09:05')],
    ['no entry', undefined],
  ])('refuses to mark a point on %s, at the start and at Finish', async (_what, bare) => {
    const { flow, calls, press } = harness();
    flow.startExport();
    void press(bare, undefined);
    expect(calls.toasts).toEqual(['There is no recording here to mark']);
    expect(flow.state).toMatchObject({ exportStep: 'start', startFile: undefined });

    void press(entry('11:00:00', 'a.ts'), 1);
    void press(entry('11:05:00', 'b.ts'), 1);
    // Mark End records no point, so the recording seen there does not help: Finish needs one where
    // the user stands now.
    void press(bare, undefined);
    expect(calls.toasts.at(-1)).toBe('There is no recording here to mark');
    expect(flow.state.exportStep).toBe('finish');
    expect(calls.requests).toEqual([]);
  });

  it('takes one step for a double tap: the relabelled button ignores the second half', async () => {
    const { flow, calls, press } = harness();
    // The guard compares entries by identity, so the same two objects are reused. The presses fall
    // at 1000, 1150, 1300, 1699 and 1700 ms. The second is 150 ms after the relabel on the same
    // entry and is dropped; the third is as soon but on b, so it counts and relabels again. At
    // 1699 only 399 ms have passed, at 1700 the full 400, and the request goes out with 3 as its
    // end.
    const [a, b] = [entry('11:00:00', 'a.ts'), entry('11:05:00', 'b.ts')];
    flow.startExport();
    void press(a, 1);
    void press(a, 1, undefined, 150);
    expect(flow.state.exportStep).toBe('end');
    expect(calls.toasts).toEqual(['Start marked at 11:00:00']);

    // Moved on to another entry, the next tap is meant, however soon.
    void press(b, 2, undefined, 150);
    expect(flow.state.exportStep).toBe('finish');
    void press(b, 2, undefined, RELABEL_GUARD_MS - 1);
    expect(calls.requests).toEqual([]);
    void press(b, 3, undefined, 1);
    expect(calls.requests).toEqual([
      { channelName: 'Kan 11/א', startFile: 'a.ts', startRel: 1, endFile: 'b.ts', endRel: 3 },
    ]);
  });

  // Within one file the offsets decide; across files the day and time do, so an end at 0 s in a
  // later entry still follows a start at 50 s. Undefined means the order cannot be told, and the
  // flow lets such a range through, since it refuses only on false.
  it.each<
    [
      what: string,
      start: [string, string, number, string?],
      end: [string, string, number, string?],
      verdict: boolean | undefined,
    ]
  >([
    ['later in the same file', ['10:00:00', 'a.ts', 5], ['10:00:00', 'a.ts', 5.001], true],
    ['at the same place', ['10:00:00', 'a.ts', 5], ['10:00:00', 'a.ts', 5], false],
    ['earlier in the same file', ['10:00:00', 'a.ts', 5], ['10:00:00', 'a.ts', 4], false],
    ['a later entry of the day', ['10:00:00', 'a.ts', 50, 'd'], ['10:01:00', 'b.ts', 0, 'd'], true],
    [
      'an earlier entry of the day',
      ['10:01:00', 'b.ts', 0, 'd'],
      ['10:00:00', 'a.ts', 50, 'd'],
      false,
    ],
    [
      'two files with one time',
      ['10:00:00', 'a.ts', 0, 'd'],
      ['10:00:00', 'b.ts', 0, 'd'],
      undefined,
    ],
    [
      'a later ISO day',
      ['23:00:00', 'a.ts', 0, '2024-05-01'],
      ['01:00:00', 'b.ts', 0, '2024-05-02'],
      true,
    ],
    [
      'an earlier ISO day',
      ['01:00:00', 'b.ts', 0, '2024-05-02'],
      ['23:00:00', 'a.ts', 0, '2024-05-01'],
      false,
    ],
    [
      'days in a form of their own',
      ['1', 'a.ts', 0, 'Monday'],
      ['1', 'b.ts', 0, 'Sunday'],
      undefined,
    ],
    ['no day known', ['10:01:00', 'b.ts', 0], ['10:00:00', 'a.ts', 0], undefined],
    ['unreadable times', ['soon', 'a.ts', 0, 'd'], ['later', 'b.ts', 0, 'd'], undefined],
    ['two entries without a recording', ['10:00:00', '', 0, 'd'], ['09:00:00', '', 0, 'd'], false],
  ])('%s: %j to %j runs forwards: %s', (_what, start, end, verdict) => {
    const point = ([time, file, offset, date]: [string, string, number, string?]) =>
      takePoint(entry(time, file === '' ? undefined : `/r/${file}`), offset, date);
    expect(endsAfterStart(point(start), point(end))).toBe(verdict);
  });

  it('cancels from any step back to not exporting', () => {
    const { flow, press } = harness();
    flow.startExport();
    void press(entry('1', 'a.ts'), 1);
    // Cancelled from the 'end' step, with a.ts already marked: the start must not survive into the
    // next export.
    flow.cancelExport();
    expect(flow.state).toMatchObject({
      exportMode: false,
      exportStep: 'start',
      startFile: undefined,
    });
  });

  // A missing or NaN position becomes offset 0, and an entry without a path gives an empty file,
  // which the flow reads as no recording.
  it.each([
    [entry('1'), 4, { file: '', offset: 4 }],
    [undefined, undefined, { file: '', offset: 0 }],
    [entry('1', 'C:\\rec\\x.ts'), Number.NaN, { file: 'x.ts', offset: 0 }],
  ] as [Entry | undefined, number | undefined, object][])(
    'takes the point of %j at %s',
    (e, seconds, point) => {
      expect(takePoint(e, seconds)).toMatchObject(point);
    },
  );

  // Cut to whole milliseconds, not rounded: 1.9999 becomes 1.999 and not 2, so a point never moves
  // past where the user stood.
  it.each([
    [12.3456, 12.345],
    [0.29, 0.29],
    [1.9999, 1.999],
    [7, 7],
  ] as [number, number][])('keeps %s s as %s s', (seconds, kept) => {
    expect(toMillisecondSeconds(seconds)).toBe(kept);
  });

  it('names the default file after the channel as it is and the local time', () => {
    expect(defaultExportName('abc', new Date(2024, 4, 1, 9, 7, 30))).toBe('abc_2024-05-01_0907');
  });
});
