import type { ReactNode } from 'react';
import { Modal } from 'react-native';

import { useSystemBack } from './useSystemBack';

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
  return (
    <Modal
      visible={visible}
      transparent
      animationType={animationType}
      onRequestClose={onDismiss}
      aria-label={label}
    >
      {children}
    </Modal>
  );
}
