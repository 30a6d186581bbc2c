import { Mixpanel } from 'mixpanel-react-native';
import { Platform } from 'react-native';

import type { MixpanelPort } from './types';

// Native SDK on device; its JavaScript mode in the browser, where there is no native module.
/** @public Loaded by a require in ports.ts, in the firebase mode only. */
export const mixpanel = {
  async init(token, trackAutomaticEvents, optOutTrackingDefault) {
    const instance =
      Platform.OS === 'web'
        ? new Mixpanel(token, trackAutomaticEvents, false)
        : new Mixpanel(token, trackAutomaticEvents);
    await instance.init(optOutTrackingDefault);
    return {
      identify: (distinctId) => instance.identify(distinctId),
      track: (eventName) => instance.track(eventName),
    };
  },
} satisfies MixpanelPort;
