import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as SplashScreen from 'expo-splash-screen';
import { setStatusBarStyle } from 'expo-status-bar';
import { Platform } from 'react-native';

import type { SystemUi } from './system_ui_types';

// Device: each call is best effort, since a failed cosmetic call must not stop the start.
// The app draws edge to edge on black, so both bars get light content to stay readable.
export const systemUi = {
  async lockPortrait() {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => {});
  },
  async styleSystemBars() {
    setStatusBarStyle('light');
    if (Platform.OS === 'android') NavigationBar.setStyle('dark');
  },
  async holdLaunchScreen() {
    await SplashScreen.preventAutoHideAsync().catch(() => {});
  },
  async releaseLaunchScreen() {
    await SplashScreen.hideAsync().catch(() => {});
  },
} satisfies SystemUi;
