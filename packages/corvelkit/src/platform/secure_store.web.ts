import type { SecureStorePort } from './types';

// The browser has no secure store. The kit writes the user id there (and reads it back from the
// preferences), so the write is dropped rather than kept in the clear; the installation secret
// lives in the preferences on the web (see installation_secret.ts).
export const secureStore = {
  setItem: async () => {},
  getItem: async () => null,
  removeItem: async () => {},
} satisfies SecureStorePort;
