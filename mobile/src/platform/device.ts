import * as Device from 'expo-device';
import { Platform } from 'react-native';

/** False on an emulator or simulator, where no push token can be had. */
export function isDevice(): boolean {
  return Device.isDevice;
}

/** The operating system the app runs on: "android", "ios", or "web" in a browser. */
export function osName(): string {
  return Platform.OS;
}
