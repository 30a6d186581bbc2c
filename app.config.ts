import type { ConfigContext, ExpoConfig } from 'expo/config';

// A release build with Firebase names both of its service files by build settings; without them
// nothing of Firebase is configured, so a fresh clone still prebuilds.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON || undefined;
const googleServicesPlist = process.env.GOOGLE_SERVICE_INFO_PLIST || undefined;
if (Boolean(googleServicesFile) !== Boolean(googleServicesPlist)) {
  // One platform configured and the other silently not would crash that one at launch.
  throw new Error(
    'GOOGLE_SERVICES_JSON and GOOGLE_SERVICE_INFO_PLIST go together: set both for a Firebase build, or neither.',
  );
}
const withFirebase = Boolean(googleServicesFile && googleServicesPlist);

// React Native Firebase 26 on iOS: the Firebase pods need frameworks, linked statically here; its
// Swift Package mode accepts only dynamic linkage, so the pods come from CocoaPods instead.
const firebasePlugins: NonNullable<ExpoConfig['plugins']> = [
  ['@react-native-firebase/app', { ios: { disableSPM: true } }],
  '@react-native-firebase/crashlytics',
  ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Heartline',
  slug: 'heartline',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  icon: './resources/icons/app_icon.png',
  backgroundColor: '#000000',
  ios: {
    bundleIdentifier: process.env.EXPO_PUBLIC_IOS_BUNDLE_ID || 'com.heartline.app',
    supportsTablet: false,
    ...(withFirebase ? { googleServicesFile: googleServicesPlist } : {}),
  },
  android: {
    package: process.env.EXPO_PUBLIC_ANDROID_PACKAGE || 'com.heartline.app',
    adaptiveIcon: { foregroundImage: './resources/icons/app_icon.png', backgroundColor: '#000000' },
    ...(withFirebase ? { googleServicesFile } : {}),
  },
  web: {
    name: 'Heartline',
    shortName: 'Heartline',
    bundler: 'metro',
    output: 'single',
    favicon: './resources/icons/icon.png',
    backgroundColor: '#000000',
    themeColor: '#000000',
  },
  plugins: [
    [
      'expo-splash-screen',
      {
        image: './resources/icons/icon.png',
        imageWidth: 160,
        backgroundColor: '#000000',
        resizeMode: 'contain',
      },
    ],
    'expo-sqlite',
    'expo-secure-store',
    'expo-font',
    'expo-localization',
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    ...(withFirebase ? firebasePlugins : []),
  ],
});
