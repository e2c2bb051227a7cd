/**
 * The system's Back (Android's back button, the browser's Back) closes the newest open layer
 * (menu, sheet, dialog) before it moves between screens.
 */
export interface SystemBack {
  /**
   * While held, Back calls `close` instead of leaving the screen. The returned release is called
   * when the layer closes by other means (a button, a tap outside, Escape); it resolves once the
   * history is settled, so a navigation that follows the close is recorded in the right place.
   */
  holdBack(close: () => void): () => Promise<void>;
  /**
   * Resolves once no layer's close is still settling the history: an address written before
   * then would land on the layer's own entry and be lost with it.
   */
  settled(): Promise<void>;
}
