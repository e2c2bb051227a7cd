/*
 * Checks when the root registry makes its providers and which of them it disposes. Each test
 * builds a fresh registry, so no provider carries over from one test to the next.
 */
import { AuthProvider } from '../providers/AuthProvider';
import type { ChangeNotifier } from '../base/ChangeNotifier';
import type { ProviderClass } from '../providers/ProviderRegistry';
import { BroadcastProvider } from '../providers/BroadcastProvider';
import { DashboardProvider } from '../providers/DashboardProvider';
import { LocaleProvider } from '../providers/LocaleProvider';
import { ThemeProvider } from '../providers/ThemeProvider';
import { createRegistry } from './QelApp';

describe('the root registry', () => {
  it('makes auth and locale at once; the others on first lookup', () => {
    const { registry, locale } = createRegistry();
    expect(registry.has(AuthProvider)).toBe(true);
    expect(registry.get(LocaleProvider)).toBe(locale);
    const lazilyMade: ProviderClass<ChangeNotifier>[] = [
      ThemeProvider,
      DashboardProvider,
      BroadcastProvider,
    ];
    for (const lazy of lazilyMade) {
      // This has to be asked before any get, since the lookup itself makes the provider and turns
      // the answer to true.
      expect(registry.has(lazy)).toBe(false);
      // Two lookups must give one instance; a second one would split the shared state between its
      // readers.
      expect(registry.get(lazy)).toBe(registry.get(lazy));
      expect(registry.has(lazy)).toBe(true);
    }
    expect(registry.get(ThemeProvider).themeMode).toBe('system');
  });

  it('releases what it made on lookup, never the auth and locale providers', () => {
    const { registry } = createRegistry();
    const theme = registry.get(ThemeProvider);
    const dashboard = registry.get(DashboardProvider);
    registry.dispose();
    expect(theme.isDisposed).toBe(true);
    expect(dashboard.isDisposed).toBe(true);
    // The two providers handed in ready-made can still be looked up after dispose, and are still
    // live.
    expect(registry.get(AuthProvider).isDisposed).toBe(false);
    expect(registry.get(LocaleProvider).isDisposed).toBe(false);
  });
});
