/*
 * Takes the version from the Expo config and rejects when the config or its version is absent.
 */
import Constants from 'expo-constants';

import type { AppVersion } from './functions.types';

export const appVersion: AppVersion = async () => {
  const version = Constants.expoConfig?.version;
  if (version === undefined) throw new Error('The app version is unknown');
  return version;
};
