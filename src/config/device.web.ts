// Loaded in the browser; phones load device.ts. The page is on a real machine, and expo-device's
// web build would bring a user-agent parser into the first script for nothing.
import type { DeviceApi } from './device.types';

export const isRealDevice: DeviceApi['isRealDevice'] = true;
