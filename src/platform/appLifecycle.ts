import { AppState } from 'react-native';

import type { AppLifecycle } from './appLifecycle.types';

export type { AppLifecycle } from './appLifecycle.types';

// Android reports "background" from the activity's onPause (AppStateModule.kt `onHostPause`),
// the same moment the Expo media modules hear of it.
export const appLifecycle = {
  onBackground: (listener) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') listener();
    });
    return () => subscription.remove();
  },
} satisfies AppLifecycle;
