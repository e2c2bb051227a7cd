/** Props that make a view answer the arrow keys; empty where there is no keyboard. */
export interface ArrowKeys {
  /**
   * `onStep(+1)` for Right and Up, `onStep(-1)` for Left and Down (by screen position, whatever
   * the text direction), `onStep(±big)` for Page Up / Page Down.
   */
  arrowKeyProps(onStep: (delta: number) => void, big: number): object;
}
