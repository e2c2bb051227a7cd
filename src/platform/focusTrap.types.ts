/** Keeps keyboard focus inside an open layer that is not a Modal (the side menu). */
export interface FocusTrap {
  /**
   * Moves focus into `node` (the layer's view), keeps Tab and Shift+Tab inside it and calls
   * `onEscape` on Escape. `behind` (the page the layer covers) is out of reach meanwhile: no
   * focus, no pointer, nothing read. The release gives focus back to where it was before.
   */
  trap(node: unknown, onEscape: () => void, behind?: unknown): () => void;
}
