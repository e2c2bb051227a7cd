/*
 * Checks how a response body's bytes become text when the global TextDecoder accepts only UTF-8
 * labels. The limited decoder is installed before the tests and taken out after them. The first
 * table gives decodeBody a Content-Type and bytes whose charset can be read. The second holds the
 * cases that must end in Latin-1.
 */
import { decodeBody } from './responseBody';

/**
 * Read before beforeAll replaces the global, so the subclass extends the real decoder and afterAll
 * has it to put back.
 */
const NodeDecoder = globalThis.TextDecoder;

/** The phone's decoder: UTF-8 only, a RangeError for any other label. */
class Utf8OnlyDecoder extends NodeDecoder {
  constructor(label = 'utf-8', options?: TextDecoderOptions) {
    if (!['utf-8', 'utf8', 'unicode-1-1-utf-8'].includes(label.trim().toLowerCase())) {
      throw new RangeError(`Unsupported encoding: ${label}`);
    }
    super(label, options);
  }
}

beforeAll(() => {
  globalThis.TextDecoder = Utf8OnlyDecoder as typeof TextDecoder;
});

afterAll(() => {
  globalThis.TextDecoder = NodeDecoder;
});

const bytes = (...values: number[]) => new Uint8Array(values);

describe('decodeBody under a UTF-8-only TextDecoder', () => {
  it('installs a decoder that refuses other charsets, like the phone', () => {
    expect(() => new TextDecoder('windows-1251')).toThrow(RangeError);
  });

  // The JSON row without a charset relies on the UTF-8 default. In the utf-16 row, FF FE marks
  // little-endian order and is absent from the result, so E9 05 gives U+05E9.
  it.each<[string, Uint8Array, string]>([
    ['application/json; charset=windows-1251', bytes(0xcf, 0xf0, 0xe8, 0xe2, 0xe5, 0xf2), 'Привет'],
    ['application/json; charset=cp1251', bytes(0xcf, 0xf0, 0xe8), 'При'],
    ['text/plain; charset=koi8-r', bytes(0xf0, 0xd2, 0xc9, 0xd7, 0xc5, 0xd4), 'Привет'],
    ['application/json; charset="ISO-8859-5"', bytes(0xbf, 0xe0, 0xd8), 'При'],
    ['application/json; charset=iso-8859-8', bytes(0xf9, 0xec, 0xe5, 0xed), 'שלום'],
    ['application/json; charset=windows-1255', bytes(0xf9, 0xec, 0xe5, 0xed), 'שלום'],
    ['application/json; charset=iso-8859-2', bytes(0xa3, 0xf3, 0x64, 0xbc), 'Łódź'],
    ['application/json; charset=utf-16le', bytes(0x1f, 0x04, 0x40, 0x04), 'Пр'],
    ['application/json; charset=utf-16be', bytes(0x04, 0x1f, 0x04, 0x40), 'Пр'],
    ['application/json; charset=utf-16', bytes(0xff, 0xfe, 0xe9, 0x05), 'ש'],
    ['application/json; charset=UTF-8', new TextEncoder().encode('"שלום"'), '"שלום"'],
    ['application/json', new TextEncoder().encode('"Привет"'), '"Привет"'],
  ])('%s', (contentType, body, text) => {
    expect(decodeBody(body, contentType)).toBe(text);
  });

  it.each<[string | null, string]>([
    ['application/json; charset=iso-8859-1', 'ÿé'],
    ['text/html', 'ÿé'],
    [null, 'ÿé'],
    // A charset nobody knows is no charset named: Latin-1, JSON or not.
    ['text/plain; charset=x-unknown', 'ÿé'],
    ['application/json; charset=x-unknown', 'ÿé'],
  ])('reads Latin-1 for %s', (contentType, text) => {
    // FF E9 is not valid UTF-8, so a wrong turn into the UTF-8 branch would give replacement
    // characters, not U+00FF and U+00E9.
    expect(decodeBody(bytes(0xff, 0xe9), contentType)).toBe(text);
  });
});
