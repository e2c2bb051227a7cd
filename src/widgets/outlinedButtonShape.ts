import { StyleSheet, type ViewStyle } from 'react-native';

/**
 * The outlined button's frame (Retry, Load more): a finger's 48 dp target, its label centred.
 * Its colours come from the theme's `outlinedButton`.
 */
export const { outlinedButtonShape } = StyleSheet.create<{ outlinedButtonShape: ViewStyle }>({
  outlinedButtonShape: {
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 16,
  },
});
