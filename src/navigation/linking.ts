import type { LinkingOptions } from '@react-navigation/native';

import type { Channel } from '../models/Channel';
import { keepsPageHistory } from '../platform/pageHistory';
import type { RootStackParamList } from './routes';

/**
 * Readable page addresses for the browser build, so Back and Forward move between screens.
 * The addresses are written, never read back into a stack: a page loaded at any of them starts
 * at the splash screen (at "/", before the navigator exists), which checks the sign-in, and the
 * app-link source reads the link in the address.
 * "/live" belongs to the backend's recording API, hence "/broadcast".
 */
export const linking: LinkingOptions<RootStackParamList> = {
  // App links on the phone go through the app-link source, never through the navigator.
  enabled: keepsPageHistory,
  prefixes: [],
  config: {
    screens: {
      Login: 'login',
      Home: 'home',
      EntryDetail: {
        path: 'channel/:channel/:date?',
        stringify: { channel: (channel: Channel) => channel.name },
        parse: { channel: (name: string): Channel => ({ name }) },
      },
      Downloads: 'downloads',
      // The stored record stays in memory; the address only names it.
      DownloadPlayer: {
        path: 'downloads/play',
        stringify: { download: (download: { id: string }) => download.id },
      },
      LiveBroadcast: 'broadcast',
      Message: 'message',
    },
  },
  getStateFromPath: () => undefined,
};

/** The screens that only a signed-in user may see; each sits on the home screen. */
export function holdsSignedInScreens(routeNames: readonly string[]): boolean {
  return routeNames.includes('Home');
}
