/*
 * Draws a toast whose opacity and slide both follow one animated value, from 0 (hidden) to 1
 * (shown) and back. The effect starts the entrance and a timer on mount; the timer starts the
 * exit, and onDismiss runs only when that exit completes.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Text } from 'react-native';

import { useBottomBarHeight } from '../bottomBars';
import { TOAST_ANIMATION_MS, TOAST_EDGE, toastStyles as styles } from './shared';
import type { ToastViewProps } from './types';

/** One toast: fades and slides in, stays, then fades out and removes itself. */
export function ToastView({ message, onDismiss, displayMs }: ToastViewProps) {
  const [progress] = useState(() => new Animated.Value(0));
  const [height, setHeight] = useState(0);
  // The corner stays; a bar along the bottom edge (the export bar) pushes the toast up above it.
  const barHeight = useBottomBarHeight();

  useEffect(() => {
    let mounted = true;
    const animate = (toValue: number, done?: () => void) =>
      Animated.timing(progress, {
        toValue,
        duration: TOAST_ANIMATION_MS,
        easing: Easing.out(Easing.ease),
        useNativeDriver: false,
      }).start(({ finished }) => {
        // A stopped animation also calls back, with finished false, so unmounting midway does not
        // dismiss.
        if (finished && mounted) done?.();
      });
    animate(1);
    // Counted from the start of the entrance: with 4000 ms, the exit runs from 4000 to 4250.
    const timer = setTimeout(() => {
      if (mounted) animate(0, onDismiss);
    }, displayMs);
    return () => {
      mounted = false;
      clearTimeout(timer);
      progress.stopAnimation();
    };
  }, [progress, onDismiss, displayMs]);

  // Starts 30 % of the height lower: 12 for a toast 40 high. Until the first layout the height is
  // 0, so there is no shift.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [0.3 * height, 0] });
  return (
    <Animated.View
      pointerEvents="none"
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
      style={[
        styles.toast,
        { bottom: TOAST_EDGE + barHeight, opacity: progress, transform: [{ translateY }] },
      ]}
    >
      <Text style={styles.text}>{message}</Text>
    </Animated.View>
  );
}
