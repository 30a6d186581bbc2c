import type { SystemUi } from './system_ui_types';

// The browser has no launch screen, orientation lock or system bars to style.
export const systemUi = {
  async lockPortrait() {},
  async styleSystemBars() {},
  async holdLaunchScreen() {},
  async releaseLaunchScreen() {},
} satisfies SystemUi;
