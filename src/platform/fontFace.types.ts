/** Makes a font file of the app known under a family name before anything is drawn in it. */
export type DeclareFontFace = (family: string, uri: string) => void;
