/*
 * Checks which links open which screen, and when. Links arrive from the system, from notification
 * taps and from push messages, and may come before the navigator is mounted or the user is signed
 * in, so the tests vary the order of arrival, rendering and sign-in. A small real navigation stack
 * stands behind them, and its stub screens print their parameters so that the result can be read
 * as text. Link state lives at module level, which is why the suites that open links reset it
 * before each test.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { MemoryStore } from '../../test/fakes/MemoryStore';
import { captureLog } from '../../test/fakes/captureLog';
import { FakeAppLinks, FakeMessaging, FakeNotifications, fakes } from '../../test/fakes/platform';
import { onNotificationTap, prepareServices } from '../app/prepare';
import { outsideNavigatorOf } from '../navigation/outsideNavigator';
import {
  attachNavigator,
  markNavigatorReady,
  navigatorKey,
  type RootStackParamList,
} from '../navigation/routes';
import {
  holdLinksUntilSignedIn,
  initDeepLinks,
  hasHeldLink,
  openHeldLink,
  openLink,
  parseDeepLink,
  resetDeepLinksForTests,
  type DeepLinkTarget,
} from './deepLinks';
import { initFcm, type PushDependencies } from './fcm';

describe('parseDeepLink', () => {
  // Each row pairs a link with its target, or undefined when nothing should open. Query values are
  // decoded, so "a+b%21" becomes "a b!". A recording parameter wins over channel, and its own
  // value is ignored: "recording=abc&channel=tv1" gives the id "recording". An id counts only when
  // the host is message, so "//message?id=3" opens a message while "message?id=3", where message
  // is a path, does not.
  it.each<[string, DeepLinkTarget | undefined]>([
    ['vantix://message?id=42', { screen: 'Message', id: '42' }],
    ['vantix://message?id=a+b%21', { screen: 'Message', id: 'a b!' }],
    ['vantix://message', undefined],
    ['vantix://downloads', { screen: 'Downloads' }],
    ['vantix://message?channel=tv1', undefined],
    ['https://alerts.test/open?recording', { screen: 'Message', id: 'recording' }],
    ['https://alerts.test/open?recording=abc&channel=tv1', { screen: 'Message', id: 'recording' }],
    [
      'vantix://open/any/path?channel=tv%20news&date=2026-12-18&time=14:05:00',
      { screen: 'EntryDetail', channel: 'tv news', date: '2026-12-18', time: '14:05:00' },
    ],
    ['http://127.0.0.1:8080/?channel=radio1', { screen: 'EntryDetail', channel: 'radio1' }],
    ['vantix://x?channel=tv1&time=9', { screen: 'EntryDetail', channel: 'tv1', time: '9' }],
    ['vantix://x?date=2026-12-18', undefined],
    // References without a scheme are read by the same rules.
    [
      '/open?channel=tv1&date=2026-12-18&time=09:00:00',
      { screen: 'EntryDetail', channel: 'tv1', date: '2026-12-18', time: '09:00:00' },
    ],
    ['?channel=radio+2', { screen: 'EntryDetail', channel: 'radio 2' }],
    ['?recording', { screen: 'Message', id: 'recording' }],
    ['//message?id=3', { screen: 'Message', id: '3' }],
    ['message?id=3', undefined],
    ['/open?date=2026-12-18', undefined],
    // No channel name, or a dot segment: nothing to open.
    ['vantix://open?channel=&date=2026-12-18', undefined],
    ['vantix://open?channel', undefined],
    ['/open?channel=.', undefined],
    ['?channel=%2E%2E&time=09:00:00', undefined],
    // Hosts are case-insensitive, whatever the scheme.
    ['vantix://MESSAGE?id=1', { screen: 'Message', id: '1' }],
    ['vantix://user@Message:99?id=1', { screen: 'Message', id: '1' }],
    ['vantix://Message?channel=tv1', undefined],
    ['https://MESSAGE/?id=2#top', { screen: 'Message', id: '2' }],
    // Not URIs at all.
    ['bad scheme://x?channel=tv1', undefined],
    ['vantix://x:port?channel=tv1', undefined],
    ['http://127.0.0.1:8080/', undefined],
    ['not a link at all', undefined],
    ['', undefined],
  ])('%j opens %j', (link, target) => {
    // toEqual treats a property set to undefined like an absent one, so rows list only the parts a
    // link really carries.
    expect(parseDeepLink(link)).toEqual(target);
  });
});

const Stack = createNativeStackNavigator<RootStackParamList>();

function HomeStub() {
  return <Text>home</Text>;
}

function MessageStub({ route }: { route: { params: { id: string } } }) {
  return <Text>{`message ${route.params.id}`}</Text>;
}

/**
 * Prints the whole parameter object, so the tests can tell which fields were passed. Fields that
 * are undefined vanish in JSON, and the order of the keys is part of the expected text.
 */
function EntryStub({ route }: { route: { params: unknown } }) {
  return <Text>{`entry ${JSON.stringify(route.params)}`}</Text>;
}

/**
 * Shared by the tests in the file; it refers to whichever TestStack is currently mounted.
 */
const stackRef = createNavigationContainerRef<RootStackParamList>();

/** A stack wired as the app's navigator wires its own. */
function TestStack() {
  // Attaches the navigator on mount and detaches it on unmount, so a test can begin with no
  // navigator at all. Readiness is reported separately, through onReady on the container.
  useLayoutEffect(() => {
    attachNavigator(outsideNavigatorOf(stackRef));
    return () => attachNavigator(undefined);
  }, []);
  return (
    <NavigationContainer ref={stackRef} onReady={markNavigatorReady}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={HomeStub} />
        <Stack.Screen name="Message" component={MessageStub} />
        <Stack.Screen name="EntryDetail" component={EntryStub} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

describe('opening links', () => {
  // Clears the link state kept at module level; without this, a link or a start from one test
  // could affect the next.
  beforeEach(() => resetDeepLinksForTests());

  it('pushes the linked screen above the current one', async () => {
    render(<TestStack />);
    await act(async () => openLink('vantix://x?channel=tv1&date=d1'));
    // The parser yields the channel as plain text, but the screen receives it as an object with a
    // name.
    expect(screen.getByText('entry {"channel":{"name":"tv1"},"date":"d1"}')).toBeTruthy();
    await act(async () => openLink('vantix://message?id=7'));
    expect(screen.getByText('message 7')).toBeTruthy();
    // The full route list shows that each link was pushed on top, leaving the earlier screens to
    // go back to.
    expect(stackRef.getRootState()?.routes.map((route) => route.name)).toEqual([
      'Home',
      'EntryDetail',
      'Message',
    ]);
  });

  it('opens a notification tapped before the navigator exists once it does', async () => {
    onNotificationTap('vantix://message?id=3');
    // An empty act lets pending promises run, so the tap has been processed as far as it can be
    // before the navigator is mounted.
    await act(async () => {});
    expect(navigatorKey.isReady()).toBe(false);
    render(<TestStack />);
    expect(await screen.findByText('message 3')).toBeTruthy();
    await act(async () => onNotificationTap('vantix://message?id=4'));
    expect(screen.getByText('message 4')).toBeTruthy();
  });

  it('waits for the navigator before opening the link that started the app, then follows later ones', async () => {
    const links = new FakeAppLinks();
    links.initialLink = 'vantix://x?recording';
    // The promise is kept and not awaited here, so that the tree mounts while link start-up is
    // still under way. It is awaited below, once there is a navigator.
    const started = initDeepLinks(links);
    render(<TestStack />);
    const stop = await act(() => started);
    expect(screen.getByText('message recording')).toBeTruthy();
    await act(async () => links.open('vantix://message?id=9'));
    expect(screen.getByText('message 9')).toBeTruthy();
    // Starting a second time without stopping the first is refused, since two active starts would
    // follow the same links twice.
    await expect(initDeepLinks(links)).rejects.toThrow('already');
    stop();
    expect(links.listenerCount).toBe(0);
  });

  // A remount or a fast refresh stops the links and starts them again.
  it('starts again after a stop, following links only once', async () => {
    render(<TestStack />);
    const first = new FakeAppLinks();
    // Starts and stops at once: the awaited result is the stop function, and the trailing call
    // runs it.
    (await act(() => initDeepLinks(first)))();
    const second = new FakeAppLinks();
    const stop = await act(() => initDeepLinks(second));
    // The stopped source still emits, and its link must be ignored while the second source's link
    // opens.
    await act(async () => first.open('vantix://message?id=1'));
    await act(async () => second.open('vantix://message?id=2'));
    expect(screen.queryByText('message 1')).toBeNull();
    expect(screen.getByText('message 2')).toBeTruthy();
    stop();
    // Stopping twice is allowed and must not disturb anything; both listener counts stay at zero.
    stop();
    expect([first.listenerCount, second.listenerCount]).toEqual([0, 0]);
  });

  it('can start again after the first link could not be read', async () => {
    const broken = new FakeAppLinks();
    jest.spyOn(broken, 'getInitialLink').mockRejectedValue(new Error('no intent'));
    // The read error reaches the caller, but the failed start must not count as running, or the
    // next call would be refused as a second start.
    await expect(initDeepLinks(broken)).rejects.toThrow('no intent');
    const links = new FakeAppLinks();
    const stop = await initDeepLinks(links);
    expect(links.listenerCount).toBe(1);
    stop();
  });
});

describe('links opened signed out', () => {
  beforeEach(() => resetDeepLinksForTests());

  const routeNames = () => stackRef.getRootState()?.routes.map((route) => route.name);

  it('keeps the latest link until sign-in, then opens it once', async () => {
    let signedIn = false;
    // The check is a function, so it sees the later change of signedIn without being registered
    // again.
    holdLinksUntilSignedIn(() => signedIn);
    render(<TestStack />);
    await act(async () => openLink('https://links.test/open?channel=tv1&date=d1'));
    // Only the newest link is kept: tv5 replaces tv1, and tv1 is not opened later.
    await act(async () => openLink('https://links.test/open?channel=tv5&date=d2&time=10:00:00'));
    // A link that opens nothing does not replace the one held.
    await act(async () => openLink('https://links.test/open'));
    expect(routeNames()).toEqual(['Home']);

    // Asking while still signed out returns false and must leave the link held, because the same
    // link is opened after sign-in below.
    expect(await act(() => openHeldLink())).toBe(false);
    expect(routeNames()).toEqual(['Home']);

    signedIn = true;
    expect(hasHeldLink()).toBe(true);
    expect(await act(() => openHeldLink())).toBe(true);
    expect(
      screen.getByText('entry {"channel":{"name":"tv5"},"date":"d2","time":"10:00:00"}'),
    ).toBeTruthy();
    expect(hasHeldLink()).toBe(false);
    // Opening consumes the link, so a second call finds nothing and the stack keeps a single
    // EntryDetail.
    expect(await act(() => openHeldLink())).toBe(false);
    expect(routeNames()).toEqual(['Home', 'EntryDetail']);
  });

  it('opens at once while signed in', async () => {
    holdLinksUntilSignedIn(() => true);
    render(<TestStack />);
    await act(async () => openLink('vantix://open?channel=tv1'));
    expect(routeNames()).toEqual(['Home', 'EntryDetail']);
  });
});

/** Push start-up over the test's fakes; nothing is registered (no sign-in is stored). */
function pushDeps(messaging: FakeMessaging): PushDependencies {
  // Each call creates new stores. In the last test two calls stand for two processes, so what
  // prevents the second opening cannot come from these stores.
  return {
    messaging,
    notifications: new FakeNotifications(),
    preferences: new MemoryStore(),
    secureStore: new MemoryStore(),
    baseUrl: () => 'http://127.0.0.1:9',
    // Rejects, so a request made by mistake surfaces as an error and does not go out.
    http: () => Promise.reject(new Error('not used')),
  };
}

/**
 * queryByText returns null when nothing matches, so this serves checks for absence as well as
 * presence.
 */
const shownMessage = (id: string) => screen.queryByText(`message ${id}`);

describe('every link source waits for the navigator while signed in', () => {
  let log: ReturnType<typeof captureLog>;
  beforeEach(() => {
    resetDeepLinksForTests();
    holdLinksUntilSignedIn(() => true);
    log = captureLog();
  });
  afterEach(() => {
    log.restore();
    // Restores real timers even when a test fails before reaching its own call.
    jest.useRealTimers();
  });

  it('a push that brings the app back before the navigator has mounted', async () => {
    const messaging = new FakeMessaging();
    await initFcm(pushDeps(messaging));
    // Emitted after initFcm() but before render(), so the link arrives with nowhere to go and has
    // to wait for the stack.
    messaging.emitOpened({ messageId: 'm2', data: { deeplink: 'vantix://message?id=2' } });
    render(<TestStack />);
    expect(await screen.findByText('message 2')).toBeTruthy();
  });

  it('a push that started the app, whose 500 ms run out before the navigator exists', async () => {
    // Installed before initFcm(), so that the delay it starts runs on the fake clock.
    jest.useFakeTimers();
    const messaging = new FakeMessaging();
    messaging.initialMessage = { messageId: 'm5', data: { deeplink: 'vantix://message?id=5' } };
    await initFcm(pushDeps(messaging));
    // The whole 500 ms delay ends while no navigator exists. The link must be kept until one is
    // ready and not be lost with the timer.
    await act(async () => jest.advanceTimersByTime(500));
    jest.useRealTimers();
    render(<TestStack />);
    expect(await screen.findByText('message 5')).toBeTruthy();
  });

  it('a tap on a notification that started the app, handed over during start-up', async () => {
    // Set on the shared platform fakes, because prepareServices() is called without any
    // dependencies to pass in.
    fakes.notifications.startTap = { payload: 'vantix://message?id=6', id: 'n6' };
    await prepareServices();
    render(<TestStack />);
    expect(await screen.findByText('message 6')).toBeTruthy();
  });

  it('the push that started the app, the app left before its 500 ms were up', async () => {
    jest.useFakeTimers();
    render(<TestStack />);
    const messaging = new FakeMessaging();
    messaging.initialMessage = { messageId: 'm8', data: { deeplink: 'vantix://message?id=8' } };
    await act(() => initFcm(pushDeps(messaging)));
    // Only 200 of the 500 ms pass before the app goes to the background. The 60,000 ms spent there
    // must not open the message; it may appear only after the return to the foreground.
    fakes.appLifecycle.elapse(200);
    fakes.appLifecycle.toBackground();
    fakes.appLifecycle.elapse(60_000);
    await act(async () => {});
    expect(shownMessage('8')).toBeNull();
    await act(async () => fakes.appLifecycle.toForeground());
    jest.useRealTimers();
    expect(await screen.findByText('message 8')).toBeTruthy();
  });
});

describe('a start link opened in an earlier process', () => {
  let log: ReturnType<typeof captureLog>;
  beforeEach(() => {
    resetDeepLinksForTests();
    holdLinksUntilSignedIn(() => true);
    log = captureLog();
  });
  afterEach(() => log.restore());

  /** What a restore from Recents does: a new process, the same start intent, the same store. */
  function restoreProcess() {
    // Forgets the module's state as a new process would, so whatever still prevents a repeated
    // opening must be stored elsewhere. The sign-in check is registered anew afterwards, as in
    // beforeEach.
    resetDeepLinksForTests();
    holdLinksUntilSignedIn(() => true);
  }

  it('an app link is not opened again by a restore, but is after an hour', async () => {
    const links = new FakeAppLinks();
    links.initialLink = 'vantix://message?id=11';
    render(<TestStack />);
    // Links are started and stopped at once, which leaves just the handling of the start link. The
    // same fake is used each time, so every start offers the same initial link.
    (await act(() => initDeepLinks(links)))();
    expect(await screen.findByText('message 11')).toBeTruthy();
    screen.unmount();

    restoreProcess();
    render(<TestStack />);
    (await act(() => initDeepLinks(links)))();
    // Gives a wrongly opened link the chance to appear before its absence is checked.
    await act(async () => {});
    expect(shownMessage('11')).toBeNull();
    screen.unmount();

    restoreProcess();
    const now = Date.now();
    // Moves the clock 61 minutes ahead, one minute past the hour after which the same link counts
    // as new again. The real time is read first, since the spy replaces Date.now.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now + 61 * 60 * 1000);
    render(<TestStack />);
    (await act(() => initDeepLinks(links)))();
    expect(await screen.findByText('message 11')).toBeTruthy();
    clock.mockRestore();
  });

  it('in the browser a reload opens the page address again', async () => {
    const links = new FakeAppLinks();
    // Tells the link code that this source does not repeat an old link on a restore, so an address
    // seen before is opened on each of the three reloads.
    links.initialLinkReplaysOnRestore = false;
    links.initialLink = 'vantix://message?id=12';
    for (let reload = 0; reload < 3; reload++) {
      restoreProcess();
      render(<TestStack />);
      (await act(() => initDeepLinks(links)))();
      expect(await screen.findByText('message 12')).toBeTruthy();
      screen.unmount();
    }
  });

  it('a push message is read once per process, and a restore does not open it again', async () => {
    jest.useFakeTimers();
    const messaging = new FakeMessaging();
    messaging.initialMessage = { messageId: 'm12', data: { deeplink: 'vantix://message?id=12' } };
    render(<TestStack />);
    await act(() => initFcm(pushDeps(messaging)));
    // Lets the 500 ms delay run out; the empty act after it lets the promises that follow the
    // timer settle.
    await act(async () => jest.advanceTimersByTime(500));
    await act(async () => {});
    expect(shownMessage('12')).toBeTruthy();
    // Within the process Firebase hands the message out once only.
    await expect(messaging.getInitialNotification()).resolves.toBeUndefined();
    screen.unmount();

    restoreProcess();
    // Makes the fake hand out its initial message again. Without this there would be no message to
    // skip, and its absence from the screen would prove nothing.
    messaging.restartProcess();
    render(<TestStack />);
    await act(() => initFcm(pushDeps(messaging)));
    await act(async () => jest.advanceTimersByTime(500));
    await act(async () => {});
    expect(shownMessage('12')).toBeNull();
    // Shows that the message was read and recognised as already opened, and not merely missed.
    expect(log.lines).toContain('Start link already opened');
    jest.useRealTimers();
  });
});
