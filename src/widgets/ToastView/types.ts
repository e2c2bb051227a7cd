/**
 * Props of both toast views; displayMs includes the entrance but not the exit.
 */
export interface ToastViewProps {
  message: string;
  onDismiss: () => void;
  displayMs: number;
}
