import * as Device from 'expo-device';

/** False on an emulator or simulator, where no push token can be had. */
export function isDevice(): boolean {
  return Device.isDevice;
}
