/*
 * Lays its children over a gradient that grows to fill the parent, relying on LinearGradient's
 * default top-to-bottom direction.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

interface Props {
  /**
   * The tuple type demands at least two colours.
   */
  colors: readonly [string, string, ...string[]];
  children: ReactNode;
}

/** A full-screen vertical gradient, top to bottom. */
export function GradientBackground({ colors, children }: Props) {
  return (
    <LinearGradient colors={colors} style={styles.fill}>
      {children}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
