import { StyleSheet } from 'react-native';

/** Fading in, and again fading out. */
export const TOAST_ANIMATION_MS = 250;
export const TOAST_EDGE = 20;

export const toastStyles = StyleSheet.create({
  toast: {
    position: 'absolute',
    // Physical edges on purpose: the toast sits bottom-right under right-to-left layouts too.
    right: TOAST_EDGE,
    backgroundColor: '#1F2A44',
    borderWidth: 1,
    borderColor: '#333333',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowOffset: { width: 0, height: 4 },
    shadowRadius: 12,
    elevation: 6,
  },
  text: { color: '#FFFFFF', fontSize: 14 },
});
