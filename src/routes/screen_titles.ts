import type { RouteName } from './route_types';

/** The tab the shell opens on. */
export const SHELL_FIRST_TITLE = 'Matching';

/**
 * The screens' names in the browser's document title. The tab shell opens on Matching and names
 * itself after the tab shown; the kit's pages name themselves.
 */
export const SCREEN_TITLES: Partial<Record<RouteName, string>> = {
  '/': SHELL_FIRST_TITLE,
  '/policy': 'Privacy Policy and Terms of Use',
  '/name-entry': 'Your name',
  GenderEntry: 'Your gender',
  HoroscopeEntry: 'Your zodiac sign',
  TopicEntry: 'What you are looking for',
  Result: "It's a Match",
};

/** "Settings - Heartline"; the app's name alone for a screen without a title. */
export function documentTitle(appName: string, title: string | undefined): string {
  return title ? `${title} - ${appName}` : appName;
}
