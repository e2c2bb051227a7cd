/*
 * Builds the app's root: a registry of shared providers, the navigation stack drawn inside it, and
 * the start and stop of app links, push and screen preloading. QelApp creates the registry and
 * hands it down through ProvidersRoot, from which AppFrame takes locale, auth and theme. Sign-in
 * state steers two things: links are held while no role is set, and a navigation state with
 * signed-in screens is reset to the sign-in screen. On unmount the listeners stop before the
 * registry is disposed.
 */
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { failureText } from './i18n/failureText';
import { lazyScreen, preloadWhenIdle } from './navigation/lazyScreen';
import { holdsSignedInScreens, linking } from './navigation/linking';
import { markNavigatorReady, navigatorKey, type RootStackParamList } from './navigation/routes';
import { setDocumentLanguage } from './platform/documentLanguage';
import { log } from './platform/log';
import { AuthProvider } from './providers/AuthProvider';
import { BroadcastProvider } from './providers/BroadcastProvider';
import { DashboardProvider } from './providers/DashboardProvider';
import { LocaleProvider } from './providers/LocaleProvider';
import { ProviderRegistry } from './providers/ProviderRegistry';
import { ThemeProvider } from './providers/ThemeProvider';
import { ProvidersRoot, useRead, useWatch } from './providers/hooks';
import { holdLinksUntilSignedIn, initDeepLinks } from './push/deepLinks';
import { initFcm } from './push/fcm';
import { useAppTheme } from './providers/useAppTheme';
import { errorText } from './services/ApiException';
import { LoginScreen } from './screens/LoginScreen';
import { SplashScreen } from './screens/SplashScreen';
import { OverlayHost } from './widgets/OverlayHost';
import { ThemeFade } from './widgets/ThemeFade';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Everything past sign-in loads on first use, so the first screens come up quickly.
const signedIn = () => import('./screens/signedInScreens');
/**
 * The lazy screens share one loader, and a repeated import() of the same module yields the same
 * instance, so the first one needed brings in the code for the others.
 */
const HomeScreen = lazyScreen(signedIn, 'HomeScreen');
/**
 * The extra function works out the channel's display name from the route's params and the locale
 * alone, so it does not need the screen's module.
 */
const EntryDetailScreen = lazyScreen(signedIn, 'EntryDetailScreen', (props, locale) => {
  // The cast is not checked at run time: navigating to EntryDetail without a channel in its params
  // would throw here.
  const { channel } = (props as { route: { params: RootStackParamList['EntryDetail'] } }).route
    .params;
  return locale.channelDisplayName(channel.name, channel.lang);
});
const DownloadsScreen = lazyScreen(signedIn, 'DownloadsScreen');
const DownloadPlayerScreen = lazyScreen(signedIn, 'DownloadPlayerScreen');
const LiveBroadcastScreen = lazyScreen(signedIn, 'LiveBroadcastScreen');
const MessageScreen = lazyScreen(signedIn, 'MessageScreen');

/** Makes the app's shared state: auth and locale now, the others on first lookup. */
export function createRegistry(): { registry: ProviderRegistry; locale: LocaleProvider } {
  // Created first because auth takes it in its constructor. The same instance goes into the
  // registry and the failure texts, so they all speak of one language.
  const locale = new LocaleProvider();
  const auth = new AuthProvider({ locale });
  const registry = new ProviderRegistry()
    .provide(AuthProvider, auth)
    .provideLazy(ThemeProvider, () => {
      // The lookup is synchronous, so the provider is returned while init is still running;
      // whoever looks it up first may see the state from before init finishes.
      const theme = new ThemeProvider();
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
  // The locale is also returned directly so that QelApp can start its init without a lookup.
  return { registry, locale };
}

function AppFrame() {
  const locale = useWatch(LocaleProvider);
  const auth = useRead(AuthProvider);
  const theme = useAppTheme();
  const direction = locale.textDirection;

  // Forward (or Back) in the browser can land on a page recorded before a sign-out; the
  // signed-in screens are never shown again without a sign-in.
  const guardSignedIn = (state: NavigationState | undefined) => {
    // The role is read when the navigation state changes, not when the frame renders, so a
    // sign-out counts at once. For example, routes Home and EntryDetail with no role are replaced
    // by Login alone.
    if (state === undefined || auth.role !== undefined) return;
    if (!holdsSignedInScreens(state.routes.map((route) => route.name))) return;
    // The reset is itself a state change and calls the guard again, so holdsSignedInScreens has to
    // be false for Login alone or this would repeat. A single route leaves nothing in the stack to
    // go back to.
    navigatorKey.resetRoot({ index: 0, routes: [{ name: 'Login' }] });
  };

  useEffect(() => setDocumentLanguage(locale.lang, direction), [locale.lang, direction]);
  // OverlayHost and ThemeFade come after the navigator, so they draw above the screens, and they
  // sit inside the outer View to get its text direction. The title formatter ignores the route, so
  // the browser title stays the same on each screen.
  return (
    <View style={[styles.fill, { direction, backgroundColor: theme.palette.pageBackground }]}>
      <NavigationContainer
        ref={navigatorKey}
        onReady={markNavigatorReady}
        onStateChange={guardSignedIn}
        linking={linking}
        theme={theme.navigation}
        direction={direction}
        documentTitle={{ formatter: () => 'Vantix' }}
      >
        <View style={[styles.fill, { direction }]}>
          <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Splash" component={SplashScreen} />
            <Stack.Screen name="Login" component={LoginScreen} />
            <Stack.Screen name="Home" component={HomeScreen} />
            <Stack.Screen name="EntryDetail" component={EntryDetailScreen} />
            <Stack.Screen name="Downloads" component={DownloadsScreen} />
            <Stack.Screen name="DownloadPlayer" component={DownloadPlayerScreen} />
            <Stack.Screen name="LiveBroadcast" component={LiveBroadcastScreen} />
            <Stack.Screen name="Message" component={MessageScreen} />
          </Stack.Navigator>
        </View>
      </NavigationContainer>
      <OverlayHost />
      <ThemeFade color={theme.palette.pageBackground} />
    </View>
  );
}

export function QelApp() {
  // createRegistry is passed, not called, so React runs it for the initial state rather than on
  // each render. With no setter kept, registry and locale stay the same objects and the effects
  // below do not rerun on a render.
  const [{ registry, locale }] = useState(createRegistry);

  // Declared before the effect that calls initDeepLinks, because effects of one component run in
  // order: the hold must be in place before a link can arrive.
  useEffect(() => {
    // A link opened signed out waits for the sign-in (restored or typed); the home screen
    // opens it once it has taken the sign-in screen's place.
    const auth = registry.get(AuthProvider);
    // A function rather than a value, so each check sees the current role.
    holdLinksUntilSignedIn(() => auth.role !== undefined);
    return () => holdLinksUntilSignedIn(undefined);
  }, [registry]);

  useEffect(() => {
    void locale.init();
    let stopLinks: (() => void) | undefined;
    // Covers an unmount while initDeepLinks or initFcm is still pending. The stop function then
    // arrives after the cleanup has run, so it is called on arrival instead of being stored where
    // nobody would use it.
    let closed = false;
    void initDeepLinks()
      .then((stop) => (closed ? stop() : (stopLinks = stop)))
      .catch((error: unknown) => log(`App links unavailable: ${errorText(error)}`));
    let stopPush: (() => void) | undefined;
    void initFcm().then((stop) => (closed ? stop() : (stopPush = stop)));
    // The signed-in screens arrive while the first screen sits idle, not when one is tapped.
    const stopPreload = preloadWhenIdle(signedIn, 3000);
    return () => {
      stopPreload();
      // Set before the stored stop functions are called. One that is still undefined here belongs
      // to a start that has not finished, and the flag makes that start stop itself.
      closed = true;
      stopLinks?.();
      stopPush?.();
      // Last, so the link and push listeners that did start are already stopped when the providers
      // go away.
      registry.dispose();
    };
  }, [registry, locale]);

  // AppFrame reads providers through hooks, so it has to be a child of ProvidersRoot; QelApp
  // itself sits above that and uses the registry directly.
  return (
    <SafeAreaProvider>
      <ProvidersRoot registry={registry}>
        <AppFrame />
      </ProvidersRoot>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
