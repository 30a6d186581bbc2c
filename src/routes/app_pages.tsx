import type { ComponentType } from 'react';

import { BottomBarPage } from '../activities/bottom_bar/bottom_bar_page';
import { NameEntryPage } from '../activities/onboarding/name_entry';
import { PolicyPage } from '../activities/onboarding/policy_page';
import type { RouteName } from './route_types';

/** The named routes: used for the first screen and for the end of the onboarding. */
export const AppPages = {
  list: [
    { name: '/', page: BottomBarPage },
    { name: '/policy', page: PolicyPage },
    { name: '/name-entry', page: NameEntryPage },
  ] as const satisfies readonly { name: RouteName; page: ComponentType }[],
};

/** The first screen: the shell after onboarding, the policy while in review, else the name screen. */
export function initialRoute(isFirstLaunch: boolean, inReview: boolean): '/' | '/policy' | '/name-entry' {
  if (!isFirstLaunch) return '/';
  return inReview ? '/policy' : '/name-entry';
}
