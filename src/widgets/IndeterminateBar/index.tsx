/*
 * Runs a value from 0 to 1 in an endless loop and maps it to the segment's horizontal offset. The
 * effect owns the loop, while the width enters only through the interpolation, so a new width
 * moves the end points without restarting the sweep.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { BAR_HEIGHT, SEGMENT_SHARE, SWEEP_MS, trackDirection } from './shared';
import type { IndeterminateBarProps } from './types';

/** A progress bar without a value: a segment sweeping across its track for as long as it shows. */
export function IndeterminateBar({
  width,
  color,
  trackColor,
  label,
  isRTL,
}: IndeterminateBarProps) {
  // The lazy initialiser creates one value and keeps it across renders.
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }),
    );
    loop.start();
    // Without this the endless loop would outlive the component.
    return () => loop.stop();
  }, [progress]);

  const segment = width * SEGMENT_SHARE;
  // For a width of 200 the segment is 80 wide and travels from -80 to 200. Both ends lie outside
  // the clipped track, so the jump back to the start is not seen.
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-segment, width] });

  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      style={[styles.track, trackDirection(isRTL), { width, backgroundColor: trackColor }]}
    >
      <Animated.View
        style={[
          styles.bar,
          { width: segment, backgroundColor: color, transform: [{ translateX }] },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: BAR_HEIGHT, borderRadius: BAR_HEIGHT / 2, overflow: 'hidden' },
  bar: { height: BAR_HEIGHT, borderRadius: BAR_HEIGHT / 2 },
});
