import { Share } from 'react-native';

import type { SharePort } from './share_types';

export const share = {
  async shareText(text) {
    const result = await Share.share({ message: text });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
} satisfies SharePort;
