import type { Channel } from '../models/Channel';
import type { DownloadJson } from '../models/Download';

/** One stack, one param list. Params are plain serialisable records. */
export type RootStackParamList = {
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

type ParamsOf<R extends RouteName> = RootStackParamList[R] extends undefined
  ? []
  : [RootStackParamList[R]];

/** What code outside the screens may do with the stack. */
export interface OutsideNavigator {
  isReady(): boolean;
  push<R extends RouteName>(name: R, ...params: ParamsOf<R>): void;
}

// The navigator's code loads after the first screens (see app/StartShell); until it has mounted
// and attached itself, this is empty and navigations from outside wait or are dropped.
let attached: OutsideNavigator | undefined;

/** Called by the navigator as it mounts with its own handle on the stack, and as it goes. */
export function attachNavigator(navigator: OutsideNavigator | undefined): void {
  attached = navigator;
}

/** The one navigation stack, for code that is not part of a screen. */
export const navigatorKey = {
  isReady: (): boolean => attached?.isReady() ?? false,
};

/** Pushes a screen from outside the screens; dropped while the stack does not exist yet. */
export function pushFromOutside<R extends RouteName>(name: R, ...params: ParamsOf<R>): boolean {
  if (attached === undefined || !attached.isReady()) return false;
  attached.push(name, ...params);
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
