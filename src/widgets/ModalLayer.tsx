import { useEffect, type ReactNode } from 'react';
import { Modal } from 'react-native';

import { screenFocus } from '../platform/screenFocus';
import { focusScreenHeading } from './screenHeading';
import { useSystemBack } from './useSystemBack';

function afterLayerClosed(): void {
  setTimeout(() => {
    if (screenFocus.isLost()) focusScreenHeading();
  }, 0);
}

interface Props {
  visible?: boolean;
  /** The dialog's name, announced when it opens. */
  label: string;
  /** Back, Escape and the Android back button all close the layer through this. */
  onDismiss: () => void;
  animationType: 'none' | 'fade' | 'slide';
  children: ReactNode;
}

/**
 * The one modal layer under every dialog, sheet and picker. In the browser the Modal is a named
 * dialog (role, aria-modal) that takes the focus, traps it, gives it back when it closes and
 * closes on Escape; Back closes it before it leaves the screen. On Android the Modal is its own
 * window, which the screen reader and the back button already treat as modal.
 */
export function ModalLayer({ visible = true, label, onDismiss, animationType, children }: Props) {
  useSystemBack(visible, onDismiss);
  // The browser's modal gives the focus back to what held it before; when that is gone too (a
  // completion sheet over a dialog that closed), the screen's heading takes it.
  useEffect(() => {
    if (!visible) return;
    return afterLayerClosed;
  }, [visible]);
  return (
    <Modal
      visible={visible}
      transparent
      animationType={animationType}
      onRequestClose={onDismiss}
      onDismiss={afterLayerClosed}
      aria-label={label}
    >
      {children}
    </Modal>
  );
}
