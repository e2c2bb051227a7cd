import { showOverlay } from './overlay';
import { ToastView } from './ToastView';

export const TOAST_DISPLAY_MS = 4000;

/**
 * Shows toasts on the root overlay, one at a time: a new toast takes the place of the one shown,
 * since two drawn at one anchor cover each other's text. No list and no queue.
 */
export class ToastManager {
  private static shared: ToastManager | undefined;
  private closeShown: (() => void) | undefined;

  static get instance(): ToastManager {
    ToastManager.shared ??= new ToastManager();
    return ToastManager.shared;
  }

  show(message: string): void {
    this.closeShown?.();
    const close = showOverlay((closeEntry) => (
      <ToastView message={message} onDismiss={closeEntry} displayMs={TOAST_DISPLAY_MS} />
    ));
    this.closeShown = close;
  }
}

/** A short message over whatever screen is showing; the caller passes the final, translated text. */
export function showToast(message: string): void {
  ToastManager.instance.show(message);
}
