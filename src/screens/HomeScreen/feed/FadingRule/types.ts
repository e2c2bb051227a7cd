import type { StyleProp, ViewStyle } from 'react-native';

export interface FadingRuleProps {
  /** Left to right, whatever the direction. */
  colors: readonly [string, string];
  style: StyleProp<ViewStyle>;
}
