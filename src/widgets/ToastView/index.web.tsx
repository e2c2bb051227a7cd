import { useEffect, useState } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useBottomBarHeight } from '../bottomBars';
import { TOAST_ANIMATION_MS, TOAST_EDGE, toastStyles as styles } from './shared';
import type { ToastViewProps } from './types';

/** One toast: fades and slides in, stays, then fades out and removes itself. CSS animations. */
export function ToastView({ message, onDismiss, displayMs }: ToastViewProps) {
  const [leaving, setLeaving] = useState(false);
  // The corner stays; a bar along the bottom edge (the export bar) pushes the toast up above it.
  const barHeight = useBottomBarHeight();

  useEffect(() => {
    const leave = setTimeout(() => setLeaving(true), displayMs);
    const gone = setTimeout(onDismiss, displayMs + TOAST_ANIMATION_MS);
    return () => {
      clearTimeout(leave);
      clearTimeout(gone);
    };
  }, [onDismiss, displayMs]);

  return (
    <View
      pointerEvents="none"
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[
        styles.toast,
        leaving ? motion.leaving : motion.entering,
        { bottom: TOAST_EDGE + barHeight },
      ]}
    >
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

// Slides by 30 % of its own height, like the phone's toast.
const shown = { opacity: 1, transform: 'translateY(0)' };
const hidden = { opacity: 0, transform: 'translateY(30%)' };

// The animation props are react-native-web's own, not in React Native's style types.
const motion = StyleSheet.create({
  entering: {
    animationKeyframes: [{ from: hidden, to: shown }],
    animationDuration: `${TOAST_ANIMATION_MS}ms`,
    animationTimingFunction: 'ease-out',
    animationFillMode: 'forwards',
  } as ViewStyle,
  leaving: {
    animationKeyframes: [{ from: shown, to: hidden }],
    animationDuration: `${TOAST_ANIMATION_MS}ms`,
    animationTimingFunction: 'ease-out',
    animationFillMode: 'forwards',
  } as ViewStyle,
});
