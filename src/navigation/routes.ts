import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { Channel } from '../models/Channel';

/** One stack, one param list. Params are plain serialisable records. */
export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  Home: undefined;
  /** A channel's transcript; a mention or a link also names the day and time to open at. */
  EntryDetail: { channel: Channel; date?: string; time?: string };
  Downloads: undefined;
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

let signalReady: () => void = () => {};
const navigatorReady = new Promise<void>((resolve) => {
  signalReady = resolve;
});

/** Called once by the root when the navigator has mounted. */
export function markNavigatorReady(): void {
  signalReady();
}

/** Resolves once the navigator exists; at once when it already does. */
export function whenNavigatorReady(): Promise<void> {
  return navigatorKey.isReady() ? Promise.resolve() : navigatorReady;
}
