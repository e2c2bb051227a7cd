import { LinearGradient } from 'expo-linear-gradient';

import type { FadingRuleProps } from './types';

/** A hairline that fades from one colour to the other, left to right. */
export function FadingRule({ colors, style }: FadingRuleProps) {
  return (
    <LinearGradient colors={colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={style} />
  );
}
