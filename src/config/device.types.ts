// The shape both device files export.

export interface DeviceApi {
  /** False in an emulator or simulator, whose host machine is reached by another name. */
  isRealDevice: boolean;
}
