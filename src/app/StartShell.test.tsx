/*
 * Runs the first screens against a local HTTP server and a stub navigator, from the splash through
 * sign-in to home. renderShell wires an AuthProvider to the server and the in-memory token store,
 * and gives the deep-link module its signed-in check; the stub Home then opens a held link as it
 * mounts. Server, token store and deep-link state are renewed before each test, while the stack's
 * ref is shared by them all. A test steers the flow by the token it stores beforehand and the
 * navigator loader it passes in.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { MemoryStore } from '../../test/fakes/MemoryStore';
import { captureLog } from '../../test/fakes/captureLog';
import { fakes } from '../../test/fakes/platform';
import { startLocalServer, type LocalServer } from '../../test/localServer';
import { renderInSafeArea } from '../../test/renderWithProviders';
import { AuthProvider } from '../providers/AuthProvider';
import {
  holdLinksUntilSignedIn,
  openHeldLink,
  openLink,
  resetDeepLinksForTests,
} from '../push/deepLinks';
import { ApiClient } from '../services/ApiClient';
import { AuthService } from '../services/AuthService';
import { outsideNavigatorOf } from '../navigation/outsideNavigator';
import { attachNavigator, markNavigatorReady, type RootStackParamList } from '../navigation/routes';
import { PRELOAD_AFTER_MS, StartShell } from './StartShell';

const Stack = createNativeStackNavigator<RootStackParamList>();
const stackRef = createNavigationContainerRef<RootStackParamList>();

// The home screen opens the link held while signed out as it first shows, as the real one does.
function Home() {
  // The void makes the effect return undefined, as React would take any other result for a cleanup
  // function.
  useEffect(() => void openHeldLink(), []);
  return <Text>home</Text>;
}

function Entry({ route }: { route: { params: RootStackParamList['EntryDetail'] } }) {
  // The name comes from the link: channel=tv1 shows as "entry tv1", which proves that the
  // parameter reached the screen.
  return <Text>{`entry ${route.params.channel.name}`}</Text>;
}

/** A navigator's piece like the app's: a stack wired as the app's is, the screens stubbed. */
const navigatorPiece = {
  AppNavigator: function AppNavigator() {
    // Layout effects run before the passive effects of the same commit, and a child's passive
    // effects run before its parent's. With a plain useEffect here, Home could ask for the held
    // link before a navigator is attached.
    useLayoutEffect(() => {
      attachNavigator(outsideNavigatorOf(stackRef));
      // Detaching on unmount keeps one test's stack from receiving the links of the next.
      return () => attachNavigator(undefined);
    }, []);
    return (
      <NavigationContainer ref={stackRef} onReady={markNavigatorReady}>
        <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="EntryDetail" component={Entry} />
        </Stack.Navigator>
      </NavigationContainer>
    );
  },
};
type Piece = typeof navigatorPiece;

let server: LocalServer;
let tokens: MemoryStore;

beforeEach(async () => {
  resetDeepLinksForTests();
  server = await startLocalServer((request, response) => {
    // Any request but the login is answered with a role, so every user name and password signs in
    // here.
    const body = request.url === '/auth/login' ? { access_token: 'tok' } : { role: 'user' };
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(body));
  });
  // The store starts empty, which means signed out unless the test puts a token in it.
  tokens = new MemoryStore();
});

afterEach(() => server.close());

function renderShell(navigator: () => Promise<Piece>) {
  const auth = new AuthProvider({
    service: new AuthService(
      new ApiClient({ baseUrl: server.url, store: tokens }),
      fakes.messaging,
    ),
  });
  // Same check as in QelApp. It is set before the render, so a link opened at any later point
  // meets it.
  holdLinksUntilSignedIn(() => auth.role !== undefined);
  renderInSafeArea(<StartShell navigator={navigator} />, { auth });
}

const routeNames = () => stackRef.getRootState()?.routes.map((route) => route.name);

describe('StartShell', () => {
  it.each<[string, string, string | undefined]>([
    ['no stored sign-in', 'Please sign in to continue', undefined],
    ['a stored sign-in', 'home', 'tok'],
  ])('with %s the splash makes way for %j', async (_, shown, token) => {
    // The token has to be stored before the render, because the splash is already deciding where
    // to go once it mounts.
    if (token !== undefined) tokens.values.set('token', token);
    renderShell(async () => navigatorPiece);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('keeps a link that comes before sign-in and opens it above home once signed in', async () => {
    renderShell(async () => navigatorPiece);
    await screen.findByText('Please sign in to continue');
    // No role is set yet, so the link is held and the form stays; only Home, mounted after the
    // sign-in, lets it through.
    act(() => openLink('vantix://open?channel=tv1'));
    fireEvent.changeText(screen.getByLabelText('Username'), 'ann');
    fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(await screen.findByText('entry tv1')).toBeTruthy();
    // Routes are listed from the bottom of the stack up. Home has to lie under the entry, so that
    // going back from the entry leads there.
    expect(routeNames()).toEqual(['Home', 'EntryDetail']);
    expect(screen.queryByText('Please sign in to continue')).toBeNull();
  });

  it('starts loading the navigator once the sign-in form has sat idle', async () => {
    const load = jest.fn(async () => navigatorPiece);
    renderShell(load);
    await screen.findByText('Please sign in to continue');
    // The form has only just appeared, so far less than PRELOAD_AFTER_MS has passed.
    expect(load).not.toHaveBeenCalled();
    // The wait runs on the real delay: 6000 ms plus a margin of 1000 gives 7000, where waitFor's
    // default of one second would give up too early.
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1), {
      timeout: PRELOAD_AFTER_MS + 1000,
    });
  });

  it('shows a frame while the navigator loads, and Retry when it could not be loaded', async () => {
    const log = captureLog();
    tokens.values.set('token', 'tok');
    // Each call of the loader adds the function that settles its promise, so the test decides when
    // a load ends. answers[0] belongs to the first attempt, answers[1] to the one that Retry
    // starts.
    const answers: ((piece: Piece | Error) => void)[] = [];
    renderShell(
      () =>
        new Promise<Piece>((resolve, reject) =>
          answers.push((piece) => (piece instanceof Error ? reject(piece) : resolve(piece))),
        ),
    );
    expect((await screen.findByRole('header')).props.children).toBe('Vantix');
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    await act(async () => answers[0]?.(new Error('offline')));
    fireEvent.press(await screen.findByRole('button', { name: 'Retry' }));
    // This entry exists only if Retry called the loader again. Otherwise the optional call does
    // nothing and the search for home below fails.
    await act(async () => answers[1]?.(navigatorPiece));
    expect(await screen.findByText('home')).toBeTruthy();
    log.restore();
  });
});
