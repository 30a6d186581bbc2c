// A fresh kit, as a new process on a given installation would see it: new shared objects, the
// preferences reloaded from `backend`, and recording fakes for every platform port.
import {
  CorvelKit,
  CorvelDataStore,
  DismissButtonTheme,
  MemoryPreferencesBackend,
  MixpanelProvider,
  PlatformColors,
  Preferences,
  RatingTheme,
  SettingsPageTheme,
  ThemeConfiguration,
  setKitPorts,
  testKitPorts,
  type CorvelKitConfiguration,
  type FirebaseOptions,
  type TestKitPorts,
} from 'corvelkit';

export const KIT_KEYS: CorvelKitConfiguration = {
  iosKey: 'test-ios-key-00000000000000000',
  androidKey: 'test-android-key-0000000000000',
  webKey: 'test-web-key-00000000000000000',
};

export const FIREBASE_OPTIONS: FirebaseOptions = {
  apiKey: 'test-api-key',
  appId: '1:1:ios:1',
  messagingSenderId: '1',
  projectId: 'heartline-test',
  storageBucket: 'heartline-test.appspot.com',
};

/** The themes this app hands to the kit. */
export function appThemes(): ThemeConfiguration {
  return new ThemeConfiguration(
    new SettingsPageTheme({
      dismissButton: new DismissButtonTheme({ iconColor: '#FFFFFF', backgroundColor: '#212121' }),
      accentColor: PlatformColors.label,
      foregroundColor: PlatformColors.systemBackground,
      borderRadius: 50,
      backgroundColor: '#000000',
      buttonBackgroundColor: '#212121',
      buttonTextColor: '#FFFFFF',
      buttonSubTextColor: PlatformColors.systemGrey,
      otherAppsBorderColor: 'transparent',
      otherAppTitleColor: '#FFFFFF',
      otherAppsubTitleColor: PlatformColors.systemGrey2,
      titleColor: '#FFFFFF',
      appBarBgColor: 'transparent',
      sectionHeaderColor: '#9E9E9E',
      separatorColor: 'transparent',
      navigationBarIconColor: PlatformColors.label,
    }),
    new RatingTheme({
      primaryTextColor: '#1C1C1C',
      secondaryTextColor: '#8F8F8F',
      buttonTextColor: '#FFFFFF',
      buttonColor: '#2C1C09',
      bgColor: '#FFFFFF',
      heartCircleColor: '#2C1C09',
      borderRadius: 50,
      heartGradientColors: ['rgba(44, 28, 9, 0.5)', 'rgba(44, 28, 9, 0.25)', 'rgba(44, 28, 9, 0)'],
      heartColor: '#FFFFFF',
    }),
  );
}

export interface FreshKit {
  kit: CorvelKit;
  ports: TestKitPorts;
  preferences: MemoryPreferencesBackend;
}

/** A new process: pass the same `preferences` again to restart on the same installation. */
export function freshKit(preferences = new MemoryPreferencesBackend()): FreshKit {
  CorvelKit.reset();
  CorvelDataStore.reset();
  MixpanelProvider.reset();
  Preferences.setBackend(preferences);
  const ports = testKitPorts();
  setKitPorts(ports);
  return { kit: CorvelKit.shared, ports, preferences };
}
