/*
 * Shows a message over the bottom of its parent and calls onHide once the duration has passed. It
 * keeps no state: the bar stays until the parent answers onHide by passing an undefined message.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

interface Props {
  message: string | undefined;
  onHide: () => void;
  durationMs?: number;
}

/** A transient message at the bottom of its screen. */
export function Snackbar({ message, onHide, durationMs = 4000 }: Props) {
  // A changed message, callback or duration clears the timer and starts a full one, so onHide
  // should keep its identity between renders.
  useEffect(() => {
    if (message === undefined) return;
    const timer = setTimeout(onHide, durationMs);
    return () => clearTimeout(timer);
  }, [message, onHide, durationMs]);

  if (message === undefined) return null;
  return (
    <View accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.bar}>
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 24,
    backgroundColor: '#323232',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  text: { color: '#FFFFFF', fontSize: 14 },
});
