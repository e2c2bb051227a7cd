import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { THEME_FADE_MS } from './shared';
import type { ThemeFadeProps } from './types';

/**
 * Eases a change of theme: a veil in the old page colour over the new look, fading out.
 * It never takes a touch.
 */
export function ThemeFade({ color }: ThemeFadeProps) {
  const [veil, setVeil] = useState<string | undefined>();
  const [opacity] = useState(() => new Animated.Value(0));
  const previous = useRef(color);

  useEffect(() => {
    if (previous.current === color) return;
    const from = previous.current;
    previous.current = color;
    setVeil(from);
    opacity.setValue(1);
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: THEME_FADE_MS,
      useNativeDriver: false,
    });
    fade.start(() => setVeil(undefined));
    return () => fade.stop();
  }, [color, opacity]);

  if (veil === undefined) return null;
  return (
    <Animated.View
      testID="theme-fade"
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { backgroundColor: veil, opacity }]}
    />
  );
}
