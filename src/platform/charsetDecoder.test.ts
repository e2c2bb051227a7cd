import { TextDecoder as NodeDecoder } from 'node:util';

import { decoderFor as phoneDecoderFor } from './charsetDecoder.native';
import type { DecoderFor } from './charsetDecoder.types';
import { decoderFor as browserDecoderFor } from './charsetDecoder.web';

// Both under Node's full TextDecoder, as a browser has it (the test set-up installs Expo's
// UTF-8-only one, the phone's, which is covered where response bodies are decoded).
const installed = globalThis.TextDecoder;
beforeAll(() => {
  globalThis.TextDecoder = NodeDecoder as typeof TextDecoder;
});
afterAll(() => {
  globalThis.TextDecoder = installed;
});

describe.each<[string, DecoderFor]>([
  ['phone', phoneDecoderFor],
  ['browser', browserDecoderFor],
])('decoderFor on the %s', (_, decoderFor) => {
  it.each<[string, number[], string]>([
    ['windows-1251', [0xcf, 0xf0, 0xe8], 'При'],
    ['ISO-8859-8', [0xf9, 0xec, 0xe5, 0xed], 'שלום'],
    ['utf-16be', [0x04, 0x1f, 0x04, 0x40], 'Пр'],
  ])('reads %s', (label, bytes, text) => {
    expect(decoderFor(label)?.decode(new Uint8Array(bytes))).toBe(text);
  });

  it('has nothing for a label no one knows', () => {
    expect(decoderFor('x-unknown')).toBeUndefined();
  });
});
