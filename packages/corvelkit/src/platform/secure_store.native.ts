import * as SecureStore from 'expo-secure-store';

import type { SecureStorePort } from './types';

export const secureStore = {
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  getItem: (key) => SecureStore.getItemAsync(key),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
} satisfies SecureStorePort;
