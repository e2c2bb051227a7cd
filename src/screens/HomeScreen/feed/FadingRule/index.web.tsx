import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { FadingRuleProps } from './types';

const fills = new Map<string, ViewStyle>();

/** The CSS gradient of a pair of colours, compiled once. */
function fillOf([from, to]: readonly [string, string]): ViewStyle {
  const image = `linear-gradient(90deg, ${from}, ${to})`;
  let fill = fills.get(image);
  if (fill === undefined) {
    // backgroundImage is not in React Native's style types; react-native-web passes it through.
    fill = StyleSheet.create({ fill: { backgroundImage: image } as ViewStyle }).fill;
    fills.set(image, fill);
  }
  return fill;
}

/**
 * A hairline that fades from one colour to the other, left to right. A CSS gradient of its own:
 * the web LinearGradient measures itself after every layout to pick an angle, and a left to
 * right one needs none.
 */
export function FadingRule({ colors, style }: FadingRuleProps) {
  return <View style={[style, fillOf(colors)]} />;
}
