import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TextDirection } from '../providers/LocaleProvider';
import { ModalLayer } from './ModalLayer';
import { Scrim } from './Scrim';

interface Props {
  visible?: boolean;
  /** The sheet's name for screen readers: its title. */
  label: string;
  /** What a tap on the scrim or the back action does. */
  onDismiss: () => void;
  /** A modal is its own root: a sheet with translated content passes the interface direction. */
  direction?: TextDirection;
  /** Announces the sheet as modal, which hides the scrim from assistive technology. */
  modal?: boolean;
  /** The sheet's own look: colours, border, padding, gap. */
  sheetStyle: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A sheet slid up from the bottom edge over a dimmed scrim, clear of the home indicator. */
export function BottomSheetFrame({
  visible = true,
  label,
  onDismiss,
  direction,
  modal = false,
  sheetStyle,
  children,
}: Props) {
  const insets = useSafeAreaInsets();
  return (
    <ModalLayer visible={visible} label={label} onDismiss={onDismiss} animationType="slide">
      <View style={[styles.fill, direction !== undefined && { direction }]}>
        <Scrim testID="sheet-scrim" onPress={onDismiss} style={[styles.fill, styles.backdrop]} />
        <View
          accessibilityViewIsModal={modal}
          style={[styles.sheet, sheetStyle, { paddingBottom: 20 + insets.bottom }]}
        >
          {children}
        </View>
      </View>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20 },
});
