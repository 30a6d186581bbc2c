import { CorvelKit, obtainFirebaseAnalytics, type CorvelKitConfiguration } from 'corvelkit';

import { profileSettingsSections } from './activities/profile/profile_sections';
import { DefaultFirebaseOptions } from './firebase_options';
import { AppSettings } from './settings';
import { appThemes } from './themes/kit_themes';

// Start-up's hand-overs to the kit.

export function setKitSessionCount(count: number): Promise<void> {
  return CorvelKit.shared.setSessionCount(count);
}

/**
 * Configures the kit as far as the first screen needs it; the network holds it at most for the
 * first start's bound on the remote settings. `sessionCounted` settles once the app has handed the
 * kit its session count. A failure still lets the app start with the kit as
 * far as it got: the kit has reported it.
 */
export async function configureKit(sessionCounted?: Promise<void>): Promise<void> {
  const configuration: CorvelKitConfiguration = {
    iosKey: AppSettings.corvelKeys.ios,
    androidKey: AppSettings.corvelKeys.android,
    webKey: AppSettings.corvelKeys.web,
    settingsSections: profileSettingsSections(),
  };
  try {
    await CorvelKit.shared.configure(
      configuration,
      DefaultFirebaseOptions.currentPlatform,
      appThemes(),
      sessionCounted,
    );
  } catch {
    // Reported by the kit (or an unsupported platform's missing options); nothing is shown at start-up.
  }
}

/**
 * Once the first screen is drawn: the backend session, which the chat's Send, the settings' user
 * id and the events wait for, then the analytics instance.
 */
export async function startKitSession(): Promise<void> {
  await CorvelKit.shared.ensureSession();
  await obtainFirebaseAnalytics();
}

export function kitInReview(): boolean {
  return CorvelKit.shared.inReview;
}
