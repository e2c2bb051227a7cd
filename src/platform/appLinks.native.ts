import * as Linking from 'expo-linking';

import type { AppLinks } from './appLinks.types';

export type { AppLinks } from './appLinks.types';

export const appLinks = {
  getInitialLink: async () => (await Linking.getInitialURL()) ?? undefined,
  subscribe: (listener) => {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
} satisfies AppLinks;
