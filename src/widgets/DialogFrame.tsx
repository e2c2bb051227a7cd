import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { TextDirection } from '../providers/LocaleProvider';
import { useAppTheme } from '../providers/useAppTheme';
import { ModalLayer } from './ModalLayer';
import { Scrim } from './Scrim';

interface Props {
  /** The dialog's name for screen readers: its title. */
  label: string;
  /** What a tap on the scrim or the back action does: the dialog's own "no". */
  onDismiss: () => void;
  /** A modal is its own root: it takes the interface direction explicitly. */
  direction: TextDirection;
  /** Space between the card's parts. */
  gap: number;
  /** Overrides of the card's look, e.g. a picker narrower than the screen. */
  cardStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * A centred card over a dimmed scrim, faded in. Edge to edge (every Modal window under target SDK
 * 35+, react-native ReactModalHostView.kt:84-94, 393-396) the keyboard no longer shrinks the
 * window, so the frame keeps the card above the keyboard itself, and scrolls it where it is
 * taller than the room left (a small phone, a large font).
 */
export function DialogFrame({ label, onDismiss, direction, gap, cardStyle, children }: Props) {
  const p = useAppTheme().palette;
  return (
    <ModalLayer label={label} onDismiss={onDismiss} animationType="fade">
      <KeyboardAvoidingView behavior="padding" style={[styles.fill, { direction }]}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.center}
          keyboardShouldPersistTaps="handled"
        >
          <Scrim
            testID="dialog-scrim"
            onPress={onDismiss}
            style={[StyleSheet.absoluteFill, styles.backdrop]}
          />
          <View
            accessibilityViewIsModal
            style={[
              styles.dialog,
              { backgroundColor: p.surface, borderColor: p.border, gap },
              cardStyle,
            ]}
          >
            {children}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.5)' },
  dialog: { width: '100%', maxWidth: 420, borderRadius: 16, borderWidth: 1, padding: 20 },
});
