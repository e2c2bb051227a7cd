import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { THEME_FADE_MS } from './shared';
import type { ThemeFadeProps } from './types';

/**
 * Eases a change of theme: a veil in the old page colour over the new look, fading out.
 * It never takes a touch. A CSS animation, so the first bundle carries no animation engine.
 */
export function ThemeFade({ color }: ThemeFadeProps) {
  const [veil, setVeil] = useState<{ color: string; run: number } | undefined>();
  const previous = useRef(color);

  useEffect(() => {
    if (previous.current === color) return;
    const from = previous.current;
    previous.current = color;
    // A new run remounts the veil, which starts its animation over.
    setVeil((current) => ({ color: from, run: (current?.run ?? 0) + 1 }));
    const timer = setTimeout(() => setVeil(undefined), THEME_FADE_MS);
    return () => clearTimeout(timer);
  }, [color]);

  if (veil === undefined) return null;
  return (
    <View
      key={veil.run}
      testID="theme-fade"
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, styles.fade, { backgroundColor: veil.color }]}
    />
  );
}

// The animation props are react-native-web's own, not in React Native's style types.
const styles = StyleSheet.create({
  fade: {
    animationKeyframes: [{ from: { opacity: 1 }, to: { opacity: 0 } }],
    animationDuration: `${THEME_FADE_MS}ms`,
    animationTimingFunction: 'linear',
    animationFillMode: 'forwards',
  } as ViewStyle,
});
