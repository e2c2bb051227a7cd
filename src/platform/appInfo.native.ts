import * as Application from 'expo-application';
import type { AppVersion } from './functions.types';

/** The version name of the installed app (such as 1.4.2), without the build number. */
export const appVersion: AppVersion = async () => {
  const version = Application.nativeApplicationVersion;
  if (version === null) throw new Error('The app version is unknown');
  return version;
};
