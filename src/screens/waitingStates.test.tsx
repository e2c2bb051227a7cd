/*
 * Checks that the splash and login screens recover when the backend accepts a request but never
 * replies. Both use a real API client with short time limits against a silent local server, so the
 * client's own deadline is what ends the wait. Each test then looks at where the screen ended up:
 * the splash moves on, the login form becomes usable again.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { MemoryStore } from '../../test/fakes/MemoryStore';
import { FakeRemoteConfig, FakeUrlOpener, fakes } from '../../test/fakes/platform';
import { silent, startLocalServer, type LocalServer } from '../../test/localServer';
import { fakeNavigation, renderWithProviders } from '../../test/renderWithProviders';
import { ApiClient } from '../services/ApiClient';
import { AuthService } from '../services/AuthService';
import { VersionService } from '../services/VersionService';
import { LoginScreen } from './LoginScreen';
import { SplashScreen } from './SplashScreen';

// A backend that takes every request and never answers.
let server: LocalServer;
/**
 * Shared with the API client built in `beforeEach`, so a token put here by a test is the one the
 * client restores.
 */
let tokens: MemoryStore;
let authService: AuthService;

beforeEach(async () => {
  server = await startLocalServer(silent());
  tokens = new MemoryStore();
  // One second replaces the default limits, which keeps the wait for the deadline short.
  const api = new ApiClient({
    baseUrl: server.url,
    store: tokens,
    // Long enough that a busy machine still gets the request out before the deadline.
    limits: { headersMs: 1000, silenceMs: 1000 },
  });
  authService = new AuthService(api, fakes.messaging);
});

afterEach(() => server.close());

describe('screens waiting on a silent backend', () => {
  it('the splash screen gives up the stored sign-in and goes on to Login', async () => {
    // Without a stored token the screen could reach Login with no request at all, and the test
    // would not touch the time limit.
    tokens.values.set('token', 'tok');
    const versionService = new VersionService({
      remoteConfig: new FakeRemoteConfig(),
      // The fake config publishes no minimum version, so the version check lets the app through to
      // the sign-in check.
      appVersion: async () => '1.2.0',
      urlOpener: new FakeUrlOpener(),
      storePages: () => ({ appStoreUrl: 'https://apple.test', playStoreUrl: 'https://play.test' }),
      isApple: () => false,
    });
    const { navigation, calls } = fakeNavigation();
    const props = {
      navigation,
      route: { key: 'Splash', name: 'Splash' },
      versionService,
    } as unknown as ComponentProps<typeof SplashScreen>;
    renderWithProviders(<SplashScreen {...props} />, { authService });
    await waitFor(() => expect(calls).toEqual([['replace', 'Login']]));
    // The exact list shows that the token was really sent for verification, and that the timeout
    // led to one request rather than repeated attempts.
    await waitFor(() =>
      expect(server.requests.map((request) => request.url)).toEqual(['/auth/verify']),
    );
  });

  it('the login button comes back saying the server did not answer in time', async () => {
    const { navigation, calls } = fakeNavigation();
    const props = {
      navigation,
      route: { key: 'Login', name: 'Login' },
    } as unknown as ComponentProps<typeof LoginScreen>;
    renderWithProviders(<LoginScreen {...props} />, { authService });
    // Both fields need text, because the form stops at its own check when one is empty and would
    // send nothing.
    fireEvent.changeText(screen.getByLabelText('Username'), 'ann');
    fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(await screen.findByText('The server did not answer in time')).toBeTruthy();
    // The button is disabled while the request runs, so being enabled here proves that the busy
    // state ended with the timeout.
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeEnabled();
    // A timeout counts as a failed sign-in: the user stays on the form and no navigation is
    // recorded.
    expect(calls).toEqual([]);
  });
});
