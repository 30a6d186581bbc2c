import type { DeviceInfoPort } from './types';

export declare const deviceInfo: DeviceInfoPort;
