/*
 * Holds the phone upright, resolving once expo-screen-orientation has taken the portrait-up lock.
 */
import * as ScreenOrientation from 'expo-screen-orientation';
import type { LockPortrait } from './functions.types';

export const lockPortrait: LockPortrait = async () => {
  await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
};
