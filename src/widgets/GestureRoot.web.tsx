import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** The browser's screens take their drags from pointer events: no gesture library to host. */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
