/*
 * Drives BroadcastProvider with a real LiveService and ApiClient against a local HTTP server,
 * while the app's timers run on a fake clock. A test fills `routes` with answers, calls the
 * provider or advances the clock by a poll interval, then waits in real time until the answer has
 * been handled. Nearly all tests compare snapshots from `view`, and `watch` records one per
 * notification while checking that recording and polling go together.
 */
import { setTimeout as realDelay } from 'node:timers/promises';

import { captureLog } from '../../test/fakes/captureLog';
import { MemoryStore } from '../../test/fakes/MemoryStore';
import { startLocalServer, type LocalServer } from '../../test/localServer';
import { failureText, type DescribeFailure } from '../i18n/failureText';
import { ApiClient } from '../services/ApiClient';
import { LiveService } from '../services/LiveService';
import { BroadcastProvider, POLL_INTERVAL_MS } from './BroadcastProvider';
import { LocaleProvider } from './LocaleProvider';

type Answer = [status: number, body: unknown] | 'hang-up';

let server: LocalServer;
let routes: Record<string, Answer>;
let preferences: MemoryStore;

beforeEach(async () => {
  // Only the app's own timers are faked; the HTTP client keeps its real event loop.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  routes = {};
  preferences = new MemoryStore();
  server = await startLocalServer((request, response) => {
    // Looked up at each request by method and path, so a test can change an answer between two
    // polls. A route that was not set gives a 404, which some tests use as their failure.
    const answer = routes[`${request.method} ${request.url}`] ?? [
      404,
      { error: 'Not Found', message: 'no route' },
    ];
    if (answer === 'hang-up') {
      // Ends the connection with no response at all, which the client reports as a failed fetch
      // and not as an HTTP status.
      response.socket?.destroy();
      return;
    }
    response.writeHead(answer[0], { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(answer[1]));
  });
});

afterEach(async () => {
  // Real timers come back first, so the server does not have to close under a clock that stands
  // still.
  jest.useRealTimers();
  await server.close();
});

function makeProvider(describeFailure?: DescribeFailure): BroadcastProvider {
  const api = new ApiClient({ baseUrl: server.url, store: new MemoryStore() });
  api.token = 'tok';
  // With no wording passed, the option is left out altogether and the provider's own default texts
  // apply.
  return new BroadcastProvider({
    live: new LiveService(api, preferences),
    ...(describeFailure ? { describeFailure } : {}),
  });
}

const LINK = 'https://www.youtube.com/watch?v=live1';
/**
 * A null id also makes the stream address null, the shape of a start that the backend accepted
 * without naming a recording.
 */
const started = (status: string, id: string | null = 'rec1') => ({
  status,
  recording_id: id,
  stream_url: id === null ? null : `http://media.test/live/stream/${id}.ts`,
  source: LINK,
  lang: 'en',
});
const entry = (state: string, id: string) => ({
  recording_id: id,
  state,
  stream_url: `http://media.test/live/stream/${id}.ts`,
  source: `https://youtu.be/${id}`,
});

/**
 * Copies the getters into a plain object, since the provider itself goes on changing after a
 * snapshot is recorded.
 */
function view(provider: BroadcastProvider) {
  return {
    isLoading: provider.isLoading,
    error: provider.error,
    isRecording: provider.isRecording,
    streamUrl: provider.streamUrl,
    sourceLink: provider.sourceLink,
    isPolling: provider.isPolling,
  };
}
type View = ReturnType<typeof view>;

const IDLE: View = {
  isLoading: false,
  error: undefined,
  isRecording: false,
  streamUrl: undefined,
  sourceLink: undefined,
  isPolling: false,
};

const RECORDING: View = {
  ...IDLE,
  isRecording: true,
  streamUrl: 'http://media.test/live/stream/rec1.ts',
  sourceLink: LINK,
  isPolling: true,
};

/** Idle means nothing recorded and no timer; recording means the timer runs. */
function expectInvariant(state: View): void {
  if (state.isRecording) {
    expect(state.isPolling).toBe(true);
  } else {
    expect(state).toMatchObject({ streamUrl: undefined, sourceLink: undefined, isPolling: false });
  }
}

/** What each notification showed, in order; every one of them must keep the invariant. */
function watch(provider: BroadcastProvider): View[] {
  const seen: View[] = [];
  provider.addListener(() => {
    // Taken inside the listener, so a notification sent halfway through a change, such as
    // recording set but no timer yet, is seen as it was.
    const state = view(provider);
    expectInvariant(state);
    seen.push(state);
  });
  return seen;
}

const requested = () => server.requests.map((r) => `${r.method} ${r.url}`);
/**
 * Counts from the start of the test, so a poll that was sent but not yet handled is included.
 */
const statusPolls = () => requested().filter((r) => r === 'GET /live/status').length;

async function until(check: () => boolean): Promise<void> {
  // Up to 400 waits of 5 ms, about two seconds in all; after that the check below fails the test
  // instead of letting it hang.
  for (let i = 0; i < 400 && !check(); i += 1) await realDelay(5);
  expect(check()).toBe(true);
}

/** Lets one interval pass and waits for the poll it sets off to be answered and handled. */
async function nextTick(provider: BroadcastProvider, handled: () => boolean): Promise<void> {
  // Taken before the clock moves, so the wait below asks for exactly one more poll.
  const polls = statusPolls();
  jest.advanceTimersByTime(POLL_INTERVAL_MS);
  await until(() => statusPolls() === polls + 1);
  // The server having received the request does not mean the provider has dealt with the answer,
  // so each caller names a sign of that: a new notification or a log line.
  await until(handled);
}

async function recordingProvider(id: string | null = 'rec1'): Promise<BroadcastProvider> {
  routes['POST /live/start'] = [200, started('recording', id)];
  const provider = makeProvider();
  await provider.startRecording(LINK, 'en');
  // Stops here if the setup failed, so that a later assertion is not blamed for it.
  expect(provider.isRecording).toBe(true);
  return provider;
}

describe('startRecording', () => {
  it('refuses a link to another site with "invalid_url", one notification and no request', async () => {
    const provider = makeProvider();
    const seen = watch(provider);
    await provider.startRecording('https://vimeo.com/123', 'en');
    // A single entry, because the link is refused before loading begins.
    expect(seen).toEqual([{ ...IDLE, error: 'invalid_url' }]);
    expect(server.requests).toEqual([]);
  });

  it.each<[string]>([['recording'], ['pending']])(
    'follows a start answered %j: sends link and language, then polls every minute',
    async (status) => {
      routes['POST /live/start'] = [200, started(status)];
      const provider = makeProvider();
      const seen = watch(provider);
      // The answer says `en`, so finding `he` in the body proves that the argument was sent.
      await provider.startRecording(LINK, 'he');

      const [request] = server.requests;
      expect(JSON.parse(request?.body ?? '')).toEqual({ source: LINK, lang: 'he' });
      expect(request?.headers.authorization).toBe('Bearer tok');
      expect(seen).toEqual([{ ...IDLE, isLoading: true }, RECORDING]);

      routes['GET /live/status'] = [200, { recordings: [entry('recording', 'rec1')] }];
      jest.advanceTimersByTime(POLL_INTERVAL_MS - 1);
      // Gives a request sent too early real time to arrive, without which the zero below would
      // prove nothing.
      await realDelay(20);
      expect(statusPolls()).toBe(0);
      await nextTick(provider, () => seen.length === 3);
      await nextTick(provider, () => seen.length === 4);
      // The source is now the one from the polled entry, no longer the link that was passed to
      // `startRecording`.
      expect(view(provider)).toEqual({ ...RECORDING, sourceLink: 'https://youtu.be/rec1' });
    },
  );

  it.each<[string, object]>([
    ['finished', started('finished')],
    ['stopped', started('stopped')],
    ['', started('')],
    ['without a status', { recording_id: 'rec1' }],
    ['a null status', { status: null, recording_id: 'rec1' }],
  ])('changes nothing and shows no error when the answer is %j', async (_status, answer) => {
    routes['POST /live/start'] = [200, answer];
    const provider = makeProvider();
    const seen = watch(provider);
    await provider.startRecording(LINK, 'en');
    // Loading goes on and off, with no recording and no error in between.
    expect(seen).toEqual([{ ...IDLE, isLoading: true }, IDLE]);
    // Two intervals with no request show that no timer was left behind.
    jest.advanceTimersByTime(POLL_INTERVAL_MS * 2);
    await realDelay(20);
    expect(requested()).toEqual(['POST /live/start']);
  });

  it.each<[string, Answer, RegExp]>([
    [
      'a refusal from the backend',
      [429, { error: 'Too Many Requests', message: 'stop one first' }],
      /^Too Many Requests \(429\): stop one first$/,
    ],
    ['an answer that is not an object', [200, ['recording']], /^\/live\/start: expected an object/],
    ['a status that is not text', [200, { status: 1 }], /"status" must be text/],
    [
      'a stream address that is not text',
      [200, { status: 'recording', stream_url: 5 }],
      /"stream_url"/,
    ],
    ['a dropped connection', 'hang-up', /fetch failed$/],
  ])('keeps the text of %s as the error, idle', async (_case, answer, text) => {
    routes['POST /live/start'] = answer;
    const provider = makeProvider();
    const seen = watch(provider);
    // Failures end up in `error` and the promise still resolves, so callers need no catch.
    await expect(provider.startRecording(LINK, 'en')).resolves.toBeUndefined();
    expect(seen).toHaveLength(2);
    expect(seen[1]).toEqual({ ...IDLE, error: expect.stringMatching(text) });
  });

  it('words a kept failure in the language of the moment', async () => {
    routes['POST /live/start'] = 'hang-up';
    const locale = new LocaleProvider({ preferences: new MemoryStore() });
    // The wording runs when `error` is read, not when the request fails. That is why the same kept
    // failure reads in English first and in Russian after `setLang`, with no second attempt.
    const provider = makeProvider((e) => failureText(e, (k) => locale.t(k)));
    await provider.startRecording(LINK, 'en');
    expect(provider.error).toMatch(/^Cannot reach the server/);
    await locale.setLang('ru');
    expect(provider.error).toMatch(/^Нет связи с сервером/);
  });

  it('clears the last error as soon as the next attempt starts', async () => {
    const provider = makeProvider();
    // Without a scheme the text is refused as a link, which sets an error without needing a route.
    await provider.startRecording('youtube.com', 'en');
    expect(provider.error).toBe('invalid_url');
    routes['POST /live/start'] = [200, started('pending')];
    const seen = watch(provider);
    await provider.startRecording(LINK, 'en');
    // The first snapshot, taken while loading, must already be free of the old error.
    expect(seen.map((s) => [s.isLoading, s.error])).toEqual([
      [true, undefined],
      [false, undefined],
    ]);
  });
});

describe('pollStatus', () => {
  it('picks up a running recording, follows the first active entry, and starts polling', async () => {
    // `stopped` is passed over and `pending` counts as active, so `first` wins although a later
    // entry is in state `recording`.
    routes['GET /live/status'] = [
      200,
      {
        recordings: [
          entry('stopped', 'old'),
          entry('pending', 'first'),
          entry('recording', 'second'),
        ],
      },
    ];
    const provider = makeProvider();
    const seen = watch(provider);
    await provider.pollStatus();
    expect(seen).toEqual([
      {
        ...IDLE,
        isRecording: true,
        streamUrl: 'http://media.test/live/stream/first.ts',
        sourceLink: 'https://youtu.be/first',
        isPolling: true,
      },
    ]);
    // the id that stop uses is the followed one
    routes['POST /live/stop/first'] = [200, { status: 'stopped' }];
    await provider.stopRecording();
    expect(requested().at(-1)).toBe('POST /live/stop/first');
  });

  it('does not restart a running timer: polls stay a minute apart', async () => {
    const provider = await recordingProvider();
    routes['GET /live/status'] = [200, { recordings: [entry('recording', 'rec1')] }];
    // The timer was set at 0 and is due at one interval. The manual poll comes at half of it; had
    // that restarted the timer, the next poll would be due at one and a half intervals and the
    // second count would not be reached.
    jest.advanceTimersByTime(POLL_INTERVAL_MS / 2);
    await provider.pollStatus();
    expect(statusPolls()).toBe(1);
    jest.advanceTimersByTime(POLL_INTERVAL_MS / 2);
    await until(() => statusPolls() === 2);
  });

  it.each<[string, unknown]>([
    ['no entries', { recordings: [] }],
    ['a missing list', {}],
    ['a null list', { recordings: null }],
    ['only finished entries', { recordings: [entry('stopped', 'a'), entry('failed', 'b')] }],
  ])('ends a followed recording on %s: idle, no more polls', async (_case, body) => {
    const provider = await recordingProvider();
    const seen = watch(provider);
    routes['GET /live/status'] = [200, body];
    await nextTick(provider, () => seen.length === 1);
    expect(seen).toEqual([IDLE]);
    // Three more intervals pass and the count stays at 1, the poll that ended the recording.
    jest.advanceTimersByTime(POLL_INTERVAL_MS * 3);
    await realDelay(20);
    expect(statusPolls()).toBe(1);
  });

  it.each<[string, Answer, RegExp]>([
    [
      'a server error',
      [503, { error: 'Service Unavailable', message: 'busy' }],
      /Service Unavailable \(503\): busy$/,
    ],
    ['a list of the wrong kind', [200, { recordings: 'none' }], /"recordings" must be a list/],
    ['a dropped connection', 'hang-up', /fetch failed$/],
  ])(
    'on %s logs the failure and leaves the recording and its timer alone',
    async (_case, answer, line) => {
      const provider = await recordingProvider();
      const before = view(provider);
      const seen = watch(provider);
      const captured = captureLog();
      try {
        routes['GET /live/status'] = answer;
        // A failed poll sends no notification, so the log line is the sign that it was handled.
        await nextTick(provider, () => captured.lines.length === 1);
        expect(captured.lines[0]).toMatch(/^BroadcastProvider polling error: /);
        expect(captured.lines[0]).toMatch(line);
        expect(seen).toEqual([]);
        expect(view(provider)).toEqual(before);

        // the next minute's poll still comes, and can still end the recording
        routes['GET /live/status'] = [200, { recordings: [] }];
        await nextTick(provider, () => seen.length === 1);
        expect(view(provider)).toEqual(IDLE);
      } finally {
        captured.restore();
      }
    },
  );

  it.each<[string, unknown, RegExp]>([
    ['without a state', { recording_id: 'x' }, /recordings\[1\]: "state" must be text/],
    ['with a state that is not text', { state: 7 }, /recordings\[1\]: "state" must be text/],
    ['that is not an object', 'recording', /recordings\[1\] must be an object/],
  ])(
    'skips and logs an entry %s, and follows the active one after it',
    async (_case, broken, reason) => {
      routes['GET /live/status'] = [
        200,
        { recordings: [entry('stopped', 'old'), broken, entry('recording', 'live')] },
      ];
      const provider = makeProvider();
      const seen = watch(provider);
      const captured = captureLog();
      try {
        await provider.pollStatus();
        // One line for the one broken entry; the finished entry before it is not a fault and is
        // not logged.
        expect(captured.lines).toHaveLength(1);
        expect(captured.lines[0]).toMatch(/^BroadcastProvider skipped a recording: /);
        expect(captured.lines[0]).toMatch(reason);
      } finally {
        captured.restore();
      }
      expect(seen).toEqual([
        {
          ...IDLE,
          isRecording: true,
          streamUrl: 'http://media.test/live/stream/live.ts',
          sourceLink: 'https://youtu.be/live',
          isPolling: true,
        },
      ]);
      routes['POST /live/stop/live'] = [200, { status: 'stopped' }];
      await provider.stopRecording();
      expect(requested().at(-1)).toBe('POST /live/stop/live');
    },
  );

  it('keeps following a recording when the only entries left are unreadable ones', async () => {
    const provider = await recordingProvider();
    const seen = watch(provider);
    const captured = captureLog();
    try {
      // The second entry has no readable state, so the list does not prove that the recording is
      // over. With finished entries alone the provider would have gone idle.
      routes['GET /live/status'] = [200, { recordings: [entry('stopped', 'a'), { state: null }] }];
      await nextTick(provider, () => captured.lines.length === 1);
      expect(captured.lines[0]).toMatch(/^BroadcastProvider skipped a recording: .*\[1\]/);
    } finally {
      captured.restore();
    }
    expect(seen).toEqual([]);
    // Even the source is still `LINK`, so the poll changed nothing.
    expect(view(provider)).toEqual(RECORDING);
  });

  it('logs a failed poll of an idle provider without notifying or starting a timer', async () => {
    const provider = makeProvider();
    const seen = watch(provider);
    const captured = captureLog();
    try {
      // No route is set, so this poll gets the default 404.
      await provider.pollStatus();
      expect(captured.lines).toEqual([
        'BroadcastProvider polling error: Not Found (404): no route',
      ]);
    } finally {
      captured.restore();
    }
    expect(seen).toEqual([]);
    expect(view(provider)).toEqual(IDLE);
  });
});

describe('stopRecording', () => {
  it('stops with the stored push token and ends polling', async () => {
    await preferences.setItem('fcm_token', 'push-1');
    const provider = await recordingProvider();
    routes['POST /live/stop/rec1'] = [200, { status: 'stopped' }];
    const seen = watch(provider);
    await provider.stopRecording();
    expect(JSON.parse(server.requests.at(-1)?.body ?? '')).toEqual({ fcm_token: 'push-1' });
    // The recording stays visible while the stop is under way and is dropped once the backend has
    // confirmed it.
    expect(seen).toEqual([{ ...RECORDING, isLoading: true }, IDLE]);
    jest.advanceTimersByTime(POLL_INTERVAL_MS * 2);
    await realDelay(20);
    expect(statusPolls()).toBe(0);
  });

  it('sends a null push token when none is stored, and escapes the id as one path part', async () => {
    // Each special character would break the address if left raw: `/` would start a new path part,
    // `?` a query, and `#` would cut off the rest. Escaped, they become `%2F`, `%3F` and `%23`,
    // and the space `%20`.
    const provider = await recordingProvider('a/b c?#');
    routes['POST /live/stop/a%2Fb%20c%3F%23'] = [200, {}];
    await provider.stopRecording();
    expect(requested().at(-1)).toBe('POST /live/stop/a%2Fb%20c%3F%23');
    expect(JSON.parse(server.requests.at(-1)?.body ?? '')).toEqual({ fcm_token: null });
    expect(view(provider)).toEqual(IDLE);
  });

  it.each<[string, () => Promise<BroadcastProvider>]>([
    ['while idle', async () => makeProvider()],
    ['for a recording the backend gave no id', () => recordingProvider(null)],
  ])('does nothing at all %s', async (_case, make) => {
    const provider = await make();
    const before = view(provider);
    // Counted rather than expected to be zero, since the second case has already sent its start
    // request.
    const requests = server.requests.length;
    const seen = watch(provider);
    await provider.stopRecording();
    expect(seen).toEqual([]);
    expect(server.requests).toHaveLength(requests);
    expect(view(provider)).toEqual(before);
  });

  it('keeps recording and polling when the stop fails, and shows why', async () => {
    const provider = await recordingProvider();
    routes['POST /live/stop/rec1'] = [
      500,
      { error: 'Internal Server Error', message: 'ffmpeg hung' },
    ];
    const seen = watch(provider);
    await provider.stopRecording();
    // The recording flag is true in both entries: a refused stop must not make the provider forget
    // a recording that may still be running.
    expect(seen.map((s) => [s.isLoading, s.error, s.isRecording])).toEqual([
      [true, undefined, true],
      [false, 'Internal Server Error (500): ffmpeg hung', true],
    ]);
    routes['GET /live/status'] = [200, { recordings: [entry('recording', 'rec1')] }];
    // The third notification comes from a successful poll, which makes the unchanged error below
    // meaningful.
    await nextTick(provider, () => seen.length === 3);
    // polls neither set nor clear the error
    expect(provider.error).toBe('Internal Server Error (500): ffmpeg hung');
    expect(provider.isRecording).toBe(true);
  });

  it('keeps recording when the push token cannot be read', async () => {
    const provider = await recordingProvider();
    // The next storage access is the read of the push token, which comes before the stop request.
    // That is why the start is the only request seen at the end.
    preferences.failNext(new Error('storage failure'));
    await provider.stopRecording();
    expect(provider).toMatchObject({
      error: 'storage failure',
      isRecording: true,
      isPolling: true,
    });
    expect(requested()).toEqual(['POST /live/start']);
  });
});

describe('release', () => {
  it('stops the poll timer', async () => {
    const provider = await recordingProvider();
    provider.dispose();
    jest.advanceTimersByTime(POLL_INTERVAL_MS * 3);
    await realDelay(20);
    expect(statusPolls()).toBe(0);
  });

  it('does not start polling again when a poll in flight answers after release', async () => {
    routes['GET /live/status'] = [200, { recordings: [entry('recording', 'late')] }];
    const provider = makeProvider();
    // Deliberately not awaited, so that `dispose` runs while the request is still open.
    const poll = provider.pollStatus();
    provider.dispose();
    await poll;
    // The answer names an active recording, which would start the timer on a provider still in
    // use; here it would leave a timer that nobody stops.
    expect(provider.isPolling).toBe(false);
    jest.advanceTimersByTime(POLL_INTERVAL_MS * 2);
    await realDelay(20);
    // The one poll is the one that was in flight at release.
    expect(statusPolls()).toBe(1);
  });
});
