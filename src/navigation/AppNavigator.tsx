import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { AuthProvider } from '../providers/AuthProvider';
import { LocaleProvider } from '../providers/LocaleProvider';
import { useRead, useWatch } from '../providers/hooks';
import { useAppTheme } from '../providers/useAppTheme';
import { LoginScreen } from '../screens/LoginScreen';
import * as signedInScreens from '../screens/signedInScreens';
import { loadSignedInScreens } from './chunks';
import { lazyScreen, preloadChunk } from './lazyScreen';
import { holdsSignedInScreens, linking } from './linking';
import { navigationTheme } from './navigationTheme';
import { markNavigatorReady, type RootStackParamList } from './routes';
import { stackRef } from './stackRef';

const Stack = createNativeStackNavigator<RootStackParamList>();

export { signedInScreens };
// Already here with this module: settled before the stack first renders them.
preloadChunk(loadSignedInScreens);

// In the same piece as the stack, so these render at once; each still sits in its own gesture
// root and shows a frame should its code ever be missing.
const HomeScreen = lazyScreen(loadSignedInScreens, 'HomeScreen');
const EntryDetailScreen = lazyScreen(loadSignedInScreens, 'EntryDetailScreen', (props, locale) => {
  const { channel } = (props as { route: { params: RootStackParamList['EntryDetail'] } }).route
    .params;
  return locale.channelDisplayName(channel.name, channel.lang);
});
const DownloadsScreen = lazyScreen(loadSignedInScreens, 'DownloadsScreen');
const DownloadPlayerScreen = lazyScreen(loadSignedInScreens, 'DownloadPlayerScreen');
const LiveBroadcastScreen = lazyScreen(loadSignedInScreens, 'LiveBroadcastScreen');
const MessageScreen = lazyScreen(loadSignedInScreens, 'MessageScreen');

/**
 * The one navigation stack, mounted once signed in (restored or typed) on the home screen. The
 * sign-in screen is a route of it too, for the way back after sign-out.
 */
export function AppNavigator() {
  const locale = useWatch(LocaleProvider);
  const auth = useRead(AuthProvider);
  const theme = useAppTheme();
  const direction = locale.textDirection;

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
          <Stack.Screen name="Home" component={HomeScreen} />
          <Stack.Screen name="EntryDetail" component={EntryDetailScreen} />
          <Stack.Screen name="Downloads" component={DownloadsScreen} />
          <Stack.Screen name="DownloadPlayer" component={DownloadPlayerScreen} />
          <Stack.Screen name="LiveBroadcast" component={LiveBroadcastScreen} />
          <Stack.Screen name="Message" component={MessageScreen} />
        </Stack.Navigator>
      </View>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
