/** Says a short text through the screen reader, when one is running. */
export type Announce = (message: string) => void;
