import * as Linking from 'expo-linking';

import type { LinksPort } from './links_types';

export const links = {
  async openUrl(url) {
    await Linking.openURL(url);
  },
} satisfies LinksPort;
