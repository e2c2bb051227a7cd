import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Icon } from '../../widgets/Icon';

const FEED_BACKGROUND = '#000000';

/** The black box of the live feed: the player while there is one, else a crossed-out camera. */
export function FeedArea({ label, children }: { label: string; children?: ReactNode }) {
  return (
    <View role="group" aria-label={label} style={styles.box}>
      <View style={styles.centre}>
        {children ?? <Icon name="videoOff" size={64} color="rgba(255, 255, 255, 0.54)" />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: FEED_BACKGROUND, borderRadius: 12, overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
