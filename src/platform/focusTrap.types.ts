/** Keeps keyboard focus inside an open layer that is not a Modal (the side menu). */
export interface FocusTrap {
  /**
   * Moves focus into `node` (the layer's view), keeps Tab and Shift+Tab inside it and calls
   * `onEscape` on Escape. The release gives focus back to where it was before.
   */
  trap(node: unknown, onEscape: () => void): () => void;
}
