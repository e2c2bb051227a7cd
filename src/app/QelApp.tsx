/*
 * Builds the app's shared providers and mounts the component tree that reads them. QelApp keeps
 * one registry for as long as it is mounted, hands it down through ProvidersRoot, and ties deep
 * links and push to its own lifetime with effects. AppFrame, below it, watches the locale and
 * theme and passes direction and background on to the screens.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { failureText } from '../i18n/failureText';
import { setDocumentLanguage } from '../platform/documentLanguage';
import { log } from '../platform/log';
import { AuthProvider } from '../providers/AuthProvider';
import { BroadcastProvider } from '../providers/BroadcastProvider';
import { DashboardProvider } from '../providers/DashboardProvider';
import { LocaleProvider } from '../providers/LocaleProvider';
import { ProviderRegistry } from '../providers/ProviderRegistry';
import { ThemeProvider } from '../providers/ThemeProvider';
import { ProvidersRoot, useWatch } from '../providers/hooks';
import { holdLinksUntilSignedIn, initDeepLinks } from '../push/deepLinks';
import { initFcm } from '../push/fcm';
import { useAppTheme } from '../providers/useAppTheme';
import { errorText } from '../services/ApiException';
import { OverlayHost } from '../widgets/OverlayHost';
import { ThemeFade } from '../widgets/ThemeFade';
import { StartShell } from './StartShell';

/** Makes the app's shared state: auth and locale now, the others on first lookup. */
export function createRegistry(): { registry: ProviderRegistry; locale: LocaleProvider } {
  // Locale comes first because AuthProvider takes it and both failure describers below close over
  // it. They call locale.t for each failure, not once when the provider is made.
  const locale = new LocaleProvider();
  const auth = new AuthProvider({ locale });
  const registry = new ProviderRegistry()
    .provide(AuthProvider, auth)
    .provideLazy(ThemeProvider, () => {
      const theme = new ThemeProvider();
      // A lookup has to return the provider at once, so init is started but not awaited; the first
      // reader may see the state from before it finishes.
      void theme.init();
      return theme;
    })
    .provide(LocaleProvider, locale)
    .provideLazy(
      DashboardProvider,
      () => new DashboardProvider({ describeFailure: (e) => failureText(e, (k) => locale.t(k)) }),
    )
    .provideLazy(
      BroadcastProvider,
      () => new BroadcastProvider({ describeFailure: (e) => failureText(e, (k) => locale.t(k)) }),
    );
  return { registry, locale };
}

function AppFrame() {
  const locale = useWatch(LocaleProvider);
  const theme = useAppTheme();
  const direction = locale.textDirection;

  useEffect(() => setDocumentLanguage(locale.lang, direction), [locale.lang, direction]);
  return (
    <View style={[styles.fill, { direction, backgroundColor: theme.palette.pageBackground }]}>
      <StartShell />
      <OverlayHost />
      <ThemeFade color={theme.palette.pageBackground} />
    </View>
  );
}

export function QelApp() {
  // The function is passed, not called, so React runs it for the initial state only. Calling it
  // here would build a new set of providers on every render and throw it away.
  const [{ registry, locale }] = useState(createRegistry);

  useEffect(() => {
    // A link opened signed out waits for the sign-in (restored or typed); the home screen
    // opens it once it has taken the sign-in screen's place.
    const auth = registry.get(AuthProvider);
    // The role is read each time the check is asked, so a later sign-in is noticed without
    // registering again.
    holdLinksUntilSignedIn(() => auth.role !== undefined);
    return () => holdLinksUntilSignedIn(undefined);
  }, [registry]);

  useEffect(() => {
    void locale.init();
    let stopLinks: (() => void) | undefined;
    // Both starts below are asynchronous and may finish after the unmount. While closed is false,
    // their stop functions are kept for the cleanup; once it is true, a late one is called at
    // once, as no cleanup will run again to do it.
    let closed = false;
    void initDeepLinks()
      .then((stop) => (closed ? stop() : (stopLinks = stop)))
      .catch((error: unknown) => log(`App links unavailable: ${errorText(error)}`));
    let stopPush: (() => void) | undefined;
    void initFcm().then((stop) => (closed ? stop() : (stopPush = stop)));
    return () => {
      closed = true;
      stopLinks?.();
      stopPush?.();
      registry.dispose();
    };
  }, [registry, locale]);

  return (
    <SafeAreaProvider>
      <ProvidersRoot registry={registry}>
        <AppFrame />
      </ProvidersRoot>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
