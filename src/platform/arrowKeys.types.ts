/** A key as `KeyboardEvent.key` names it, with "Shift+" in front while Shift is held. */
export type KeyChord = string;

/** What named keys do; a key without an entry keeps its usual meaning. */
export type KeyBindings = Readonly<Partial<Record<KeyChord, () => void>>>;

/** Props that make a view answer the keyboard; empty where there is no keyboard. */
export interface ArrowKeys {
  /**
   * `onStep(+1)` for Right and Up, `onStep(-1)` for Left and Down (by screen position, whatever
   * the text direction), `onStep(±big)` for Page Up / Page Down, and `onEdge` for Home (the
   * start) and End (the end).
   */
  arrowKeyProps(
    onStep: (delta: number) => void,
    big: number,
    onEdge?: (edge: 'start' | 'end') => void,
  ): object;
  /** For a text field: runs the binding of a pressed key instead of what the field would do. */
  fieldKeyProps(bindings: KeyBindings): object;
  /**
   * For a menu or a radio group: Down and Right move the focus to the next of its items with
   * `role`, Up and Left to the previous one (wrapping round), Home and End to the first and last.
   */
  rovingKeyProps(role: 'menuitem' | 'radio'): object;
}
