import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { AuthProvider } from '../src/providers/AuthProvider';
import type { AuthService } from '../src/services/AuthService';
import { LocaleProvider } from '../src/providers/LocaleProvider';
import { ProviderRegistry } from '../src/providers/ProviderRegistry';
import { ThemeProvider, type SystemAppearance } from '../src/providers/ThemeProvider';
import { ProvidersRoot } from '../src/providers/hooks';

export const lightPhone: SystemAppearance = { isDark: () => false, onChange: () => () => {} };

export interface TestProviders {
  auth?: AuthProvider;
  /** Signs in through this service; ignored beside `auth`. */
  authService?: AuthService;
  locale?: LocaleProvider;
  theme?: ThemeProvider;
}

/** Renders a screen below a registry like the app's, with the given providers. */
export function renderWithProviders(ui: ReactElement, providers: TestProviders = {}) {
  const locale = providers.locale ?? new LocaleProvider();
  const auth =
    providers.auth ??
    new AuthProvider({
      locale,
      ...(providers.authService === undefined ? {} : { service: providers.authService }),
    });
  const theme = providers.theme ?? new ThemeProvider(lightPhone);
  const registry = new ProviderRegistry()
    .provide(AuthProvider, auth)
    .provide(LocaleProvider, locale)
    .provide(ThemeProvider, theme);
  return { ...render(<ProvidersRoot registry={registry}>{ui}</ProvidersRoot>), registry };
}

/** A phone with no notch or system bars over the app. */
export const plainPhoneMetrics: Metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** As `renderWithProviders`, inside a safe area measured as `metrics`: for screens with bars. */
export function renderInSafeArea(
  ui: ReactElement,
  providers: TestProviders = {},
  metrics: Metrics = plainPhoneMetrics,
) {
  return renderWithProviders(
    <SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>,
    providers,
  );
}

/** The navigation prop of a stack screen, recording what the screen asked for. */
export function fakeNavigation() {
  const calls: [string, ...unknown[]][] = [];
  const listeners = { focus: new Set<() => void>(), blur: new Set<() => void>() };
  let onTop = true;
  const moveTo = (top: boolean) => {
    onTop = top;
    for (const listener of [...listeners[top ? 'focus' : 'blur']]) listener();
  };
  const navigation = {
    isFocused: () => onTop,
    addListener: (event: string, listener: () => void) => {
      if (event !== 'focus' && event !== 'blur') return () => {};
      listeners[event].add(listener);
      return () => listeners[event].delete(listener);
    },
    /** A screen is pushed above this one. */
    goBelow: () => moveTo(false),
    /** The screen above this one is closed. */
    comeOnTop: () => moveTo(true),
    replace: (...args: [string, ...unknown[]]) => calls.push(['replace', ...args]),
    push: (...args: [string, ...unknown[]]) => calls.push(['push', ...args]),
    goBack: () => calls.push(['goBack']),
    setParams: (params: unknown) => calls.push(['setParams', params]),
    // State-based actions run against a one-route stack; the recorded call names what it became.
    dispatch: (action: unknown) => {
      if (typeof action !== 'function') return calls.push(['dispatch', action]);
      const next = action({ index: 0, routes: [{ key: 'Splash', name: 'Splash' }] }) as {
        payload?: { routes?: { name: string }[] };
      };
      calls.push(['resetTo', (next.payload?.routes ?? []).map((route) => route.name)]);
    },
  };
  return { navigation, calls };
}
