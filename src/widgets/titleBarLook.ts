import { StyleSheet } from 'react-native';

export const BAR_HEIGHT = 56;

/**
 * The app bar's look: `TitleBar` draws it, and so does the frame the app's code loads in, which
 * must not pull the bar's buttons and focus handling into the first bundle.
 */
export const titleBarLook = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  height: { minHeight: BAR_HEIGHT },
  title: { flex: 1, fontSize: 20, fontWeight: '600', marginHorizontal: 8 },
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
