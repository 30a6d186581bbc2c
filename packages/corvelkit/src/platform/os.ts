import { Platform } from 'react-native';

import type { PlatformPort } from './types';

export const platform = {
  os: () => Platform.OS,
} satisfies PlatformPort;
