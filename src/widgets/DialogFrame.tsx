import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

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

/** A centred card over a dimmed scrim, faded in. */
export function DialogFrame({ label, onDismiss, direction, gap, cardStyle, children }: Props) {
  const p = useAppTheme().palette;
  return (
    <ModalLayer label={label} onDismiss={onDismiss} animationType="fade">
      <View style={[styles.center, { direction }]}>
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
      </View>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.5)' },
  dialog: { width: '100%', maxWidth: 420, borderRadius: 16, borderWidth: 1, padding: 20 },
});
