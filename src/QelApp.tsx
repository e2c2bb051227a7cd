import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { lazyScreen } from './navigation/lazyScreen';
import { markNavigatorReady, navigatorKey, type RootStackParamList } from './navigation/routes';
import { log } from './platform/log';
import { AuthProvider } from './providers/AuthProvider';
import { BroadcastProvider } from './providers/BroadcastProvider';
import { DashboardProvider } from './providers/DashboardProvider';
import { LocaleProvider } from './providers/LocaleProvider';
import { ProviderRegistry } from './providers/ProviderRegistry';
import { ThemeProvider } from './providers/ThemeProvider';
import { ProvidersRoot, useWatch } from './providers/hooks';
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
const HomeScreen = lazyScreen(signedIn, 'HomeScreen');
const EntryDetailScreen = lazyScreen(signedIn, 'EntryDetailScreen');
const DownloadsScreen = lazyScreen(signedIn, 'DownloadsScreen');
const DownloadPlayerScreen = lazyScreen(signedIn, 'DownloadPlayerScreen');
const LiveBroadcastScreen = lazyScreen(signedIn, 'LiveBroadcastScreen');
const MessageScreen = lazyScreen(signedIn, 'MessageScreen');

/** Makes the app's shared state: auth and locale now, the others on first lookup. */
export function createRegistry(): { registry: ProviderRegistry; locale: LocaleProvider } {
  const locale = new LocaleProvider();
  const auth = new AuthProvider();
  auth.localeProvider = locale;
  const registry = new ProviderRegistry()
    .provide(AuthProvider, auth)
    .provideLazy(ThemeProvider, () => {
      const theme = new ThemeProvider();
      void theme.init();
      return theme;
    })
    .provide(LocaleProvider, locale)
    .provideLazy(DashboardProvider, () => new DashboardProvider())
    .provideLazy(BroadcastProvider, () => new BroadcastProvider());
  return { registry, locale };
}

function AppFrame() {
  const locale = useWatch(LocaleProvider);
  const theme = useAppTheme();
  const direction = locale.textDirection;
  return (
    <View style={[styles.fill, { direction, backgroundColor: theme.palette.pageBackground }]}>
      <NavigationContainer
        ref={navigatorKey}
        onReady={markNavigatorReady}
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
  const [{ registry, locale }] = useState(createRegistry);

  useEffect(() => {
    // A link opened signed out waits for the sign-in (restored or typed); the home screen
    // opens it once it has taken the sign-in screen's place.
    const auth = registry.get(AuthProvider);
    holdLinksUntilSignedIn(() => auth.role !== undefined);
    return () => holdLinksUntilSignedIn(undefined);
  }, [registry]);

  useEffect(() => {
    void locale.init();
    let stopLinks: (() => void) | undefined;
    let closed = false;
    void initDeepLinks()
      .then((stop) => (closed ? stop() : (stopLinks = stop)))
      .catch((error: unknown) => log(`App links unavailable: ${errorText(error)}`));
    void initFcm();
    return () => {
      closed = true;
      stopLinks?.();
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
