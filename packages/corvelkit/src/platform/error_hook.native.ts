import type { ErrorHookPort } from './types';

interface GlobalErrorUtils {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

let installed = false;

export const errorHook = {
  install(onError) {
    const utils = (globalThis as { ErrorUtils?: GlobalErrorUtils }).ErrorUtils;
    if (!utils || installed) return;
    installed = true;
    const previous = utils.getGlobalHandler();
    utils.setGlobalHandler((error, isFatal) => {
      try {
        onError(error);
      } catch {
        // Recording must not hide the original error from the previous handler.
      }
      // The previous handler still shows the error screen in development and ends the app.
      previous(error, isFatal);
    });
  },
} satisfies ErrorHookPort;
