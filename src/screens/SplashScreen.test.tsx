/*
 * Runs the start-up screen with real API, auth and version services over a local server, an
 * in-memory token store and fake platform parts. A test sets the stored token, the server's answer
 * or the published minimum version, renders, then waits for the recorded navigation or the update
 * dialog. The shared variables are rebuilt before each test, so what one test stores or publishes
 * does not reach the next.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { MemoryStore } from '../../test/fakes/MemoryStore';
import { FakeRemoteConfig, FakeUrlOpener, fakes } from '../../test/fakes/platform';
import { json, startLocalServer, type LocalServer } from '../../test/localServer';
import { fakeNavigation, lightPhone, renderWithProviders } from '../../test/renderWithProviders';
import { darkPalette, lightPalette } from '../core/theme';
import { LocaleProvider } from '../providers/LocaleProvider';
import { ThemeProvider } from '../providers/ThemeProvider';
import { ApiClient } from '../services/ApiClient';
import { AuthService } from '../services/AuthService';
import { VersionService } from '../services/VersionService';
import { SplashScreen } from './SplashScreen';

let server: LocalServer;
let tokens: MemoryStore;
let config: FakeRemoteConfig;
let opener: FakeUrlOpener;

beforeEach(async () => {
  // The default answer is a verified user, so a stored token leads to Home unless a test installs
  // another handler.
  server = await startLocalServer(json(200, { role: 'user', lang: 'en' }));
  tokens = new MemoryStore();
  config = new FakeRemoteConfig();
  opener = new FakeUrlOpener();
});

afterEach(() => server.close());

/**
 * Must be called after the test has filled `tokens` and `config`, because rendering starts the
 * checks at once. Returns the navigation calls, plus the view for tests that unmount it.
 */
function renderSplash(options: { locale?: LocaleProvider; theme?: ThemeProvider } = {}) {
  const api = new ApiClient({ baseUrl: server.url, store: tokens });
  const authService = new AuthService(api, fakes.messaging);
  const versionService = new VersionService({
    remoteConfig: config,
    // The installed version in every test here; a published minimum of 1.10.0 makes it outdated.
    appVersion: async () => '1.2.0',
    urlOpener: opener,
    storePages: () => ({ appStoreUrl: 'https://apple.test', playStoreUrl: 'https://play.test' }),
    // Not an Apple device, so the update button is expected to open the Play page rather than the
    // App Store one.
    isApple: () => false,
  });
  const { navigation, calls } = fakeNavigation();
  const props = {
    navigation,
    route: { key: 'Splash', name: 'Splash' },
    versionService,
  } as unknown as ComponentProps<typeof SplashScreen>;
  // Locale and theme are spread in only when given, so the helper's defaults are not overwritten
  // with undefined.
  const view = renderWithProviders(<SplashScreen {...props} />, {
    authService,
    ...(options.locale ? { locale: options.locale } : {}),
    ...(options.theme ? { theme: options.theme } : {}),
  });
  return { calls, view };
}

describe('SplashScreen', () => {
  it.each([
    ['en', 'Loading'],
    ['he', 'טוען'],
    ['ru', 'Загрузка'],
  ])('shows the maker line and a progress bar named in %s while it checks', async (lang, label) => {
    const locale = new LocaleProvider({ preferences: new MemoryStore() });
    await locale.setLang(lang);
    renderSplash({ locale });
    expect(screen.getByText('Tavelin Solutions')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: label })).toBeTruthy();
  });

  // No stored token means no role after the check, hence Login; 'tok' is accepted by the default
  // answer with the role 'user', hence Home.
  it.each([
    [undefined, 'Login'],
    ['tok', 'Home'],
  ])('with stored token %j replaces itself with %s', async (token, target) => {
    if (token) tokens.values.set('token', token);
    const { calls } = renderSplash();
    await waitFor(() => expect(calls).toEqual([['replace', target]]));
  });

  it('goes to Login when the stored sign-in cannot be verified', async () => {
    tokens.values.set('token', 'stale');
    // Installed before the render, so the first verification request already gets the 401.
    server.handle(json(401, { error: 'Unauthorized', message: 'expired' }));
    const { calls } = renderSplash();
    await waitFor(() => expect(calls).toEqual([['replace', 'Login']]));
    // The refused token must also leave the store, or the next start would try it again.
    expect(tokens.values.has('token')).toBe(false);
  });

  it('blocks an outdated app with a dialog that stays open, translated', async () => {
    // Chosen so that numbers and text disagree: 10 is greater than 2, yet "1.10.0" sorts before
    // "1.2.0" as text. The dialog appears only if the parts are compared as numbers.
    config.published.set('min_app_version', '1.10.0');
    const locale = new LocaleProvider({ preferences: new MemoryStore() });
    await locale.setLang('ru');
    // A valid token is present on purpose. Without it, the empty request list below would not show
    // that the version check stopped the sign-in check.
    tokens.values.set('token', 'tok');
    const { calls } = renderSplash({ locale });
    expect(await screen.findByText('Требуется обновление')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Обновить сейчас' }));
    await waitFor(() => expect(opener.opened).toEqual(['https://play.test']));
    // Checked after the store page has been opened: pressing the button must not close the dialog.
    expect(screen.getByText('Требуется обновление')).toBeTruthy();
    expect(calls).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  it('keeps the language and look the dialog opened in', async () => {
    config.published.set('min_app_version', '1.10.0');
    const locale = new LocaleProvider({ preferences: new MemoryStore() });
    const theme = new ThemeProvider(lightPhone);
    renderSplash({ locale, theme });
    expect(await screen.findByText('Update Required')).toBeTruthy();
    // Both changes happen while the dialog is open, inside `act` so that the resulting renders are
    // finished before the assertions.
    await act(async () => {
      await locale.setLang('he');
      await theme.toggle();
    });
    // The bar behind the dialog follows the new language while the dialog's button keeps its
    // English label; the two colour checks show the same split, dark behind and light in the
    // dialog.
    expect(screen.getByRole('progressbar', { name: 'טוען' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Update Now' })).toBeTruthy();
    expect(screen.getByText('Update Required')).toHaveStyle({ color: lightPalette.text });
    expect(screen.getByText('Tavelin Solutions')).toHaveStyle({ color: darkPalette.text });
  });

  it('does not navigate once it has been closed', async () => {
    const { calls, view } = renderSplash();
    view.unmount();
    // Real time has to pass here, because the checks continue after the unmount and an unwanted
    // call would come late.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(calls).toEqual([]);
  });
});
