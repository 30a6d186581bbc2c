import { CorvelKit, obtainFirebaseAnalytics, type CorvelKitConfiguration } from 'corvelkit';

import { DefaultFirebaseOptions } from './firebase_options';
import { AppSettings } from './settings';
import { appThemes } from './themes/kit_themes';

// Start-up's hand-overs to the kit.

export function setKitSessionCount(count: number): Promise<void> {
  return CorvelKit.shared.setSessionCount(count);
}

/**
 * Configures the kit. A failure (no network on a first start, a malformed answer) still lets the
 * app start with the kit as far as it got: the kit has reported it, and the chat then shows its
 * error snack bar because no access token is held.
 */
export async function configureKit(): Promise<void> {
  const configuration: CorvelKitConfiguration = {
    iosKey: AppSettings.corvelKeys.ios,
    androidKey: AppSettings.corvelKeys.android,
    webKey: AppSettings.corvelKeys.web,
  };
  try {
    await CorvelKit.shared.configure(configuration, DefaultFirebaseOptions.currentPlatform, appThemes());
  } catch {
    // Reported by the kit (or an unsupported platform's missing options); nothing is shown at start-up.
  }
  await obtainFirebaseAnalytics();
}

export function kitInReview(): boolean {
  return CorvelKit.shared.inReview;
}
