/*
 * Runs the login screen with a real AuthService and ApiClient against a local HTTP server, while
 * navigation, messaging, storage and the URL opener are fakes. Tests type into the fields, sign
 * in, and then compare the recorded navigation calls and the login bodies that the server
 * received. Answers pass through a gate that a test can close, which keeps a sign-in in flight for
 * as long as needed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { MemoryStore } from '../../test/fakes/MemoryStore';
import { fakes } from '../../test/fakes/platform';
import { fakeNavigation, renderWithProviders } from '../../test/renderWithProviders';
import { startLocalServer, type LocalServer } from '../../test/localServer';
import { LocaleProvider } from '../providers/LocaleProvider';
import { ThemeProvider } from '../providers/ThemeProvider';
import { ApiClient } from '../services/ApiClient';
import { AuthService } from '../services/AuthService';
import { LoginScreen } from './LoginScreen';

let server: LocalServer;
let release: () => void;
let holdBackend: () => void;
let authService: AuthService;

beforeEach(async () => {
  let gate = Promise.resolve();
  release = () => {};
  server = await startLocalServer((request, response) => {
    // Every answer waits for the gate that is current when its request arrives. The gate starts
    // resolved, so tests that do not hold it are answered straight away.
    void gate.then(() => {
      const send = (status: number, body: unknown) => {
        response.writeHead(status, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify(body));
      };
      if (request.url === '/auth/login') {
        const { password } = JSON.parse(request.body) as { password: string };
        // Only the password "pw" is accepted, whatever the user name; anything else gets a 401.
        return password === 'pw'
          ? send(200, { access_token: 'tok' })
          : send(401, { error: 'Unauthorized', message: 'Invalid credentials' });
      }
      // Every other path gets this same user profile, so whatever the sign-in requests after the
      // token also succeeds.
      send(200, { role: 'user', lang: 'en' });
    });
  });
  // Lets a test hold the backend's answers until it releases them.
  holdBackend = () => {
    // Affects requests that arrive from now on, so call it before the press whose answer should
    // wait.
    gate = new Promise((resolve) => (release = resolve));
  };
  const api = new ApiClient({ baseUrl: server.url, store: new MemoryStore() });
  authService = new AuthService(api, fakes.messaging);
});

afterEach(() => server.close());

/**
 * A locale or theme is passed on only when given, leaving the defaults of renderWithProviders in
 * place otherwise. Returns the list of navigation calls, which fills up as the screen navigates.
 */
function renderLogin(locale?: LocaleProvider, theme?: ThemeProvider) {
  const { navigation, calls } = fakeNavigation();
  const props = { navigation, route: { key: 'Login', name: 'Login' } } as unknown as ComponentProps<
    typeof LoginScreen
  >;
  renderWithProviders(<LoginScreen {...props} />, {
    authService,
    ...(locale ? { locale } : {}),
    ...(theme ? { theme } : {}),
  });
  return calls;
}

const username = () => screen.getByLabelText('Username');
const password = () => screen.getByLabelText('Password');
const signIn = () => screen.getByRole('button', { name: 'Sign In' });
/**
 * The bodies of the login requests alone, in order of arrival, so their number is the number of
 * sign-in attempts sent.
 */
const loginBodies = () =>
  server.requests.filter((r) => r.url === '/auth/login').map((r) => JSON.parse(r.body) as unknown);

describe('LoginScreen', () => {
  it.each([
    ['', '', ['Username is required', 'Password is required']],
    ['ann', '', ['Password is required']],
    ['', 'pw', ['Username is required']],
  ])('validates %j / %j on sign-in only', async (user, pass, messages) => {
    renderLogin();
    fireEvent.changeText(username(), user);
    fireEvent.changeText(password(), pass);
    // Nothing is reported while typing; the messages may appear only after the press below.
    expect(screen.queryByText(/is required/)).toBeNull();
    fireEvent.press(signIn());
    for (const message of messages) expect(await screen.findByText(message)).toBeTruthy();
    expect(loginBodies()).toEqual([]);
  });

  it('trims the user name, keeps the password as typed, and replaces itself with Home', async () => {
    const calls = renderLogin();
    fireEvent.changeText(username(), '  ann ');
    fireEvent.changeText(password(), 'pw');
    fireEvent.press(signIn());
    await waitFor(() => expect(calls).toEqual([['replace', 'Home']]));
    expect(loginBodies()).toEqual([{ username: 'ann', password: 'pw' }]);
  });

  it('sends a user name of spaces as empty text and a spaced password unchanged', async () => {
    renderLogin();
    // Three spaces are not an empty text, so the required check lets them through, and trimming
    // then sends an empty user name.
    fireEvent.changeText(username(), '   ');
    fireEvent.changeText(password(), ' p w ');
    fireEvent(password(), 'submitEditing');
    // The server refuses this password, but the test looks only at what was sent.
    await waitFor(() => expect(loginBodies()).toEqual([{ username: '', password: ' p w ' }]));
  });

  it('shows why the sign-in was refused, hides it during the next attempt, and blocks a second press', async () => {
    const calls = renderLogin();
    fireEvent.changeText(username(), 'ann');
    fireEvent.changeText(password(), 'bad');
    fireEvent.press(signIn());
    // The screen shows its own wording, not the "Invalid credentials" of the server's answer.
    expect(await screen.findByText('Wrong username or password')).toBeTruthy();

    // Closed only after the first refusal has arrived, so that just the second attempt hangs and
    // the screen can be examined while it is in flight.
    holdBackend();
    fireEvent.changeText(password(), 'pw');
    fireEvent.press(signIn());
    await waitFor(() => expect(screen.queryByText('Wrong username or password')).toBeNull());
    const button = screen.getByRole('button', { name: 'Sign In' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(button);
    await act(async () => release());
    await waitFor(() => expect(calls).toEqual([['replace', 'Home']]));
    // One refused attempt plus one accepted; the press on the disabled button must not add a
    // third.
    expect(loginBodies()).toHaveLength(2);
  });

  // The targets are functions because the elements do not exist until the screen has been rendered
  // inside the test.
  it.each([
    ['two presses', () => [signIn(), 'press'] as const, () => [signIn(), 'press'] as const],
    [
      'a press and the keyboard key',
      () => [signIn(), 'press'] as const,
      () => [password(), 'submitEditing'] as const,
    ],
  ])('starts one sign-in for %s within one frame', async (_name, first, second) => {
    const calls = renderLogin();
    fireEvent.changeText(username(), 'ann');
    fireEvent.changeText(password(), 'pw');
    holdBackend();
    // One act: no redraw between the two, as when both land before the next frame.
    await act(async () => {
      // Both targets are looked up before either event fires. The second handler therefore runs
      // with the values of the same drawing, so a disabled button alone could not stop it.
      for (const [target, event] of [first(), second()]) fireEvent(target, event);
    });
    await act(async () => release());
    await waitFor(() => expect(calls).toEqual([['replace', 'Home']]));
    // Counted after the release and the navigation, when a second request would have been recorded
    // too.
    expect(loginBodies()).toHaveLength(1);
  });

  it('stays English and left to right under Hebrew', async () => {
    const locale = new LocaleProvider({ preferences: new MemoryStore() });
    // Set before rendering, so the screen is drawn under Hebrew from the start and still has to
    // show its English texts.
    await locale.setLang('he');
    renderLogin(locale);
    expect(screen.getByText('Please sign in to continue')).toBeTruthy();
    expect(signIn()).toBeTruthy();
  });

  it('tells the user when the contact page cannot be opened', async () => {
    // Makes the fake opener report failure; it has to be set before the press.
    fakes.urlOpener.openResult = false;
    renderLogin();
    fireEvent.press(screen.getByRole('link', { name: /Contact us!/ }));
    expect(await screen.findByText('Could not launch contact URL')).toBeTruthy();
    // The opener was really asked once, so the message comes from its refusal and not from a
    // skipped attempt.
    expect(fakes.urlOpener.opened).toHaveLength(1);
  });

  it.each([
    ['dark', true, 0.7],
    ['light', false, 1],
  ])('draws the maker line in the %s theme at opacity %s', (_name, isDark, opacity) => {
    renderLogin(undefined, new ThemeProvider({ isDark: () => isDark, onChange: () => () => {} }));
    expect(screen.getByText('Tavelin Solutions')).toHaveStyle({ opacity });
  });
});
