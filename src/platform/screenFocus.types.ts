/** Moves the focus of the keyboard and of the screen reader, for a new screen or a closed layer. */
export interface ScreenFocus {
  /** The view that holds the keyboard focus now, to give it back later; undefined when unknown. */
  current(): unknown;
  /** True when the keyboard focus fell to the page itself: what held it is gone. */
  isLost(): boolean;
  /** Moves the focus to `target` (a view's instance); false when it is not on screen. */
  moveTo(target: unknown): boolean;
}
