// The pure-JS build without the CJK multi-byte tables (about 150 KB): every other WHATWG
// encoding, single-byte and UTF-16, for the phone, whose TextDecoder knows only UTF-8.
import { TextDecoder as PortableDecoder } from '@exodus/bytes/encoding-lite.js';

import type { DecoderFor } from './charsetDecoder.types';

export type { TextDecoding } from './charsetDecoder.types';

export const decoderFor: DecoderFor = (label) => {
  try {
    return new TextDecoder(label);
  } catch {
    // not known to this platform
  }
  try {
    return new PortableDecoder(label);
  } catch {
    return undefined;
  }
};
