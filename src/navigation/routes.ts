import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationProp,
} from '@react-navigation/native';

import type { Channel } from '../models/Channel';
import type { DownloadJson } from '../models/Download';

/** One stack, one param list. Params are plain serialisable records. */
export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  Home: undefined;
  /** A channel's transcript; a mention or a link also names the day and time to open at. */
  EntryDetail: { channel: Channel; date?: string; time?: string };
  Downloads: undefined;
  /** One stored export, in its stored form. */
  DownloadPlayer: { download: DownloadJson };
  LiveBroadcast: undefined;
  Message: { id: string };
};

export type RouteName = keyof RootStackParamList;

/** The one navigation stack, for code that is not part of a screen. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

/** Pushes a screen from outside the screens; dropped while the stack does not exist yet. */
export function pushFromOutside<R extends RouteName>(
  name: R,
  ...params: RootStackParamList[R] extends undefined ? [] : [RootStackParamList[R]]
): boolean {
  if (!navigatorKey.isReady()) return false;
  navigatorKey.dispatch(StackActions.push(name, params[0]));
  return true;
}

let waitingForNavigator: (() => void)[] = [];

/** Called by the root whenever the navigator has mounted. */
export function markNavigatorReady(): void {
  const waiting = waitingForNavigator;
  waitingForNavigator = [];
  for (const resume of waiting) resume();
}

/** Resolves once the navigator exists; at once when it already does. */
export function whenNavigatorReady(): Promise<void> {
  if (navigatorKey.isReady()) return Promise.resolve();
  return new Promise((resolve) => waitingForNavigator.push(resolve));
}

/**
 * Replaces one route of the stack where it stands and keeps the focus where it is, so a screen
 * a link pushed above it stays on top. (A plain replace would focus the new route.)
 */
export function replaceInPlace(
  navigation: NavigationProp<RootStackParamList>,
  routeKey: string,
  name: RouteName,
): void {
  navigation.dispatch((state) =>
    CommonActions.reset({
      ...state,
      index: state.index,
      routes: state.routes.map((route) => (route.key === routeKey ? { name } : route)),
    } as Parameters<typeof CommonActions.reset>[0]),
  );
}
