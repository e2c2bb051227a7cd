import { getApp } from '@react-native-firebase/app';
import { fetchAndActivate, getRemoteConfig, getValue } from '@react-native-firebase/remote-config';

import { NotAvailableError } from './NotAvailableError';
import type { RemoteConfig, RemoteConfigSettings } from './remoteConfig.types';

export type { RemoteConfig } from './remoteConfig.types';

// The modular API only offers property setters for these, which cannot be awaited; the
// instance methods still exist and return the native call's promise.
interface AwaitableSetters {
  setDefaults(defaults: Record<string, string>): Promise<unknown>;
  setConfigSettings(settings: RemoteConfigSettings): Promise<unknown>;
}

// Without a Firebase project file the native default app does not exist; say so plainly.
function client() {
  try {
    return getRemoteConfig(getApp());
  } catch {
    throw new NotAvailableError('Remote config');
  }
}

export const remoteConfig = {
  setDefaults: async (defaults) => {
    await (client() as unknown as AwaitableSetters).setDefaults(defaults);
  },
  setConfigSettings: async (settings) => {
    await (client() as unknown as AwaitableSetters).setConfigSettings(settings);
  },
  fetchAndActivate: () => fetchAndActivate(client()),
  getString: (key) => getValue(client(), key).asString(),
} satisfies RemoteConfig;
