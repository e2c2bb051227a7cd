import { preferences } from './preferences';
import type { SecureStore } from './secureStore.types';

export type { SecureStore } from './secureStore.types';

// Browsers have no keystore. Served by the backend itself, the build keeps only the marker of its
// cookie session here (the token is an HttpOnly cookie); against a backend of another origin
// (the development server) the token itself.
export const secureStore = {
  getItem: (key) => preferences.getItem(key),
  setItem: (key, value) => preferences.setItem(key, value),
  removeItem: (key) => preferences.removeItem(key),
} satisfies SecureStore;
