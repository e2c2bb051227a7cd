import { NotAvailableError } from './NotAvailableError';
import type { RemoteConfig } from './remoteConfig.types';

export type { RemoteConfig } from './remoteConfig.types';

// Browsers get no Firebase: the in-app defaults are the only values there are.
const defaults = new Map<string, string>();

export const remoteConfig = {
  setDefaults: async (values) => {
    for (const [key, value] of Object.entries(values)) defaults.set(key, value);
  },
  setConfigSettings: async () => {},
  fetchAndActivate: async () => {
    throw new NotAvailableError('Remote config');
  },
  getString: (key) => defaults.get(key) ?? '',
} satisfies RemoteConfig;
