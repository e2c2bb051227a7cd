import { showOverlay } from './overlay';
import { ToastView } from './ToastView';

export const TOAST_DISPLAY_MS = 4000;

/** Shows toasts on the root overlay; it keeps no list and no queue. */
export class ToastManager {
  private static shared: ToastManager | undefined;

  static get instance(): ToastManager {
    ToastManager.shared ??= new ToastManager();
    return ToastManager.shared;
  }

  show(message: string): void {
    showOverlay((close) => (
      <ToastView message={message} onDismiss={close} displayMs={TOAST_DISPLAY_MS} />
    ));
  }
}

/** A short message over whatever screen is showing; the caller passes the final, translated text. */
export function showToast(message: string): void {
  ToastManager.instance.show(message);
}
