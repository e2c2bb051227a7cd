/*
 * Passes messages straight to the system's screen reader.
 */
import { AccessibilityInfo } from 'react-native';

import type { Announce } from './announce.types';

export type { Announce } from './announce.types';

/**
 * `satisfies` holds this to the signature the web variant shares.
 */
export const announce = ((message) =>
  AccessibilityInfo.announceForAccessibility(message)) satisfies Announce;
