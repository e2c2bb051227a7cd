import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text } from 'react-native';

import { useBottomBarHeight } from './bottomBars';
import { showOverlay } from './overlay';

export const TOAST_DISPLAY_MS = 4000;
const ANIMATION_MS = 250;
const TOAST_EDGE = 20;

interface ToastViewProps {
  message: string;
  onDismiss: () => void;
  displayMs: number;
}

/** One toast: fades and slides in, stays, then fades out and removes itself. */
function ToastView({ message, onDismiss, displayMs }: ToastViewProps) {
  const [progress] = useState(() => new Animated.Value(0));
  const [height, setHeight] = useState(0);
  // The corner stays; a bar along the bottom edge (the export bar) pushes the toast up above it.
  const barHeight = useBottomBarHeight();

  useEffect(() => {
    let mounted = true;
    const animate = (toValue: number, done?: () => void) =>
      Animated.timing(progress, {
        toValue,
        duration: ANIMATION_MS,
        easing: Easing.out(Easing.ease),
        useNativeDriver: false,
      }).start(({ finished }) => {
        if (finished && mounted) done?.();
      });
    animate(1);
    const timer = setTimeout(() => {
      if (mounted) animate(0, onDismiss);
    }, displayMs);
    return () => {
      mounted = false;
      clearTimeout(timer);
      progress.stopAnimation();
    };
  }, [progress, onDismiss, displayMs]);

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

/** Shows toasts on the root overlay; it keeps no list and no queue. */
export class ToastManager {
  private static shared: ToastManager | undefined;

  static get instance(): ToastManager {
    ToastManager.shared ??= new ToastManager();
    return ToastManager.shared;
  }

  show(message: string): void {
    showOverlay((close) => (
      <ToastView message={message} onDismiss={close} displayMs={TOAST_DISPLAY_MS} />
    ));
  }
}

/** A short message over whatever screen is showing; the caller passes the final, translated text. */
export function showToast(message: string): void {
  ToastManager.instance.show(message);
}

const styles = StyleSheet.create({
  toast: {
    position: 'absolute',
    // Physical edges on purpose: the toast sits bottom-right under right-to-left layouts too.
    right: TOAST_EDGE,
    backgroundColor: '#1F2A44',
    borderWidth: 1,
    borderColor: '#333333',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowOffset: { width: 0, height: 4 },
    shadowRadius: 12,
    elevation: 6,
  },
  text: { color: '#FFFFFF', fontSize: 14 },
});
