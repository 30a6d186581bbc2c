import type { SecureStorePort } from './types';

export declare const secureStore: SecureStorePort;
