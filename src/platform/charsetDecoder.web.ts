import type { DecoderFor } from './charsetDecoder.types';

export type { TextDecoding } from './charsetDecoder.types';

// A browser's TextDecoder knows every label of the Encoding Standard: no fallback to ship.
export const decoderFor: DecoderFor = (label) => {
  try {
    return new TextDecoder(label);
  } catch {
    return undefined;
  }
};
