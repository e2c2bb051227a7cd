import { preferences } from './preferences';
import type { SecureStore } from './secureStore.types';

export type { SecureStore } from './secureStore.types';

// Browsers have no keystore; the web build keeps the token in its origin's storage.
export const secureStore = {
  getItem: (key) => preferences.getItem(key),
  setItem: (key, value) => preferences.setItem(key, value),
  removeItem: (key) => preferences.removeItem(key),
} satisfies SecureStore;
