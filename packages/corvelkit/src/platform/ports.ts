import { kitSettings } from '../settings';
import { deviceInfo } from './device_info';
import { errorHook } from './error_hook';
import { firebasePorts } from './firebase';
import { links } from './links';
import { localFirebasePorts, noMixpanel } from './local';
import { mail } from './mail';
import { mixpanel } from './mixpanel';
import { platform } from './os';
import { secureStore } from './secure_store';
import { share } from './share';
import type { KitPorts } from './types';

function defaultPorts(): KitPorts {
  const local = kitSettings.remoteConfigMode === 'local';
  return {
    platform,
    ...(local ? localFirebasePorts(kitSettings.localBackendUrl) : firebasePorts),
    errorHook,
    mixpanel: local ? noMixpanel : mixpanel,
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
