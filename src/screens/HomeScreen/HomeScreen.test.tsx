/*
 * Runs the whole home screen against a local HTTP server, so providers, requests and drawing are
 * tested together. Each test fills `backend`, renders through `renderHome`, then checks what is on
 * screen, which requests reached the server and which navigation calls were recorded. A test that
 * needs to look at the loading state calls `hold` first, which keeps answers back until `release`.
 * The groups cover the mentions feed of a user, the channel grids of a super administrator, and
 * the app bar with its side menu.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { RefreshControl, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { homeProviders, mentionOf, renderIn } from '../../../test/fakes/homeProviders';
import { startLocalServer, type LocalServer } from '../../../test/localServer';
import { fakeNavigation } from '../../../test/renderWithProviders';
import type { Channel } from '../../models/Channel';
import type { Mention } from '../../models/Mention';
import { attachNavigator } from '../../navigation/routes';
import { holdLinksUntilSignedIn, openLink, resetDeepLinksForTests } from '../../push/deepLinks';
import { OverlayHost } from '../../widgets/OverlayHost';
import { HomeScreen } from '.';

/** A backend with a feed paged like the real one, newest first, by (date, time) cursor. */
interface Backend {
  /**
   * Must be stored newest first: `page` filters and cuts the list but does not sort it.
   */
  feed: Mention[];
  channels: Channel[];
  /**
   * Read when an answer is sent, so a test can switch failure on and off between requests.
   */
  failMentions: boolean;
  failChannels: boolean;
}

let server: LocalServer;
let backend: Backend;
/**
 * Requests wait for this promise before they are answered. It starts out resolved, so answers go
 * out at once unless a test calls `hold`.
 */
let gate: Promise<void>;
let release: () => void;
/**
 * Tells `renderHome` not to wait for a first load that cannot finish yet.
 */
let held: boolean;

/**
 * Call it before the action whose request should wait. The promise's executor runs at once, so
 * `release` is ready when this returns. After the release the gate stays open until the next
 * `hold`.
 */
const hold = () => {
  held = true;
  gate = new Promise((resolve) => (release = resolve));
};

function page(url: URL) {
  const limit = Number(url.searchParams.get('limit'));
  // No `beforeDate` means the first page, so nothing is filtered out.
  const beforeDate = url.searchParams.get('beforeDate');
  const beforeTime = url.searchParams.get('beforeTime') ?? '';
  // Strictly older than the cursor, so the last row of one page does not come back on the next.
  // Comparing as text works because dates and times are padded with zeros and run from the largest
  // unit to the smallest.
  const older = backend.feed.filter(
    (m) =>
      beforeDate === null || m.date < beforeDate || (m.date === beforeDate && m.time < beforeTime),
  );
  const items = older.slice(0, limit);
  const last = items.at(-1);
  // Only a full page carries a cursor. With 120 mentions and a limit of 50 the pages hold 50, 50
  // and 20, and the third answers null, which ends the paging. Exactly 50 mentions still give a
  // cursor, although nothing older is left.
  return {
    items,
    nextCursor: items.length === limit && last ? { date: last.date, time: last.time } : null,
  };
}

// Everything is built anew, so no feed, failure flag or held gate carries over into the next test.
beforeEach(async () => {
  backend = { feed: [], channels: [], failMentions: false, failChannels: false };
  gate = Promise.resolve();
  held = false;
  server = await startLocalServer((request, response) => {
    // The gate is looked up when the request arrives, the data once the gate opens. A later `hold`
    // therefore does not delay a request already here, and a held request is answered with the
    // backend's state at release.
    void gate.then(() => {
      const send = (status: number, body: unknown) => {
        response.writeHead(status, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify(body));
      };
      // The request carries only a path and a query, and `URL` needs a base to parse them; the
      // host is never contacted.
      const url = new URL(request.url, 'http://backend');
      if (url.pathname === '/api/mentions') {
        return backend.failMentions
          ? send(500, { error: 'Internal Server Error', message: 'feed down' })
          : send(200, page(url));
      }
      if (url.pathname === '/api/channels') {
        return backend.failChannels
          ? send(503, { error: 'Service Unavailable', message: 'channels down' })
          : send(200, backend.channels);
      }
      // Other paths, such as the language setting and the logout, succeed with an empty object.
      // Tests check those through the recorded requests.
      send(200, {});
    });
  });
});

afterEach(() => server.close());

/** `count` mentions, newest first, one a minute back from 18:00 on one day. */
function feedOf(count: number, make: (i: number) => Partial<Mention> = () => ({})): Mention[] {
  return Array.from({ length: count }, (_, i) => {
    // Counts back from minute 1080: mention 0 is at 18:00, mention 49 at minute 1031, which is
    // 17:11, and mention 99 at minute 981, which is 16:21. The paging test expects these times as
    // cursors.
    const minutes = 18 * 60 - i;
    const time = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:00`;
    // What `make` returns is spread last, so it can override any field, the time included.
    return { ...mentionOf(`mention ${i}`, { time }), ...make(i) };
  });
}

/**
 * Signs in with the given role, or with none, and renders the screen. The result gives tests the
 * providers, the recorded navigation calls and the navigation object, which can cover and uncover
 * the screen.
 */
async function renderHome(role?: string) {
  const providers = await homeProviders(server.url, { role });
  const { navigation, calls } = fakeNavigation();
  const props = { navigation, route: { key: 'Home', name: 'Home' } } as unknown as ComponentProps<
    typeof HomeScreen
  >;
  renderIn(
    providers.registry,
    <>
      <HomeScreen {...props} />
      <OverlayHost />
    </>,
  );
  // The first load is under way; let it land unless the test holds the backend.
  if (!held) {
    const { dashboard } = providers;
    // A user loads mentions and a super administrator loads channels; waiting until both flags are
    // down serves either role.
    await waitFor(() =>
      expect(dashboard.isLoadingMentions || dashboard.isLoadingChannels).toBe(false),
    );
  }
  return { ...providers, calls, navigation };
}

/**
 * Matches by prefix, so a path is found whatever its query. The list is computed anew on each
 * call, which lets `waitFor` see later requests.
 */
const requests = (path: string) => server.requests.filter((r) => r.url.startsWith(path));
/**
 * A query, not a get: it returns null when the button is absent, so tests can check for that as
 * well.
 */
const loadMore = () => screen.queryByRole('button', { name: 'Load more' });

describe('HomeScreen for a user', () => {
  it('shows a spinner until the first page arrives, then the feed under day headers', async () => {
    backend.feed = [
      mentionOf('Бюджет обсуждают', { date: '2026-12-18', time: '11:00:00' }),
      mentionOf('budget talk', { date: '2026-12-17', time: '09:30:00', name: 'fm99', lang: 'en' }),
    ];
    // Must come before the render, or the first page could arrive before the spinner is looked
    // for.
    hold();
    await renderHome('user');
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Mentions & Alerts')).toBeNull();
    expect(screen.getByLabelText('Search...')).toBeTruthy();

    // Releasing inside an async `act` lets the updates that follow be applied before the next
    // check.
    await act(async () => release());
    expect(await screen.findByText('Бюджет обсуждают')).toBeTruthy();
    expect(screen.getByText('Mentions & Alerts')).toBeTruthy();
    expect(screen.getByText('📅 2026-12-18')).toBeTruthy();
    expect(screen.getByText('📅 2026-12-17')).toBeTruthy();
    expect(screen.getByText('Channel One')).toBeTruthy();
    expect(screen.getByText('fm99')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Two items: a short page, so nothing more to load.
    expect(loadMore()).toBeNull();
    // Exactly one request: the first page has a limit and no cursor, and the short answer triggers
    // no further one.
    expect(requests('/api/mentions').map((r) => r.url)).toEqual(['/api/mentions?limit=50']);
    expect(requests('/api/mentions')[0]?.headers.authorization).toBe('Bearer secret-token');
  });

  // An empty feed that loaded well keeps its heading, unlike a failed load, which shows the error
  // card instead.
  it('says so when there are no mentions', async () => {
    await renderHome('user');
    expect(await screen.findByText('No keyword mentions found.')).toBeTruthy();
    expect(screen.getByText('Mentions & Alerts')).toBeTruthy();
    expect(loadMore()).toBeNull();
  });

  it('shows the error card while the feed is empty, and Retry starts it over', async () => {
    backend.failMentions = true;
    await renderHome('user');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Internal Server Error (500): feed down',
    );
    expect(screen.queryByText('Mentions & Alerts')).toBeNull();

    backend.failMentions = false;
    backend.feed = feedOf(3);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('mention 0')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    // Both requests are the same, without a cursor: a retry asks for the first page again.
    expect(requests('/api/mentions').map((r) => r.url)).toEqual([
      '/api/mentions?limit=50',
      '/api/mentions?limit=50',
    ]);
  });

  it('loads the next older page by cursor, and a failed page keeps the rows without an error card', async () => {
    backend.feed = feedOf(120);
    await renderHome('user');
    fireEvent.press(await screen.findByRole('button', { name: 'Load more' }));
    await waitFor(() => expect(requests('/api/mentions')).toHaveLength(2));
    // The cursor is the last row of the first page: mention 49 at 17:11:00, with its colons
    // encoded as %3A.
    expect(requests('/api/mentions')[1]?.url).toBe(
      '/api/mentions?limit=50&beforeDate=2026-12-18&beforeTime=17%3A11%3A00',
    );

    // Fails the second older page. The rows already loaded must stay, and the button must come
    // back so that the same page can be asked for again.
    backend.failMentions = true;
    fireEvent.press(await screen.findByRole('button', { name: 'Load more' }));
    await waitFor(() => expect(requests('/api/mentions')).toHaveLength(3));
    expect(await screen.findByRole('button', { name: 'Load more' })).toBeTruthy();
    expect(screen.getByText('mention 0')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();

    backend.failMentions = false;
    fireEvent.press(screen.getByRole('button', { name: 'Load more' }));
    // The third page holds the last 20: a short page ends the paging.
    await waitFor(() => expect(loadMore()).toBeNull());
    // Index 3, because index 2 was the failed request. The cursor is mention 99 at 16:21:00, the
    // last row that did arrive, so the failure skipped nothing.
    expect(requests('/api/mentions')[3]?.url).toBe(
      '/api/mentions?limit=50&beforeDate=2026-12-18&beforeTime=16%3A21%3A00',
    );
  });

  it('filters by search text and language, hiding Load more while any filter is on', async () => {
    // Fifty rows fill a page exactly, so Load more is offered before any filter is set. Row 1 is
    // the one in Hebrew, row 2 has no language and the others are Russian.
    backend.feed = feedOf(50, (i) =>
      i === 1
        ? { snippet: 'הדיון על התקציב', channel: { name: 'radio1', lang: 'he' } }
        : i === 2
          ? { snippet: 'xABCx news', channel: { name: 'tv5' } }
          : { channel: { name: 'tv1', lang: 'ru' } },
    );
    await renderHome('user');
    expect(await screen.findByRole('button', { name: 'Load more' })).toBeTruthy();

    // Finds `xABCx`: the search ignores case and matches inside a word.
    fireEvent.changeText(screen.getByLabelText('Search...'), 'abc');
    expect(screen.getByText('xABCx news')).toBeTruthy();
    expect(screen.queryByText('mention 0')).toBeNull();
    expect(loadMore()).toBeNull();
    // Where Load more was, the user is told why it is gone.
    const hidesMore = 'Clear the search and language filter to load more';
    expect(screen.getByText(hidesMore)).toBeTruthy();
    // The leading space counts as part of the search. In `xABCx news` no space stands before the
    // letters, so nothing matches; a trimmed search would still find the row.
    fireEvent.changeText(screen.getByLabelText('Search...'), ' abc');
    expect(screen.queryByText('xABCx news')).toBeNull();
    // Rows hidden by a filter get a different text from a feed that has no rows at all.
    expect(screen.getByText('No mentions match the search or language filter')).toBeTruthy();
    expect(screen.queryByText('No keyword mentions found.')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Search...'), '');
    expect(await screen.findByRole('button', { name: 'Load more' })).toBeTruthy();
    expect(screen.queryByText(hidesMore)).toBeNull();

    // The drop-down says what it filters by, then what it shows.
    fireEvent.press(screen.getByRole('button', { name: 'Filter by language: All Logs' }));
    const offered = screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel);
    // The choices come from the rows loaded: RU stands before HE as in the feed, and the row
    // without a language adds none.
    expect(offered).toEqual(['All Logs', 'RU', 'HE']);
    fireEvent.press(screen.getByRole('menuitem', { name: 'HE' }));
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(screen.getByText('הדיון על התקציב')).toBeTruthy();
    expect(screen.queryByText('mention 0')).toBeNull();
    expect(loadMore()).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'HE' }));
    // Choosing All Logs lifts the language filter, which brings back both the rows and the paging
    // button.
    fireEvent.press(screen.getByRole('menuitem', { name: 'All Logs' }));
    expect(screen.getByText('mention 0')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Load more' })).toBeTruthy();
  });

  it('offers an empty language code as a language of its own, with a label', async () => {
    // React reports duplicate keys through `console.error`. The spy records those calls so that
    // the end of the test can look for them.
    const errors = jest.spyOn(console, 'error');
    // Three cases that must stay apart: an empty code, a real code and no language at all.
    backend.feed = [
      mentionOf('no code', { name: 'fm99', lang: '' }),
      mentionOf('hebrew', { name: 'radio1', lang: 'he' }),
      { ...mentionOf('no language'), channel: { name: 'tv5' } },
    ];
    await renderHome('user');
    fireEvent.press(await screen.findByRole('button', { name: 'All Logs' }));
    const offered = screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel);
    // The empty code becomes a choice labelled `?`, while the row without a language adds nothing.
    expect(offered).toEqual(['All Logs', '?', 'HE']);
    // `/./` needs at least one character, and `getByText` throws without a match, so a choice with
    // no visible text would fail here.
    expect(screen.getAllByRole('menuitem').map((item) => within(item).getByText(/./))).toHaveLength(
      3,
    );
    // Choosing the empty code must filter like any other language. A plain truthiness check would
    // take it for no filter and show all the rows.
    fireEvent.press(screen.getByRole('menuitem', { name: '?' }));
    expect(screen.getByText('no code')).toBeTruthy();
    expect(screen.queryByText('hebrew')).toBeNull();
    expect(screen.queryByText('no language')).toBeNull();
    expect(screen.getByRole('button', { name: '?' })).toBeTruthy();
    // Looks only for React's duplicate key message, so other console errors do not decide this
    // test.
    const keyWarnings = errors.mock.calls.filter((call) => String(call[0]).includes('same key'));
    expect(keyWarnings).toEqual([]);
    // Puts the real `console.error` back for the tests that follow.
    errors.mockRestore();
  });

  it('shows the ordinary key on the search keyboard, with no submit action', async () => {
    await renderHome('user');
    const field = screen.getByLabelText('Search...');
    // Both props must be left unset, not just set to something harmless: the list filters while
    // the user types, so there is nothing to submit.
    expect(field.props.returnKeyType).toBeUndefined();
    expect(field.props.onSubmitEditing).toBeUndefined();
  });

  it('starts the feed over on a pull and on the refresh button', async () => {
    backend.feed = feedOf(2);
    await renderHome('user');
    expect(await screen.findByText('mention 0')).toBeTruthy();

    backend.feed = [mentionOf('fresh news')];
    // Holds the refresh, not the first load, which has already landed; the old rows can then be
    // checked while the request is under way.
    hold();
    const pull = screen.UNSAFE_getByType(RefreshControl);
    // The pull gesture is native and cannot be performed here, so the test calls the control's
    // handler itself.
    act(() => pull.props.onRefresh());
    // The rows stay, and the pull indicator with them, until the new first page replaces them.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    expect(screen.getByText('mention 0')).toBeTruthy();
    await act(async () => release());
    expect(await screen.findByText('fresh news')).toBeTruthy();
    expect(screen.queryByText('mention 0')).toBeNull();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);

    backend.feed = [mentionOf('fresher news')];
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('fresher news')).toBeTruthy();
    // The first load, the pull and the button make three. An ordinary user's refresh does not
    // touch the channel list.
    expect(requests('/api/mentions')).toHaveLength(3);
    expect(requests('/api/channels')).toHaveLength(0);
  });

  it('keeps the feed when a refresh fails, and says so', async () => {
    backend.feed = feedOf(2);
    await renderHome('user');
    expect(await screen.findByText('mention 0')).toBeTruthy();
    backend.failMentions = true;
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    // With rows on screen, a failed refresh is reported beside them and the error card stays away.
    expect(
      await screen.findByText('Could not refresh: Internal Server Error (500): feed down'),
    ).toBeTruthy();
    expect(screen.getByText('mention 0')).toBeTruthy();
    expect(screen.getByText('mention 1')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('opens a mention in the transcript viewer at its channel, day and time', async () => {
    backend.feed = [
      mentionOf('budget', { date: '2026-12-17', time: '08:05:09', name: 'radio1', lang: 'he' }),
    ];
    const { calls } = await renderHome('user');
    fireEvent.press(
      await screen.findByRole('button', { name: 'Radio One, 2026-12-17 08:05:09, budget' }),
    );
    // The row's label uses the display name Radio One, but the route gets the backend's own name,
    // `radio1`. `toEqual` treats an undefined property like a missing one, so `latest` may be
    // either.
    expect(calls).toEqual([
      [
        'push',
        'EntryDetail',
        {
          channel: { name: 'radio1', lang: 'he', latest: undefined },
          date: '2026-12-17',
          time: '08:05:09',
        },
      ],
    ]);
  });

  it('covered by a link before its rows arrive, draws them when the user comes back', async () => {
    backend.feed = [mentionOf('budget talk', { date: '2026-12-18', time: '11:00:00' })];
    hold();
    const { navigation, dashboard } = await renderHome('user');
    // Another screen covers this one before the answer is released, so the rows arrive while
    // nobody can see them.
    act(() => navigation.goBelow());
    await act(async () => release());
    // Waits for the provider, not the screen. Once the data is known to be there, the missing row
    // shows that drawing was put off and not that loading is still running.
    await waitFor(() => expect(dashboard.mentions).toHaveLength(1));
    expect(screen.queryByText('budget talk')).toBeNull();

    act(() => navigation.comeOnTop());
    expect(await screen.findByText('budget talk')).toBeTruthy();
    // Drawn once, the rows stay under the next screen opened from them.
    act(() => navigation.goBelow());
    expect(screen.getByText('budget talk')).toBeTruthy();
  });

  describe('with a link held through the sign-in', () => {
    // The link module gets a function, not the value, so changing this variable changes what it
    // sees on its next look.
    let signedIn = true;
    const pushed: string[] = [];
    // The order matters: the link is opened while signed out, so it is held, and only then does
    // the sign-in count as done. Rendering the home screen is what should let the link go.
    beforeEach(() => {
      resetDeepLinksForTests();
      // Emptied in place, because the array is shared by the tests of this group.
      pushed.length = 0;
      signedIn = false;
      holdLinksUntilSignedIn(() => signedIn);
      openLink('vantix://open?channel=tv1&date=2026-12-18');
      signedIn = true;
    });
    // The navigator and the held link live in modules, outside any render, so they are cleared by
    // hand to keep them from reaching later tests.
    afterEach(() => {
      attachNavigator(undefined);
      resetDeepLinksForTests();
    });

    it('draws nothing under the linked channel until the user comes back', async () => {
      backend.feed = [mentionOf('budget talk', { date: '2026-12-18', time: '11:00:00' })];
      attachNavigator({
        isReady: () => true,
        // Records the route name and drops the parameters; this test is about when the home screen
        // draws, not about what the link contains.
        push: (...[name]: [string, ...unknown[]]) => void pushed.push(name),
      });
      const { navigation, dashboard } = await renderHome('user');
      await waitFor(() => expect(pushed).toEqual(['EntryDetail']));
      // The stack puts the linked channel on top.
      act(() => navigation.goBelow());
      await waitFor(() => expect(dashboard.mentions).toHaveLength(1));
      // Not even the search field is drawn, so the check covers the whole body and not just the
      // rows.
      expect(screen.queryByLabelText('Search...')).toBeNull();
      expect(screen.queryByText('budget talk')).toBeNull();

      act(() => navigation.comeOnTop());
      expect(await screen.findByText('budget talk')).toBeTruthy();
      expect(screen.getByLabelText('Search...')).toBeTruthy();
    });

    it('draws itself when the link opens nothing', async () => {
      backend.feed = [mentionOf('budget talk', { date: '2026-12-18', time: '11:00:00' })];
      // Back to signed out, so the held link cannot open. The screen must not go on waiting for it
      // and has to show the feed.
      signedIn = false;
      await renderHome('user');
      expect(await screen.findByText('budget talk')).toBeTruthy();
    });
  });

  it('treats a user without a role like any other user', async () => {
    backend.feed = feedOf(1);
    // A missing role must lead to the mentions feed, not to the channel grids or an empty page.
    await renderHome(undefined);
    expect(await screen.findByText('mention 0')).toBeTruthy();
    expect(requests('/api/channels')).toHaveLength(0);
  });
});

describe('HomeScreen for a super administrator', () => {
  // Television and radio are mixed and out of order, and some entries lack a language or a latest
  // text, so grouping and sorting both have something to do.
  const channels: Channel[] = [
    { name: 'radio1', lang: 'he', latest: '2026-12-18 17:59 · News' },
    { name: 'TV5' },
    { name: 'fm99', lang: 'en' },
    { name: 'tv1', lang: 'ru', latest: 'Evening talk' },
  ];

  it('shows the TV grid, then the radio grid, and no search row', async () => {
    backend.channels = channels;
    const { calls } = await renderHome('super_admin');
    expect(await screen.findByText('TV Channels')).toBeTruthy();
    const headings = screen.getAllByRole('header').map((h) => h.props.children);
    // The closed menu's title is hidden from reading.
    expect(headings).toEqual(['📡 Vantix', 'TV Channels', 'Radio Channels']);
    const cards = screen
      .getAllByText(/^(Channel One|TV5|Radio One|fm99)$/)
      .map((t) => t.props.children);
    // The texts come in the order drawn, so this checks the split and the sorting together: `tv1`
    // is drawn before `TV5` and `fm99` before `radio1`, the reverse of how the backend listed
    // them.
    expect(cards).toEqual(['Channel One', 'TV5', 'fm99', 'Radio One']);
    expect(screen.queryByLabelText('Search...')).toBeNull();
    // This role shows no feed, so it must not ask for one either.
    expect(requests('/api/mentions')).toHaveLength(0);

    // The search is limited to one card, so the press cannot land on another channel's button.
    fireEvent.press(within(screen.getByLabelText('TV5')).getByRole('button', { name: 'Open TV5' }));
    expect(calls).toEqual([
      ['push', 'EntryDetail', { channel: { name: 'TV5', lang: undefined, latest: undefined } }],
    ]);

    fireEvent.press(
      within(screen.getByLabelText('Radio One')).getByRole('button', { name: 'Reload Radio One' }),
    );
    // Reload on a single card fetches the whole list again, which makes a second request for the
    // channels.
    await waitFor(() => expect(requests('/api/channels')).toHaveLength(2));
  });

  it('shows the error card only while there are no channels; a failed reload keeps the cards', async () => {
    backend.failChannels = true;
    await renderHome('super_admin');
    expect(await screen.findByText('Service Unavailable (503): channels down')).toBeTruthy();

    backend.failChannels = false;
    backend.channels = channels;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Channel One')).toBeTruthy();

    backend.failChannels = true;
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    // The failed first load, the retry that worked and the failed refresh.
    await waitFor(() => expect(requests('/api/channels')).toHaveLength(3));
    expect(
      await screen.findByText('Could not refresh: Service Unavailable (503): channels down'),
    ).toBeTruthy();
    expect(screen.getByText('Channel One')).toBeTruthy();
    // The error card is for an empty list; with cards on screen the failure shows up as a message
    // alone.
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('reloads the grids on a pull, keeping the cards while it runs', async () => {
    backend.channels = channels;
    await renderHome('super_admin');
    expect(await screen.findByText('Channel One')).toBeTruthy();
    // One more channel than before, so its card proves that the new answer replaced the old list.
    backend.channels = [...channels, { name: 'tv9' }];
    hold();
    const pull = screen.UNSAFE_getByType(RefreshControl);
    act(() => {
      pull.props.onRefresh();
    });
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    expect(screen.getByText('Channel One')).toBeTruthy();
    await act(async () => release());
    expect(await screen.findByText('tv9')).toBeTruthy();
    // The indicator may go a little after the new card appears, so its end is awaited and not
    // checked at once.
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false),
    );
    expect(requests('/api/channels')).toHaveLength(2);
  });

  it('says so when there are no channels, 40 below the top of the body', async () => {
    await renderHome('super_admin');
    const none = await screen.findByText('No channels found');
    expect(screen.queryByText('TV Channels')).toBeNull();
    // The offset is the margins and paddings above the text, up to the scrolling body's own.
    const edge = (style: unknown, side: 'margin' | 'padding') => {
      // Styles can be nested arrays, and flattening gives the values that win. The more specific
      // key is looked up first, as in React Native: top, then vertical, then all sides, and 0 when
      // none is set.
      const flat = (StyleSheet.flatten(style as never) ?? {}) as Record<string, number | undefined>;
      return flat[`${side}Top`] ?? flat[`${side}Vertical`] ?? flat[side] ?? 0;
    };
    let offset = 0;
    // Climbs from the text to the scroll view and adds up the space above it: a margin of 24 on
    // the text and a padding of 16 on the body make 40.
    for (let node: ReactTestInstance | null = none; node !== null; node = node.parent) {
      // Components appear in this tree next to the native elements they render and may carry the
      // same style. Counting both would add one margin twice.
      if (typeof node.type !== 'string') continue;
      if (String(node.type) === 'RCTScrollView') {
        // The body's padding is set through `contentContainerStyle`, so it is read from the scroll
        // view itself, and the climb ends here.
        offset += edge(node.props.contentContainerStyle, 'padding');
        break;
      }
      // The text's own padding is left out because it lies inside the element whose top edge is
      // measured.
      offset +=
        edge(node.props.style, 'margin') + (node === none ? 0 : edge(node.props.style, 'padding'));
    }
    expect(offset).toBe(40);
  });
});

describe('HomeScreen app bar and side menu', () => {
  it('toggles the theme from the app bar', async () => {
    const { theme } = await renderHome('user');
    // The icons are hidden from screen readers, and queries skip hidden elements unless told
    // otherwise.
    const icon = (name: string) =>
      screen.queryByTestId(`icon-${name}`, { includeHiddenElements: true });
    expect(icon('moon')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Toggle theme' }));
    expect(theme.isDark).toBe(true);
    // The icon names the theme a press would bring, so dark mode shows the sun and no longer the
    // moon.
    expect(icon('sun')).toBeTruthy();
    expect(icon('moon')).toBeNull();
  });

  it('opens the menu; each entry closes it first, then does its job', async () => {
    const { calls } = await renderHome('super_admin');
    expect(screen.queryByRole('button', { name: 'Downloads' })).toBeNull();
    const openMenu = () => fireEvent.press(screen.getByRole('button', { name: 'Menu' }));

    openMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Media' }));
    expect(screen.queryByRole('button', { name: 'Media' })).toBeNull();
    // Media is the home screen itself, so the entry closes the menu and navigates nowhere.
    expect(calls).toEqual([]);

    openMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Downloads' }));
    // The entry's job waits until Back has let go of the menu.
    await waitFor(() => expect(calls).toHaveLength(1));
    openMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Live Broadcast' }));
    await waitFor(() => expect(calls).toHaveLength(2));
    // Compares the complete list, which shows the order of the two pushes and that Media added
    // none.
    expect(calls).toEqual([
      ['push', 'Downloads'],
      ['push', 'LiveBroadcast'],
    ]);
    expect(screen.queryByRole('button', { name: 'Live Broadcast' })).toBeNull();
  });

  it('switches the language from the sheet and tells the backend', async () => {
    const { locale } = await renderHome('user');
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.press(screen.getByRole('button', { name: 'Language: EN' }));
    // The menu has to be gone before the sheet's choices are looked for.
    expect(screen.queryByRole('button', { name: 'Language: EN' })).toBeNull();
    const choices = await screen.findAllByRole('radio');
    expect(choices.map((c) => c.props.accessibilityLabel)).toEqual(['English', 'עברית', 'Русский']);
    expect(screen.getByRole('radio', { checked: true }).props.accessibilityLabel).toBe('English');
    // Three languages, one of them checked, leave two unchecked.
    expect(screen.getAllByRole('radio', { checked: false })).toHaveLength(2);

    fireEvent.press(screen.getByRole('radio', { name: 'Русский' }));
    expect(screen.queryByRole('radio')).toBeNull();
    // The request goes out after the press, so it is awaited before its body is read.
    await waitFor(() => expect(requests('/api/language/set')).toHaveLength(1));
    expect(JSON.parse(requests('/api/language/set')[0]?.body ?? '')).toEqual({ lang: 'ru' });
    expect(locale.lang).toBe('ru');
    // The same mounted screen must now answer to Russian labels, in the app bar and in the menu.
    fireEvent.press(screen.getByRole('button', { name: 'Меню' }));
    expect(screen.getByRole('button', { name: 'Язык: RU' })).toBeTruthy();
  });

  it('dismissing the sheet by a tap outside or the back action changes nothing', async () => {
    const { locale } = await renderHome('user');
    // Opened twice in this test, once for each way of dismissing it. Waiting for three choices
    // makes sure the sheet is up before it is closed.
    const openSheet = async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
      fireEvent.press(screen.getByRole('button', { name: 'Language: EN' }));
      expect(await screen.findAllByRole('radio')).toHaveLength(3);
    };
    await openSheet();
    // The dimmed area takes the tap, though no screen reader lands on it.
    fireEvent(
      screen.getByTestId('sheet-scrim', { includeHiddenElements: true }),
      'responderRelease',
    );
    expect(screen.queryByRole('radio')).toBeNull();
    await openSheet();
    // `onRequestClose` is what React Native calls for Android's back action on a modal. The modal
    // has no label to search by, so it is found by its props.
    act(() =>
      screen
        .UNSAFE_getByProps({ animationType: 'slide', transparent: true })
        .props.onRequestClose(),
    );
    expect(screen.queryByRole('radio')).toBeNull();
    expect(locale.lang).toBe('en');
    // Dismissing is no choice, so the language stays English and the backend hears nothing.
    expect(requests('/api/language/set')).toHaveLength(0);
  });

  it('reads right to left under Hebrew', async () => {
    const { locale } = await renderHome('user');
    // Set on the provider directly, since choosing a language from the sheet has its own test.
    await act(() => locale.setLang('he'));
    fireEvent.press(screen.getByRole('button', { name: 'תפריט' }));
    expect(screen.getByRole('button', { name: 'שפה: HE' })).toBeTruthy();
  });

  it('signs out, then replaces itself with the login screen', async () => {
    const { auth, api, calls } = await renderHome('user');
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    // The exact list rules out any other navigation: one `replace`, so the home screen does not
    // stay beneath the login screen.
    await waitFor(() => expect(calls).toEqual([['replace', 'Login']]));
    expect(requests('/auth/logout')).toHaveLength(1);
    // Role and token must both be gone, or the next user could start out with the previous one's
    // rights.
    expect(auth.role).toBeUndefined();
    expect(api.token).toBeUndefined();
  });
});
