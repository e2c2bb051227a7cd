import { useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

interface Props {
  /** The horizontal velocity in px/s at the end of a horizontal drag. */
  onSwipeEnd: (velocityX: number) => void;
  children: ReactNode;
}

/** Horizontal drags over the entry; vertical ones stay with its scrolling. */
export function SwipeArea({ onSwipeEnd, children }: Props) {
  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .activeOffsetX([-20, 20])
        .failOffsetY([-20, 20])
        .onEnd((event, success) => {
          if (success) onSwipeEnd(event.velocityX);
        })
        .withTestId('entry-swipe'),
    [onSwipeEnd],
  );
  return (
    <GestureDetector gesture={gesture}>
      <View testID="entry-swipe-area" style={styles.fill} collapsable={false}>
        {children}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
