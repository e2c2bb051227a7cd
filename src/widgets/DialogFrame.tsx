import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import type { TextDirection } from '../providers/LocaleProvider';
import { useAppTheme } from '../providers/useAppTheme';

interface Props {
  /** What a tap on the scrim or the back action does: the dialog's own "no". */
  onDismiss: () => void;
  /** The scrim's label. */
  dismissLabel: string;
  /** A modal is its own root: it takes the interface direction explicitly. */
  direction: TextDirection;
  /** Space between the card's parts. */
  gap: number;
  children: ReactNode;
}

/** A centred card over a dimmed scrim, faded in. */
export function DialogFrame({ onDismiss, dismissLabel, direction, gap, children }: Props) {
  const p = useAppTheme().palette;
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onDismiss}>
      <View style={[styles.center, { direction }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={dismissLabel}
          onPress={onDismiss}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
        />
        <View
          accessibilityViewIsModal
          style={[styles.dialog, { backgroundColor: p.surface, borderColor: p.border, gap }]}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.5)' },
  dialog: { width: '100%', maxWidth: 420, borderRadius: 16, borderWidth: 1, padding: 20 },
});
