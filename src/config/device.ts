// Loaded on phones; the browser loads device.web.ts.
import * as Device from 'expo-device';

import type { DeviceApi } from './device.types';

/** False in an emulator or simulator, whose host machine is reached by another name. */
export const isRealDevice: DeviceApi['isRealDevice'] = Device.isDevice;
