import { act, fireEvent, screen, within } from '@testing-library/react-native';
import {
  DeviceEventEmitter,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  type ViewStyle,
} from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { renderWithProviders } from '../../test/renderWithProviders';
import { FilenameDialog } from './FilenameDialog';

// A 360 × 640 phone whose keyboard covers its lower 300 dp. Edge to edge the Modal's window
// keeps its full height under the keyboard, so the dialog must make the room itself.
const SCREEN = { x: 0, y: 0, width: 360, height: 640 };
const KEYBOARD = { screenX: 0, screenY: 340, width: 360, height: 300 };

/** The view the keyboard-avoiding frame draws, which carries its padding and measures itself. */
const avoidingFrame = () =>
  screen.UNSAFE_getByType(KeyboardAvoidingView).children[0] as ReactTestInstance;

function renderDialog() {
  const onClose = jest.fn();
  renderWithProviders(<FilenameDialog defaultName="tv1_clip" onClose={onClose} />);
  // The frame that avoids the keyboard measures itself, as on the phone.
  fireEvent(avoidingFrame(), 'layout', {
    nativeEvent: { layout: SCREEN },
    persist: () => {},
  });
  return onClose;
}

/** Room kept free at the bottom of the dialog's window. */
function bottomRoom(): number {
  const style = StyleSheet.flatten(avoidingFrame().props.style as ViewStyle);
  return typeof style.paddingBottom === 'number' ? style.paddingBottom : 0;
}

describe('the save dialog with the keyboard open', () => {
  it('keeps its buttons above the keyboard, and gives the room back when it closes', async () => {
    renderDialog();
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: KEYBOARD });
    });
    expect(bottomRoom()).toBe(KEYBOARD.height);
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: KEYBOARD });
    });
    expect(bottomRoom()).toBe(0);
  });

  it('scrolls its card where the room left is short, Save still pressable', () => {
    const onClose = renderDialog();
    const scroller = screen.UNSAFE_getByType(ScrollView);
    expect(scroller.props.keyboardShouldPersistTaps).toBe('handled');
    fireEvent.press(within(scroller).getByRole('button', { name: 'Save' }));
    expect(onClose).toHaveBeenCalledWith('tv1_clip');
  });
});
