/*
 * Runs the live broadcast screen against a real local HTTP server and a real BroadcastProvider,
 * with fakes for storage, navigation and the media engine. Each test fills a table of routes,
 * opens the screen, acts on it through its accessible labels, and checks both what is drawn and
 * which requests reached the server. The server, provider and locale are rebuilt before each test,
 * while a render only borrows them, so a test can close and reopen the screen over the same
 * provider. Routes and holds have to be set before the action that sends the request.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { MemoryStore } from '../../../test/fakes/MemoryStore';
import { fakes } from '../../../test/fakes/platform';
import { lightPhone, fakeNavigation } from '../../../test/renderWithProviders';
import { startLocalServer, type LocalServer } from '../../../test/localServer';
import { AuthProvider } from '../../providers/AuthProvider';
import { BroadcastProvider } from '../../providers/BroadcastProvider';
import { LocaleProvider } from '../../providers/LocaleProvider';
import { ProviderRegistry } from '../../providers/ProviderRegistry';
import { ThemeProvider } from '../../providers/ThemeProvider';
import { ProvidersRoot } from '../../providers/hooks';
import { ApiClient } from '../../services/ApiClient';
import { LiveService } from '../../services/LiveService';
import { OverlayHost } from '../../widgets/OverlayHost';
import { LiveBroadcastScreen } from './index';

/**
 * The HTTP status and the JSON body that the local server sends for one route.
 */
type Answer = [status: number, body: unknown];

let server: LocalServer;
/**
 * Keyed by method and path, such as "GET /live/status". A route that is not listed answers 404
 * with its own key as the message.
 */
let routes: Record<string, Answer>;
let held: Set<string>;
let releaseHeld: () => void;
let broadcast: BroadcastProvider;
let locale: LocaleProvider;

const LINK = 'https://www.youtube.com/watch?v=live1';
const STREAM = 'http://127.0.0.1:1/live/stream/rec1.ts';
/**
 * Passing null gives a recording that has no stream address yet; leaving the argument out gives
 * STREAM, because a default applies only to undefined.
 */
const recordingJson = (streamUrl: string | null = STREAM) => ({
  recording_id: 'rec1',
  state: 'recording',
  stream_url: streamUrl,
  source: LINK,
});
const NONE: Answer = [200, { recordings: [] }];

beforeEach(async () => {
  routes = { 'GET /live/status': NONE };
  held = new Set();
  // Starts out resolved, and stays unused until a test holds a route.
  let gate = Promise.resolve();
  releaseHeld = () => {};
  server = await startLocalServer((request, response) => {
    const route = `${request.method} ${request.url}`;
    // The table is read when the answer is sent, not when the request arrives, so a held request
    // gets whatever its route says at the time of release.
    const send = () => {
      const [status, body] = routes[route] ?? [404, { error: 'Not Found', message: route }];
      response.writeHead(status, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(body));
    };
    if (held.has(route)) void gate.then(send);
    else send();
  });
  // Holds the answers to the given routes until the test releases them.
  hold = (route: string) => {
    held.add(route);
    // Each call makes a new gate and overwrites releaseHeld, so only the latest gate can be
    // opened. Hold one route per test, before the request is sent, or an earlier held request
    // would stay unanswered.
    gate = new Promise((resolve) => (releaseHeld = resolve));
  };
  // The server has to be listening first, since its address is known only then.
  const api = new ApiClient({ baseUrl: server.url, store: new MemoryStore() });
  broadcast = new BroadcastProvider({ live: new LiveService(api, new MemoryStore()) });
  locale = new LocaleProvider({ preferences: new MemoryStore() });
});

let hold: (route: string) => void;

afterEach(async () => {
  // The provider goes on polling after the screen is unmounted, so it is disposed explicitly, and
  // before the server it talks to is closed.
  broadcast.dispose();
  await server.close();
});

function renderScreen() {
  const { navigation, calls } = fakeNavigation();
  // The cast stands in for the full navigation props; the screen itself uses only
  // navigation.goBack().
  const props = {
    navigation,
    route: { key: 'LiveBroadcast', name: 'LiveBroadcast' },
  } as unknown as ComponentProps<typeof LiveBroadcastScreen>;
  const registry = new ProviderRegistry()
    .provide(AuthProvider, new AuthProvider())
    .provide(LocaleProvider, locale)
    .provide(ThemeProvider, new ThemeProvider(lightPhone))
    .provide(BroadcastProvider, broadcast);
  const view = render(
    <ProvidersRoot registry={registry}>
      <LiveBroadcastScreen {...props} />
      <OverlayHost />
    </ProvidersRoot>,
  );
  return { ...view, calls };
}

const requested = () => server.requests.map((r) => `${r.method} ${r.url}`);
// The field in whatever language the test chose; its English label is checked below.
const field = () => screen.getByLabelText(locale.t('enter_link'));
/**
 * These two look up the English labels, so shown() works only while the locale is English. Tests
 * in another language find the buttons by their translated names.
 */
const startButton = () => screen.getByRole('button', { name: 'Start Recording' });
const stopButton = () => screen.getByRole('button', { name: 'Stop Recording' });
/**
 * The buttons set aria-disabled, which Pressable passes on as accessibilityState.disabled, so the
 * check reads what assistive technology is told.
 */
const isDisabled = (element: ReturnType<typeof screen.getByRole>) =>
  element.props.accessibilityState?.disabled === true;

interface Shown {
  field: string;
  fieldEditable: boolean;
  player: 'stream' | 'none';
  recordingRow: boolean;
  start: boolean;
  stop: boolean;
}

/**
 * Reduces the screen to plain values that can be compared in one step. The query lookups return
 * null for a missing element where the get lookups would throw, so an absent player or status row
 * becomes a value rather than an error.
 */
function shown(): Shown {
  return {
    field: field().props.value as string,
    fieldEditable: field().props.editable !== false,
    player: screen.queryByTestId('picture-stream') !== null ? 'stream' : 'none',
    recordingRow: screen.queryByText('Status: Recording') !== null,
    start: !isDisabled(startButton()),
    stop: !isDisabled(stopButton()),
  };
}

/** Renders and waits for the status poll that opening the screen makes. */
async function open() {
  const view = renderScreen();
  await waitFor(() => expect(requested()).toContain('GET /live/status'));
  // The wait above proves only that the request reached the server; this empty act lets pending
  // updates settle before the test goes on.
  await act(async () => {});
  return view;
}

async function openStreaming() {
  // Set before the screen opens, because the poll made on mount is what finds the recording.
  routes['GET /live/status'] = [200, { recordings: [recordingJson()] }];
  const view = await open();
  await waitFor(() => expect(screen.getByText('Status: Recording')).toBeTruthy());
  // A media engine exists only once the player is drawn, hence the wait for the recording row
  // first. The call sits inside act because it can redraw the player.
  await act(async () => fakes.mediaEngines.last.ready());
  return view;
}

describe('LiveBroadcastScreen states', () => {
  // Each row gives a name, the steps that reach the state, and the whole expected picture.
  // Comparing every value also catches a control that should not have changed.
  it.each<[string, () => Promise<unknown>, Shown]>([
    [
      'idle',
      open,
      {
        field: '',
        fieldEditable: true,
        player: 'none',
        recordingRow: false,
        start: true,
        stop: false,
      },
    ],
    [
      'idle with a start in flight',
      async () => {
        await open();
        // Held before the press, so that the start is still loading when the state is compared:
        // both buttons are off, yet the field stays editable because nothing is recording.
        hold('POST /live/start');
        fireEvent.changeText(field(), LINK);
        fireEvent.press(startButton());
        await waitFor(() => expect(requested()).toContain('POST /live/start'));
      },
      {
        field: LINK,
        fieldEditable: true,
        player: 'none',
        recordingRow: false,
        start: false,
        stop: false,
      },
    ],
    [
      'recording without a stream address',
      async () => {
        // Without a stream address the recording still counts: the row shows and stop is enabled,
        // but the feed has no player.
        routes['GET /live/status'] = [200, { recordings: [recordingJson(null)] }];
        await open();
        await waitFor(() => expect(screen.getByText('Status: Recording')).toBeTruthy());
      },
      {
        field: LINK,
        fieldEditable: false,
        player: 'none',
        recordingRow: true,
        start: false,
        stop: true,
      },
    ],
    [
      'recording with a stream address',
      openStreaming,
      {
        field: LINK,
        fieldEditable: false,
        player: 'stream',
        recordingRow: true,
        start: false,
        stop: true,
      },
    ],
    [
      'recording with a stop in flight',
      async () => {
        await openStreaming();
        // While the stop is pending the provider still reports a recording, so the player and the
        // row remain. The field is already empty, and is not refilled from the recorded link while
        // loading.
        hold('POST /live/stop/rec1');
        fireEvent.press(stopButton());
        await waitFor(() => expect(requested()).toContain('POST /live/stop/rec1'));
      },
      {
        field: '',
        fieldEditable: false,
        player: 'stream',
        recordingRow: true,
        start: false,
        stop: false,
      },
    ],
  ])('%s', async (_state, arrange, expected) => {
    await arrange();
    // The release comes only after this comparison, since answering earlier would end the
    // in-flight states. For rows that hold nothing, releaseHeld does nothing.
    await waitFor(() => expect(shown()).toEqual(expected));
    // Let a held request finish while the screen is still watched.
    await act(async () => releaseHeld());
    // The held routes have no entry in the table and so end in a 404; the test waits until the
    // provider has handled that before teardown.
    await waitFor(() => expect(broadcast.isLoading).toBe(false));
  });

  it('plays the stream address through the stream engine', async () => {
    await openStreaming();
    expect(fakes.mediaEngines.last).toMatchObject({ kind: 'stream', source: { uri: STREAM } });
    expect(fakes.mediaEngines.last.source?.isLocalFile).toBe(false);
  });
});

describe('LiveBroadcastScreen actions', () => {
  it('starts the trimmed link in the interface language and takes over with the recording', async () => {
    await locale.setLang('ru');
    await open();
    // Added after opening, so the first poll finds no recording and the row can come only from the
    // answer to the start.
    routes['POST /live/start'] = [200, { ...recordingJson(), status: 'pending' }];
    fireEvent.changeText(field(), `  ${LINK}  `);
    fireEvent.press(screen.getByRole('button', { name: 'Начать запись' }));
    await waitFor(() => expect(screen.getByText('Статус: Запись')).toBeTruthy());
    const start = server.requests.find((r) => r.url === '/live/start');
    // A missing request turns into an empty string, which JSON.parse rejects, so the test fails
    // instead of passing quietly.
    expect(JSON.parse(start?.body ?? '')).toEqual({ source: LINK, lang: 'ru' });
    expect(isDisabled(screen.getByRole('button', { name: 'Остановить запись' }))).toBe(false);
  });

  it('does nothing for an empty or blank field', async () => {
    await open();
    // Start is enabled even with an empty field, so it is the press handler that must return
    // early. The second press covers text that becomes empty only after trimming.
    fireEvent.press(startButton());
    fireEvent.changeText(field(), '   ');
    fireEvent.press(startButton());
    await act(async () => {});
    expect(requested()).toEqual(['GET /live/status']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each<[string, string]>([
    ['en', 'Invalid URL. Only YouTube and Facebook are permitted.'],
    ['he', 'קישור לא תקין. מורשים רק קישורי יוטיוב ופייסבוק.'],
  ])('refuses another site under %s with the red line, keeping the text', async (lang, line) => {
    await locale.setLang(lang);
    await open();
    fireEvent.changeText(field(), 'https://vimeo.com/123');
    // Submits from the keyboard, which runs the same start as the button. The request list below
    // still holds only the opening poll, so the link was refused before reaching the backend.
    fireEvent(field(), 'submitEditing');
    expect(await screen.findByText(line)).toBeTruthy();
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(field().props.value).toBe('https://vimeo.com/123');
    expect(requested()).toEqual(['GET /live/status']);
  });

  it('shows the text of a failed start as it is', async () => {
    await open();
    routes['POST /live/start'] = [429, { error: 'Too Many Requests', message: 'stop one first' }];
    fireEvent.changeText(field(), LINK);
    fireEvent.press(startButton());
    // The line joins the answer's error, status and message, and the screen prints it
    // untranslated; only the invalid_url code is swapped for a translated text.
    expect(await screen.findByText('Too Many Requests (429): stop one first')).toBeTruthy();
    expect(shown()).toMatchObject({ field: LINK, fieldEditable: true, start: true, stop: false });
  });

  it('leaves the field empty and editable after a successful stop, and says it stopped', async () => {
    await openStreaming();
    routes['POST /live/stop/rec1'] = [200, { status: 'stopped' }];
    fireEvent.press(stopButton());
    // The field must stay empty here: by the time loading ends nothing is recording, so the
    // recorded link is not put back.
    await waitFor(() =>
      expect(shown()).toEqual({
        field: '',
        fieldEditable: true,
        player: 'none',
        recordingRow: false,
        start: true,
        stop: false,
      }),
    );
    expect(fakes.mediaEngines.last.released).toBe(true);
    expect(await screen.findByText('Recording stopped')).toBeTruthy();
  });

  it('puts the link back and shows why when the stop fails', async () => {
    await openStreaming();
    routes['POST /live/stop/rec1'] = [500, { error: 'Internal Server Error', message: 'busy' }];
    fireEvent.press(stopButton());
    expect(await screen.findByText('Internal Server Error (500): busy')).toBeTruthy();
    expect(screen.queryByText('Recording stopped')).toBeNull();
    // The stop cleared the field at once. After the failure the provider is still recording but no
    // longer loading, so the next drawing refills the empty field from the source link.
    await waitFor(() =>
      expect(shown()).toMatchObject({ field: LINK, recordingRow: true, stop: true }),
    );
  });

  it('shows the same recording when reopened, and polls again each time', async () => {
    const first = await openStreaming();
    first.unmount();
    // Checked while no screen is mounted, which shows that recording and polling belong to the
    // provider.
    expect(broadcast.isRecording).toBe(true);
    expect(broadcast.isPolling).toBe(true);
    await openStreaming();
    expect(shown()).toMatchObject({ field: LINK, player: 'stream', recordingRow: true });
    // One poll per opening. The exact list also means no timed poll may land during this test.
    expect(requested()).toEqual(['GET /live/status', 'GET /live/status']);
  });

  it('goes back from the title bar', async () => {
    const { calls } = await open();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(calls).toEqual([['goBack']]);
    expect(screen.getByRole('header', { name: 'Live Broadcast' })).toBeTruthy();
    expect(screen.getByLabelText('Enter YouTube / Facebook Link')).toBeTruthy();
  });
});
