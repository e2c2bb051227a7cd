import { BackHandler } from 'react-native';

import type { SystemBack } from './systemBack.types';

export type { SystemBack } from './systemBack.types';

// Android calls the newest listener first, so the top layer closes first; a Modal takes the
// back press itself while it is shown and never reaches these.
export const systemBack = {
  holdBack: (close) => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      subscription.remove();
      close();
      return true;
    });
    return () => {
      subscription.remove();
      return Promise.resolve();
    };
  },
  settled: () => Promise.resolve(),
} satisfies SystemBack;
