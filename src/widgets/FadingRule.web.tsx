import { View, type ViewStyle } from 'react-native';

import type { FadingRuleProps } from './FadingRule';

/**
 * A hairline that fades from one colour to the other, left to right. A CSS gradient of its own:
 * the web LinearGradient measures itself after every layout to pick an angle, and a left to
 * right one needs none.
 */
export function FadingRule({ colors, style }: FadingRuleProps) {
  // backgroundImage is not in React Native's style types; react-native-web passes it through.
  const fill = { backgroundImage: `linear-gradient(90deg, ${colors[0]}, ${colors[1]})` };
  return <View style={[style, fill as ViewStyle]} />;
}
