import type { StyleProp, ViewStyle } from 'react-native';

import type { GLYPHS } from './shared';

export type IconName = keyof typeof GLYPHS;

export interface IconProps {
  name: IconName;
  size?: number;
  color: string;
  /** Names a lone icon for screen readers; without it the icon is decoration of its control. */
  label?: string;
  style?: StyleProp<ViewStyle>;
}
