/*
 * Builds the home screen's providers over one ApiClient and renders elements beneath them.
 * homeProviders creates the client first, then locale, auth, theme and dashboard, and returns them
 * together with a registry holding the four providers. renderIn takes such a registry and wraps
 * the element under test in it. The role option, not the backend, decides whether verifying the
 * sign-in succeeds.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Mention } from '../../src/models/Mention';
import { AuthProvider } from '../../src/providers/AuthProvider';
import { DashboardProvider } from '../../src/providers/DashboardProvider';
import { LocaleProvider } from '../../src/providers/LocaleProvider';
import { ProviderRegistry } from '../../src/providers/ProviderRegistry';
import { ThemeProvider } from '../../src/providers/ThemeProvider';
import { ProvidersRoot } from '../../src/providers/hooks';
import { ApiClient } from '../../src/services/ApiClient';
import { AuthService, type SignedInUser } from '../../src/services/AuthService';
import { ChannelService } from '../../src/services/ChannelService';
import { MentionService } from '../../src/services/MentionService';
import { lightPhone } from '../renderWithProviders';
import { MemoryStore } from './MemoryStore';
import { fakes } from './platform';

/**
 * Passed as initial metrics because SafeAreaProvider otherwise holds back its children until
 * native code has measured the insets.
 */
const PHONE = {
  frame: { x: 0, y: 0, width: 400, height: 900 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Display names as the app's asset gives them; "fm99" is left out on purpose. */
export const CHANNEL_NAMES = {
  tv1: { en: 'Channel One', he: 'ערוץ 1', ru: 'Первый канал' },
  radio1: { en: 'Radio One', he: 'רדיו 1', ru: 'Радио 1' },
};

/**
 * Each omitted field falls back on its own: { name: 'radio1' } gives a radio1 mention on
 * 2026-12-18 at 10:00:00 in ru.
 */
export function mentionOf(
  snippet: string,
  { date = '2026-12-18', time = '10:00:00', name = 'tv1', lang = 'ru' as string | undefined } = {},
): Mention {
  return { date, time, snippet, channel: { name, lang } };
}

/** A sign-in already verified for `role`, whatever the backend would say. */
class SignedInAs extends AuthService {
  constructor(
    api: ApiClient,
    private readonly role: string | undefined,
  ) {
    // Reads the fakes binding at construction, so a later resetFakes does not change the messaging
    // this service was given.
    super(api, fakes.messaging);
  }

  override async verify(): Promise<SignedInUser> {
    if (this.role === undefined) throw new Error('Not signed in');
    return { role: this.role, lang: 'en' };
  }
}

/** The providers of the home screen over one client of the given backend. */
export async function homeProviders(baseUrl: string, options: { role?: string } = {}) {
  // The client and the locale each get a store of their own, so neither keys nor an armed failure
  // cross over.
  const api = new ApiClient({ baseUrl, store: new MemoryStore() });
  await api.setToken('secret-token');
  const locale = new LocaleProvider({
    preferences: new MemoryStore(),
    api: () => api,
    loadChannelNames: async () => JSON.stringify(CHANNEL_NAMES),
  });
  await locale.init();
  const auth = new AuthProvider({ service: new SignedInAs(api, options.role), locale });
  // Without a role init is skipped, since verify would reject.
  if (options.role !== undefined) await auth.init();
  const theme = new ThemeProvider(lightPhone);
  const dashboard = new DashboardProvider({
    channels: new ChannelService(api),
    mentions: new MentionService(api),
  });
  const registry = new ProviderRegistry()
    .provide(AuthProvider, auth)
    .provide(LocaleProvider, locale)
    .provide(ThemeProvider, theme)
    .provide(DashboardProvider, dashboard);
  return { api, locale, auth, theme, dashboard, registry };
}

/** Renders below the registry, inside a phone-sized safe area; `rerender` keeps both. */
export function renderIn(registry: ProviderRegistry, ui: ReactElement) {
  const wrap = (node: ReactElement) => (
    <SafeAreaProvider initialMetrics={PHONE}>
      <ProvidersRoot registry={registry}>{node}</ProvidersRoot>
    </SafeAreaProvider>
  );
  const view = render(wrap(ui));
  // The next element is wrapped in the same tree, so React updates it in place instead of
  // remounting it without its providers.
  return { ...view, rerender: (next: ReactElement) => view.rerender(wrap(next)) };
}
