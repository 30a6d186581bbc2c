import { StackActions } from '@react-navigation/native';
import { ANIMATED_ROUTE, CNavigationService, type SettingsSection } from 'corvelkit';

import { confirmAndDeleteAllData } from '../../helpers/data_deletion';
import { DataStore } from '../../helpers/data_store';
import type { RouteName } from '../../routes/route_types';

/** Opens an onboarding screen to change its answer; a second tap finds it in front already. */
function openEditor(
  route: Extract<RouteName, '/name-entry' | 'GenderEntry' | 'HoroscopeEntry' | 'TopicEntry'>,
): void {
  const navigator = CNavigationService.shared.navigatorKey;
  if (!navigator.isReady() || navigator.getCurrentRoute()?.name !== ANIMATED_ROUTE) return;
  navigator.dispatch(StackActions.push(route, { edit: true }));
}

/**
 * The app's sections of the kit's settings screen: the onboarding answers above the kit's own, and
 * the deletion of everything below them.
 */
export function profileSettingsSections(store: DataStore = DataStore.shared): SettingsSection[] {
  return [
    {
      header: 'Your Profile',
      placement: 'top',
      source: store,
      rows: [
        { title: 'Name', value: () => store.name ?? '', action: () => openEditor('/name-entry') },
        { title: 'Gender', value: () => store.gender ?? '', action: () => openEditor('GenderEntry') },
        {
          title: 'Zodiac Sign',
          value: () => store.horoscope ?? '',
          action: () => openEditor('HoroscopeEntry'),
        },
        {
          title: 'Topics',
          value: () => (store.topics.length > 0 ? store.topics.join(', ') : 'None'),
          action: () => openEditor('TopicEntry'),
        },
      ],
    },
    {
      header: 'Your Data',
      rows: [
        {
          title: 'Delete All Data',
          destructive: true,
          action: () => void confirmAndDeleteAllData(),
        },
      ],
    },
  ];
}
