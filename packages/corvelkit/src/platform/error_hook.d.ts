import type { ErrorHookPort } from './types';

export declare const errorHook: ErrorHookPort;
