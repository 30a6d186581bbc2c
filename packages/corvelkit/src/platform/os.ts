import { Platform } from 'react-native';

import { sinceLaunch } from './launch_clock';
import type { PlatformPort } from './types';

export const platform = {
  os: () => Platform.OS,
  sinceLaunch,
} satisfies PlatformPort;
