import { LinearGradient } from 'expo-linear-gradient';
import type { StyleProp, ViewStyle } from 'react-native';

export interface FadingRuleProps {
  /** Left to right, whatever the direction. */
  colors: readonly [string, string];
  style: StyleProp<ViewStyle>;
}

/** A hairline that fades from one colour to the other, left to right. */
export function FadingRule({ colors, style }: FadingRuleProps) {
  return (
    <LinearGradient colors={colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={style} />
  );
}
