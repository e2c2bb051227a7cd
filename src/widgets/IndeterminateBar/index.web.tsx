import { StyleSheet, View, type ViewStyle } from 'react-native';

import { BAR_HEIGHT, SEGMENT_SHARE, SWEEP_MS, trackDirection } from './shared';
import type { IndeterminateBarProps } from './types';

/**
 * A progress bar without a value: a segment sweeping across its track for as long as it shows.
 * A CSS animation, so the splash screen needs no animation engine.
 */
export function IndeterminateBar({
  width,
  color,
  trackColor,
  label,
  isRTL,
}: IndeterminateBarProps) {
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      style={[styles.track, trackDirection(isRTL), { width, backgroundColor: trackColor }]}
    >
      <View style={[styles.bar, { width: width * SEGMENT_SHARE, backgroundColor: color }]} />
    </View>
  );
}

// From just outside the start edge to just past the end: translations are in shares of the
// segment's own width, so one set of keyframes serves every width.
const END = `${100 / SEGMENT_SHARE}%`;

const styles = StyleSheet.create({
  track: { height: BAR_HEIGHT, borderRadius: BAR_HEIGHT / 2, overflow: 'hidden' },
  // The animation props are react-native-web's own, not in React Native's style types.
  bar: {
    height: BAR_HEIGHT,
    borderRadius: BAR_HEIGHT / 2,
    animationKeyframes: [
      { from: { transform: 'translateX(-100%)' }, to: { transform: `translateX(${END})` } },
    ],
    animationDuration: `${SWEEP_MS}ms`,
    animationTimingFunction: 'ease-in-out',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});
