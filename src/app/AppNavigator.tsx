import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { holdsSignedInScreens, linking } from '../navigation/linking';
import { navigationTheme } from '../navigation/navigationTheme';
import { outsideNavigatorOf } from '../navigation/outsideNavigator';
import { attachNavigator, markNavigatorReady, type RootStackParamList } from '../navigation/routes';
import { AuthProvider } from '../providers/AuthProvider';
import { LocaleProvider } from '../providers/LocaleProvider';
import { useRead, useWatch } from '../providers/hooks';
import { useAppTheme } from '../providers/useAppTheme';
import { DownloadsScreen } from '../screens/DownloadsScreen';
import { DownloadPlayerScreen } from '../screens/DownloadsScreen/DownloadPlayerScreen';
import { EntryDetailScreen } from '../screens/EntryDetailScreen';
import { HomeScreen } from '../screens/HomeScreen';
import { LiveBroadcastScreen } from '../screens/LiveBroadcastScreen';
import { LoginScreen } from '../screens/LoginScreen';
import { MessageScreen } from '../screens/MessageScreen';
import { DownloadService } from '../services/DownloadService';
import { showCompletionSheet } from '../widgets/CompletionSheet';
import { GestureRoot } from '../widgets/GestureRoot';

const Stack = createNativeStackNavigator<RootStackParamList>();
const stackRef = createNavigationContainerRef<RootStackParamList>();

/**
 * The one navigation stack, mounted once signed in (restored or typed) on the home screen, with
 * every screen past sign-in; it loads as one piece after the first screens (see StartShell). The
 * sign-in screen is a route of it too, for the way back after sign-out.
 */
export function AppNavigator() {
  const locale = useWatch(LocaleProvider);
  const auth = useRead(AuthProvider);
  const theme = useAppTheme();
  const direction = locale.textDirection;

  // Wired before any effect below runs: the stack's `onReady`, which lets waiting links through,
  // and anything a screen starts. The downloader lives below the views, so it is handed the sheet
  // that offers a finished file here, where the views are.
  useLayoutEffect(() => {
    DownloadService.configure({ onCompleted: showCompletionSheet });
    attachNavigator(outsideNavigatorOf(stackRef));
    return () => attachNavigator(undefined);
  }, []);

  // Forward (or Back) in the browser can land on a page recorded before a sign-out; the
  // signed-in screens are never shown again without a sign-in.
  const guardSignedIn = (state: NavigationState | undefined) => {
    if (state === undefined || auth.role !== undefined) return;
    if (!holdsSignedInScreens(state.routes.map((route) => route.name))) return;
    stackRef.resetRoot({ index: 0, routes: [{ name: 'Login' }] });
  };

  return (
    <NavigationContainer
      ref={stackRef}
      onReady={markNavigatorReady}
      onStateChange={guardSignedIn}
      linking={linking}
      theme={navigationTheme(theme)}
      direction={direction}
      documentTitle={{ formatter: () => 'Vantix' }}
    >
      <View style={[styles.fill, { direction }]}>
        <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Login" component={LoginScreen} />
          {/* Each screen past sign-in sits in a gesture root of its own. */}
          <Stack.Group screenLayout={GestureRoot}>
            <Stack.Screen name="Home" component={HomeScreen} />
            <Stack.Screen name="EntryDetail" component={EntryDetailScreen} />
            <Stack.Screen name="Downloads" component={DownloadsScreen} />
            <Stack.Screen name="DownloadPlayer" component={DownloadPlayerScreen} />
            <Stack.Screen name="LiveBroadcast" component={LiveBroadcastScreen} />
            <Stack.Screen name="Message" component={MessageScreen} />
          </Stack.Group>
        </Stack.Navigator>
      </View>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
