import { getApp } from '@react-native-firebase/app';

import { log } from './log';
import type { InitFirebase } from './functions.types';

/**
 * The native side initialises the default app from the project file; all that is left here
 * is to learn whether the build has one. Push and remote config report themselves unavailable
 * when it does not.
 */
export const initFirebase: InitFirebase = async () => {
  try {
    getApp();
    return true;
  } catch {
    log('Firebase is not configured in this build');
    return false;
  }
};
