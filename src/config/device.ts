// Loaded on phones; the browser loads device.web.ts.
import * as Device from 'expo-device';

/** False in an emulator or simulator, whose host machine is reached by another name. */
export const isRealDevice: boolean = Device.isDevice;
