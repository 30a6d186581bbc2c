import type { SecureStorePort } from './types';

// The browser has no secure store. The kit only ever writes there (the user id, which it reads
// back from the preferences), so the write is dropped rather than kept in the clear.
export const secureStore = {
  setItem: async () => {},
  removeItem: async () => {},
} satisfies SecureStorePort;
