import type { FirebaseOptions } from 'corvelkit';
import { Platform } from 'react-native';

// The Firebase project's options per platform, from build settings. Expo inlines each
// `process.env.EXPO_PUBLIC_…` only when written out in full. Local builds never start Firebase,
// so empty values are fine there.

const shared = {
  messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID ?? '',
  projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '',
  storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? '',
};

const android: FirebaseOptions = {
  apiKey: process.env.EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY ?? '',
  appId: process.env.EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID ?? '',
  ...shared,
};

const ios: FirebaseOptions = {
  apiKey: process.env.EXPO_PUBLIC_FIREBASE_IOS_API_KEY ?? '',
  appId: process.env.EXPO_PUBLIC_FIREBASE_IOS_APP_ID ?? '',
  ...shared,
  iosClientId: process.env.EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID ?? '',
  iosBundleId: process.env.EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID ?? '',
};

const web: FirebaseOptions = {
  apiKey: process.env.EXPO_PUBLIC_FIREBASE_WEB_API_KEY ?? '',
  appId: process.env.EXPO_PUBLIC_FIREBASE_WEB_APP_ID ?? '',
  ...shared,
  authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN ?? '',
  measurementId: process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID ?? '',
};

const UNCONFIGURED: Record<string, string> = { macos: 'macOS', windows: 'Windows', linux: 'Linux' };

export class UnsupportedPlatformError extends Error {
  constructor(platformName?: string) {
    super(
      platformName === undefined
        ? 'Firebase options are not supported for this platform.'
        : `Firebase options have not been configured for ${platformName}.`,
    );
    this.name = 'UnsupportedPlatformError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export const DefaultFirebaseOptions = {
  /** The options of the running platform. */
  get currentPlatform(): FirebaseOptions {
    return DefaultFirebaseOptions.forPlatform(Platform.OS);
  },

  forPlatform(os: string): FirebaseOptions {
    switch (os) {
      case 'android':
        return android;
      case 'ios':
        return ios;
      case 'web':
        return web;
      default:
        throw new UnsupportedPlatformError(UNCONFIGURED[os]);
    }
  },
};
