import * as Linking from 'expo-linking';

import type { AppLinks } from './appLinks.types';

export type { AppLinks } from './appLinks.types';

export const appLinks = {
  // react-native IntentModule.kt:48-70 reads the activity's start intent, which a restore keeps.
  initialLinkReplaysOnRestore: true,
  getInitialLink: async () => (await Linking.getInitialURL()) ?? undefined,
  subscribe: (listener) => {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
} satisfies AppLinks;
