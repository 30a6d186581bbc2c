import type { ComponentType } from 'react';

import type { RouteName } from './route_types';

// Each screen's module is evaluated when the screen is first drawn, not at start: the first screen
// pays only for itself.

/** The named routes: used for the first screen and for the end of the onboarding. */
export const AppPages = {
  list: [
    {
      name: '/',
      page: (): ComponentType => {
        const {
          BottomBarPage,
        }: typeof import('../activities/bottom_bar/bottom_bar_page') = require('../activities/bottom_bar/bottom_bar_page');
        return BottomBarPage;
      },
    },
    {
      name: '/policy',
      page: (): ComponentType => {
        const {
          PolicyPage,
        }: typeof import('../activities/onboarding/policy_page') = require('../activities/onboarding/policy_page');
        return PolicyPage;
      },
    },
    {
      name: '/name-entry',
      page: (): ComponentType => {
        const {
          NameEntryPage,
        }: typeof import('../activities/onboarding/name_entry') = require('../activities/onboarding/name_entry');
        return NameEntryPage;
      },
    },
  ] as const satisfies readonly { name: RouteName; page: () => ComponentType }[],
};

/** The first screen: the shell after onboarding, the policy while in review, else the name screen. */
export function initialRoute(isFirstLaunch: boolean, inReview: boolean): '/' | '/policy' | '/name-entry' {
  if (!isFirstLaunch) return '/';
  return inReview ? '/policy' : '/name-entry';
}
