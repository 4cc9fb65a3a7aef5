import { Platform } from 'react-native';

/** The phone's system, whose store rates the app. */
export function storePlatform(): string {
  return Platform.OS;
}
