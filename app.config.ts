import type { ConfigContext, ExpoConfig } from 'expo/config';

// Plugins that need files named by build settings (Firebase's service files) are added only when
// those settings are given, so a fresh clone still prebuilds.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON;
const googleServicesPlist = process.env.GOOGLE_SERVICE_INFO_PLIST;
const withFirebase = Boolean(googleServicesFile && googleServicesPlist);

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
    ...(googleServicesPlist ? { googleServicesFile: googleServicesPlist } : {}),
  },
  android: {
    package: process.env.EXPO_PUBLIC_ANDROID_PACKAGE || 'com.heartline.app',
    adaptiveIcon: { foregroundImage: './resources/icons/app_icon.png', backgroundColor: '#000000' },
    ...(googleServicesFile ? { googleServicesFile } : {}),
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
    ...(withFirebase ? ['@react-native-firebase/app', '@react-native-firebase/crashlytics'] : []),
  ],
});
