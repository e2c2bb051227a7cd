import { Platform } from 'react-native';

/** Which store page belongs to this phone. */
export function isApplePlatform(): boolean {
  return Platform.OS === 'ios';
}
