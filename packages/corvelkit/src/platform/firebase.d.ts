// Resolved by Metro and jest to firebase.native.ts or firebase.web.ts; this gives TypeScript the shape.
import type { FirebasePorts } from './types';

export declare const firebasePorts: FirebasePorts;
