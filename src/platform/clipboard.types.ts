export interface Clipboard {
  /** Puts the text on the system clipboard; rejects when the platform refuses it. */
  setText(text: string): Promise<void>;
}
