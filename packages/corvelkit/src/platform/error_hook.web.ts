import type { ErrorHookPort } from './types';

let installed = false;

export const errorHook = {
  install(onError) {
    if (typeof window === 'undefined' || installed) return;
    installed = true;
    window.addEventListener('error', (event) => onError(event.error ?? event.message));
    window.addEventListener('unhandledrejection', (event) => onError(event.reason));
  },
} satisfies ErrorHookPort;
