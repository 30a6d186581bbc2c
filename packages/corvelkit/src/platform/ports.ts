import { kitSettings } from '../settings';
import { deviceInfo } from './device_info';
import { errorHook } from './error_hook';
import { links } from './links';
import { localFirebasePorts, noMixpanel } from './local';
import { mail } from './mail';
import { platform } from './os';
import { secureStore } from './secure_store';
import { share } from './share';
import type { FirebasePorts, KitPorts, MixpanelPort } from './types';

type ServicePorts = FirebasePorts & { mixpanel: MixpanelPort };

/**
 * Firebase and Mixpanel, or the local mode's stand-ins. The mode is a build setting written out in
 * the condition so that the bundler inlines it and drops the other branch: a local build carries
 * neither SDK.
 */
function servicePorts(): ServicePorts {
  if (process.env.EXPO_PUBLIC_REMOTE_CONFIG === 'firebase') {
    /* eslint-disable @typescript-eslint/no-require-imports -- a static import would bundle both modes */
    const { firebasePorts } = require('./firebase') as typeof import('./firebase');
    const { mixpanel } = require('./mixpanel') as typeof import('./mixpanel');
    /* eslint-enable @typescript-eslint/no-require-imports */
    return { ...firebasePorts, mixpanel };
  }
  return { ...localFirebasePorts(kitSettings.localBackendUrl), mixpanel: noMixpanel };
}

function defaultPorts(): KitPorts {
  return {
    platform,
    ...servicePorts(),
    errorHook,
    deviceInfo,
    secureStore,
    share,
    mail,
    links,
  };
}

let current: KitPorts | undefined;

/** The ports in use: the platform's own unless `setKitPorts` replaced them. */
export function kitPorts(): KitPorts {
  return (current ??= defaultPorts());
}

/** Replaces the kit's ports (tests); `undefined` goes back to the platform's own. */
export function setKitPorts(ports: KitPorts | undefined): void {
  current = ports;
}
